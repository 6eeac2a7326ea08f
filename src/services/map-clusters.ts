/**
 * Groups the map's events into pins: one greedy pass over a grid of pin-sized cells, so each
 * event is compared with the clusters of its 3 × 3 block of cells only.
 */
import type { EventModel, GeoPoint } from '@/models/event-model';
import { _project, type PixelPoint } from '@/utils/geo';

/** Pin width on screen, px: events closer than this share a pin. */
const CELL_PX = 56;
const KEY_X_FACTOR = 73856093;
const KEY_Y_FACTOR = 19349663;
const KEY_X_FACTOR_BIG = 73856093n;
const KEY_Y_FACTOR_BIG = 19349663n;
const TWO_POW_32 = 2 ** 32;

/** Events shown as one pin, placed at the first event's location. */
export class MapCluster {
  /** @internal Projected position of the event that formed the cluster. */
  readonly _seed: PixelPoint;
  private readonly _events: EventModel[];

  constructor(
    readonly location: GeoPoint,
    first: EventModel,
    seed: PixelPoint,
  ) {
    this._seed = seed;
    this._events = [first];
  }

  /** In the order they joined. */
  get events(): readonly EventModel[] {
    return this._events;
  }

  get length(): number {
    return this._events.length;
  }

  /** The town every event names (trimmed), or null. */
  get sharedMunicipality(): string | null {
    const town = this._events[0]?.municipality.trim() ?? '';
    if (town === '') return null;
    return this._events.every((event) => event.municipality.trim() === town) ? town : null;
  }

  /** @internal */
  _add(event: EventModel): void {
    this._events.push(event);
  }
}

/**
 * (cx × 73856093) XOR (cy × 19349663) in 64-bit signed arithmetic. While both products are
 * exact doubles the XOR is done on their 32-bit halves; otherwise with BigInt. Keys that fit
 * a safe integer are numbers, others bigints, so each value has one representation.
 */
export function _cellKey(cx: number, cy: number): number | bigint {
  const a = cx * KEY_X_FACTOR;
  const b = cy * KEY_Y_FACTOR;
  if (Number.isSafeInteger(a) && Number.isSafeInteger(b)) {
    const aHigh = Math.floor(a / TWO_POW_32);
    const bHigh = Math.floor(b / TWO_POW_32);
    const low = ((a - aHigh * TWO_POW_32) ^ (b - bHigh * TWO_POW_32)) >>> 0;
    // Both high words lie within ±2^21, so the result is an exact safe integer.
    return (aHigh ^ bHigh) * TWO_POW_32 + low;
  }
  const key = BigInt.asIntN(64, (BigInt(cx) * KEY_X_FACTOR_BIG) ^ (BigInt(cy) * KEY_Y_FACTOR_BIG));
  return key >= BigInt(Number.MIN_SAFE_INTEGER) && key <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(key) : key;
}

/** The clusters of `events` at map zoom `zoom`, in the order they were formed. */
export function clusterEvents(events: readonly EventModel[], zoom: number): MapCluster[] {
  const clusters: MapCluster[] = [];
  const grid = new Map<number | bigint, number[]>();
  for (const event of events) {
    const location = event.location;
    if (location === null) continue;
    const p = _project(location.latitude, location.longitude, zoom);
    const cx = Math.floor(p.x / CELL_PX);
    const cy = Math.floor(p.y / CELL_PX);
    let joined: MapCluster | null = null;
    search: for (let column = -1; column <= 1; column++) {
      for (let row = -1; row <= 1; row++) {
        const candidates = grid.get(_cellKey(cx + column, cy + row));
        if (candidates === undefined) continue;
        for (const index of candidates) {
          const cluster = clusters[index] as MapCluster;
          // The first cluster in reach wins, even when another is nearer.
          const dx = cluster._seed.x - p.x;
          const dy = cluster._seed.y - p.y;
          if (Math.sqrt(dx * dx + dy * dy) <= CELL_PX) {
            joined = cluster;
            break search;
          }
        }
      }
    }
    if (joined !== null) {
      joined._add(event);
      continue;
    }
    const key = _cellKey(cx, cy);
    const inCell = grid.get(key);
    if (inCell === undefined) grid.set(key, [clusters.length]);
    else inCell.push(clusters.length);
    clusters.push(new MapCluster({ latitude: location.latitude, longitude: location.longitude }, event, p));
  }
  return clusters;
}
