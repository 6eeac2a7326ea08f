/**
 * Catalonia's municipalities as the open agenda names them: accent-less slugs
 * (`agenda:ubicacions/barcelona/osona/vic`) and free-text localities ("Sant Cugat del Valles")
 * matched to the town table's official names, codes and positions.
 */
import type { GeoPoint } from '@/models/event-model';
import { isPlainObject } from '@/utils/values';
import { slugOf } from './text';

export interface AgendaTown {
  /** The INE code, as the town table keys it. */
  code: string;
  /** The official name, accents and all. */
  name: string;
  position: GeoPoint | null;
}

export interface AgendaTowns {
  /** The town a `municipi` slug or a `localitat` text names, or null. */
  find(text: string): AgendaTown | null;
  byCode(code: string): AgendaTown | null;
  /** Every town's INE code, in the table's order. */
  readonly codes: readonly string[];
  readonly size: number;
}

/** The portal's location slugs: "agenda:ubicacions/<province>/<comarca>/<town>". */
export const LOCATION_PREFIX = 'agenda:ubicacions/';

/** Catalonia's provinces as the slugs name them, with the first digits of their towns' codes. */
export const PROVINCE_CODES: Readonly<Record<string, string>> = {
  barcelona: '08',
  girona: '17',
  lleida: '25',
  tarragona: '43',
};

// Articles that lead many names ("L'Hospitalet", "La Seu d'Urgell", "Els Hostalets"): a text may
// drop them or put them last, as registers do.
const ARTICLES = ['l', 'la', 'el', 'els', 'les', 'lo'];

const isPosition = (value: unknown): value is [number, number] =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((part) => typeof part === 'number' && Number.isFinite(part));

/** The last part of a location slug, or the text itself. */
const townPart = (text: string) =>
  text.startsWith(LOCATION_PREFIX) ? (text.slice(LOCATION_PREFIX.length).split('/').pop() ?? '') : text;

/** The table of the town file (code → name) and the position file (code → [latitude, longitude]). */
export function agendaTowns(names: unknown, positions: unknown): AgendaTowns {
  if (!isPlainObject(names)) throw new Error('The town file is not a JSON object.');
  if (!isPlainObject(positions)) throw new Error('The town position file is not a JSON object.');
  const byCode = new Map<string, AgendaTown>();
  const bySlug = new Map<string, AgendaTown>();
  const variants = new Map<string, AgendaTown | null>();
  for (const [code, name] of Object.entries(names)) {
    if (typeof name !== 'string') continue;
    const position = positions[code];
    const town: AgendaTown = {
      code,
      name,
      position: isPosition(position) ? { latitude: position[0], longitude: position[1] } : null,
    };
    byCode.set(code, town);
    const slug = slugOf(name);
    bySlug.set(slug, town);
    const article = ARTICLES.find((word) => slug.startsWith(`${word}-`));
    if (article !== undefined) {
      const bare = slug.slice(article.length + 1);
      for (const variant of [bare, `${bare}-${article}`]) {
        // A variant two towns could claim names neither.
        variants.set(variant, variants.has(variant) ? null : town);
      }
    }
  }
  return {
    find(text) {
      const slug = slugOf(townPart(text));
      if (slug === '') return null;
      return bySlug.get(slug) ?? variants.get(slug) ?? null;
    },
    byCode: (code) => byCode.get(code) ?? null,
    codes: [...byCode.keys()],
    size: byCode.size,
  };
}
