/**
 * Catalonia's municipalities as the app shows them: the town file's official names (INE code →
 * name), their positions, and the comarca each belongs to. Events name their town by name, so
 * a name is matched as performer names are: case, accents, apostrophes and spacing aside. No
 * fetching here: the app, the functions and the command line each hand it the files' JSON.
 */
import type { GeoPoint } from '@/models/event-model';
import { artistKey } from '@/utils/artist-key';
import { isPlainObject } from '@/utils/values';

/** The comarca file shipped beside the town file: `{comarques: {slug: name}, towns: {code: slug}}`. */
export const COMARQUES_PATH = 'assets/comarques.json';

export interface Comarca {
  /** Lower case, accents dropped, "-" between words: "alt-emporda". */
  slug: string;
  /** The official name: "Alt Empordà". */
  name: string;
}

export interface TownEntry {
  /** The six-digit INE code of the town table. */
  ine: string;
  name: string;
  comarca: Comarca | null;
  position: GeoPoint | null;
}

export interface TownDirectory {
  byIne(ine: string): TownEntry | null;
  /** The town an event's `municipality` names, or null. */
  byName(name: string): TownEntry | null;
  comarca(slug: string): Comarca | null;
  /** The towns of a comarca, by code; empty for an unknown slug. */
  townsOf(slug: string): readonly TownEntry[];
  /** By code. */
  readonly towns: readonly TownEntry[];
  /** Sorted by name. */
  readonly comarques: readonly Comarca[];
}

const isPosition = (value: unknown): value is [number, number] =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((part) => typeof part === 'number' && Number.isFinite(part)) &&
  Math.abs(value[0]) <= 90 &&
  Math.abs(value[1]) <= 180;

/**
 * The directory of the three files' parsed JSON. Throws when a file is not a JSON object of
 * the expected kind; single entries of the wrong shape are left out (a town with no known
 * comarca keeps its name and position).
 */
export function townDirectory(names: unknown, positions: unknown, comarques: unknown): TownDirectory {
  if (!isPlainObject(names)) throw new Error('The town file is not a JSON object.');
  if (!isPlainObject(positions)) throw new Error('The town position file is not a JSON object.');
  if (!isPlainObject(comarques) || !isPlainObject(comarques.comarques) || !isPlainObject(comarques.towns))
    throw new Error('The comarca file is not a JSON object with "comarques" and "towns".');
  const bySlug = new Map<string, Comarca>();
  for (const [slug, name] of Object.entries(comarques.comarques)) {
    if (typeof name === 'string') bySlug.set(slug, Object.freeze({ slug, name }));
  }
  const towns: TownEntry[] = [];
  const byIne = new Map<string, TownEntry>();
  const byKey = new Map<string, TownEntry>();
  const bySlugTowns = new Map<string, TownEntry[]>();
  // By code: an object's keys come back with the number-like ones ("170010") before "080018".
  const entries = Object.entries(names).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [ine, name] of entries) {
    if (typeof name !== 'string') continue;
    const position = positions[ine];
    const slug = comarques.towns[ine];
    const comarca = typeof slug === 'string' ? (bySlug.get(slug) ?? null) : null;
    const town: TownEntry = Object.freeze({
      ine,
      name,
      comarca,
      position: isPosition(position) ? { latitude: position[0], longitude: position[1] } : null,
    });
    towns.push(town);
    byIne.set(ine, town);
    byKey.set(artistKey(name), town);
    if (comarca !== null) {
      const list = bySlugTowns.get(comarca.slug) ?? [];
      list.push(town);
      bySlugTowns.set(comarca.slug, list);
    }
  }
  const sortedComarques = [...bySlug.values()].sort((a, b) => a.name.localeCompare(b.name, 'ca'));
  return {
    byIne: (ine) => byIne.get(ine) ?? null,
    byName: (name) => byKey.get(artistKey(name)) ?? null,
    comarca: (slug) => bySlug.get(slug) ?? null,
    townsOf: (slug) => bySlugTowns.get(slug) ?? [],
    towns: Object.freeze(towns),
    comarques: Object.freeze(sortedComarques),
  };
}
