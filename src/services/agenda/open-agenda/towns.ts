/**
 * Catalonia's municipalities as the open agenda names them: accent-less slugs and free-text
 * localities matched to the town table's official names, codes and positions.
 */
import type { GeoPoint } from '@/models/event-model';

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
  readonly size: number;
}

/** The table of the town file (code → name) and the position file (code → [latitude, longitude]). */
export function agendaTowns(_names: unknown, _positions: unknown): AgendaTowns {
  throw new Error('not built yet');
}
