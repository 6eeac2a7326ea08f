/**
 * Where each municipality lies, by name: the town file's names (official code → name) joined
 * with the position file (official code → [latitude, longitude]). The notification senders
 * place home towns with it, and events that carry no point of their own.
 */
import type { GeoPoint } from '@/models/event-model';
import { artistKey } from '@/utils/artist-key';

/** The position file shipped beside the town file. */
export const TOWN_POSITIONS_PATH = 'assets/town-positions.json';

export interface TownPositions {
  /** The town's position, or null when no municipality has that name. */
  positionOf(town: string): GeoPoint | null;
  readonly size: number;
}

const isPosition = (value: unknown): value is [number, number] =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((part) => typeof part === 'number' && Number.isFinite(part)) &&
  Math.abs(value[0]) <= 90 &&
  Math.abs(value[1]) <= 180;

// Names are compared as performer names are: case, accents, apostrophes and spacing aside,
// so an organiser's "l'hospitalet de llobregat" finds L'Hospitalet de Llobregat.
const townKey = (name: string) => artistKey(name);

/**
 * The table of the towns present in both files. Throws when either is not a JSON object of
 * the expected kind; single entries of the wrong shape are left out.
 */
export function townPositions(names: unknown, positions: unknown): TownPositions {
  if (!isRecord(names)) throw new Error('The town file is not a JSON object.');
  if (!isRecord(positions)) throw new Error('The town position file is not a JSON object.');
  const table = new Map<string, GeoPoint>();
  for (const [code, name] of Object.entries(names)) {
    const position = positions[code];
    if (typeof name !== 'string' || !isPosition(position)) continue;
    table.set(townKey(name), { latitude: position[0], longitude: position[1] });
  }
  return {
    positionOf: (town) => table.get(townKey(town)) ?? null,
    size: table.size,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
