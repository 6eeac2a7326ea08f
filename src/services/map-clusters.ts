/**
 * Groups the map's events into pins: one greedy pass over a grid of pin-sized cells, so each
 * event is compared with the clusters of its 3 × 3 block of cells only.
 */
import type { EventModel, GeoPoint } from '@/models/event-model';
import { _projectX, _projectY, _worldScale } from '@/utils/geo';

/** Pin width on screen, px: events closer than this share a pin. */
const CELL_PX = 56;
const CELL_PX_SQUARED = CELL_PX * CELL_PX;
const KEY_X_FACTOR = 73856093;
const KEY_Y_FACTOR = 19349663;
const KEY_X_FACTOR_BIG = 73856093n;
const KEY_Y_FACTOR_BIG = 19349663n;
const TWO_POW_32 = 2 ** 32;
/** Words per slot of the cell table: head, tail, key high, key low. */
const SLOT_WORDS = 4;

/** Events shown as one pin, placed at the first event's location. */
export class MapCluster {
  // Most pins hold one event at close zooms, so the list is made only when a second joins
  // or someone asks for it.
  private _events: EventModel[] | null = null;

  constructor(
    readonly location: GeoPoint,
    private readonly _first: EventModel,
  ) {}

  /** In the order they joined. */
  get events(): readonly EventModel[] {
    this._events ??= [this._first];
    return this._events;
  }

  get length(): number {
    return this._events === null ? 1 : this._events.length;
  }

  /** The town every event names (trimmed), or null. */
  get sharedMunicipality(): string | null {
    const town = this._first.municipality.trim();
    if (town === '') return null;
    return this.events.every((event) => event.municipality.trim() === town) ? town : null;
  }

  /** @internal */
  _add(event: EventModel): void {
    this._events ??= [this._first];
    this._events.push(event);
  }
}

/** The two 32-bit words of the last key worked out by `_keyWords`, high one signed. */
let keyHigh = 0;
let keyLow = 0;

/**
 * (cx × 73856093) XOR (cy × 19349663) in 64-bit signed arithmetic, as two 32-bit words. While
 * both products are exact doubles the XOR is done on their halves; otherwise with BigInt.
 */
function _keyWords(cx: number, cy: number): void {
  const a = cx * KEY_X_FACTOR;
  const b = cy * KEY_Y_FACTOR;
  if (Number.isSafeInteger(a) && Number.isSafeInteger(b)) {
    const aHigh = Math.floor(a / TWO_POW_32);
    const bHigh = Math.floor(b / TWO_POW_32);
    keyHigh = aHigh ^ bHigh;
    keyLow = (a - aHigh * TWO_POW_32) ^ (b - bHigh * TWO_POW_32);
    return;
  }
  const key = BigInt.asIntN(64, (BigInt(cx) * KEY_X_FACTOR_BIG) ^ (BigInt(cy) * KEY_Y_FACTOR_BIG));
  keyHigh = Number(BigInt.asIntN(32, key >> 32n));
  keyLow = Number(BigInt.asIntN(32, key));
}

/** The cell key as one 64-bit signed value. */
export function _cellKey(cx: number, cy: number): bigint {
  _keyWords(cx, cy);
  return (BigInt(keyHigh) << 32n) | BigInt(keyLow >>> 0);
}

/**
 * Cluster numbers by cell key: an open-addressing table over the key's two words, each slot
 * heading a chain of cluster numbers in the order they were stored. A slot's four words sit
 * side by side (head, tail, high, low), so a probe touches one cache line; typed arrays keep
 * the 9 lookups per event free of allocation.
 */
class CellGrid {
  private readonly _mask: number;
  private readonly _slots: Int32Array;
  private readonly _next: Int32Array;

  /** Room for `maxClusters` clusters, at most one new key each. */
  constructor(maxClusters: number) {
    let capacity = 16;
    while (capacity < maxClusters * 2) capacity *= 2;
    this._mask = capacity - 1;
    this._slots = new Int32Array(capacity * SLOT_WORDS);
    for (let i = 0; i < this._slots.length; i += SLOT_WORDS) this._slots[i] = -1;
    this._next = new Int32Array(Math.max(1, maxClusters)).fill(-1);
  }

  /** The offset of the key's slot, or of the empty slot where it would go. */
  private _slot(high: number, low: number): number {
    let h = Math.imul(low ^ Math.imul(high, 0x85ebca6b), 0x9e3779b1);
    h ^= h >>> 16;
    const slots = this._slots;
    let slot = h & this._mask;
    for (;;) {
      const at = slot * SLOT_WORDS;
      if (slots[at] === -1 || (slots[at + 2] === high && slots[at + 3] === low)) return at;
      slot = (slot + 1) & this._mask;
    }
  }

  /** The first cluster stored under the key, or -1. */
  first(high: number, low: number): number {
    return this._slots[this._slot(high, low)] as number;
  }

  /** The cluster stored after `cluster` under the same key, or -1. */
  next(cluster: number): number {
    return this._next[cluster] as number;
  }

  add(high: number, low: number, cluster: number): void {
    const at = this._slot(high, low);
    const slots = this._slots;
    if (slots[at] === -1) {
      slots[at] = cluster;
      slots[at + 2] = high;
      slots[at + 3] = low;
    } else {
      this._next[slots[at + 1] as number] = cluster;
    }
    slots[at + 1] = cluster;
  }
}

// Scratch words of the 3 column and 3 row products around an event's cell.
const columnHigh = new Int32Array(3);
const columnLow = new Int32Array(3);
const rowHigh = new Int32Array(3);
const rowLow = new Int32Array(3);

/** Splits the exact integer `product` into its two 32-bit words at `words[i]`. */
function split(product: number, high: Int32Array, low: Int32Array, i: number): void {
  const h = Math.floor(product / TWO_POW_32);
  high[i] = h;
  // The typed array keeps exactly the low 32 bits.
  low[i] = product - h * TWO_POW_32;
}

/** The clusters of `events` at map zoom `zoom`, in the order they were formed. */
export function clusterEvents(events: readonly EventModel[], zoom: number): MapCluster[] {
  const clusters: MapCluster[] = [];
  const grid = new CellGrid(events.length);
  // Projected position of the event that formed each cluster, by cluster number.
  const seedX = new Float64Array(events.length);
  const seedY = new Float64Array(events.length);
  const scale = _worldScale(zoom);
  for (const event of events) {
    const location = event.location;
    if (location === null) continue;
    const px = _projectX(location.longitude, scale);
    const py = _projectY(location.latitude, scale);
    // A point that cannot be placed on the map has no cell (and would break the key).
    if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
    const cx = Math.floor(px / CELL_PX);
    const cy = Math.floor(py / CELL_PX);
    // The products of neighbouring cells are exact doubles up to very deep zooms; beyond, BigInt.
    const exact =
      (Math.abs(cx) + 1) * KEY_X_FACTOR <= Number.MAX_SAFE_INTEGER &&
      (Math.abs(cy) + 1) * KEY_Y_FACTOR <= Number.MAX_SAFE_INTEGER;
    if (exact) {
      for (let i = 0; i < 3; i++) {
        split((cx + i - 1) * KEY_X_FACTOR, columnHigh, columnLow, i);
        split((cy + i - 1) * KEY_Y_FACTOR, rowHigh, rowLow, i);
      }
    }
    let joined: MapCluster | null = null;
    search: for (let column = 0; column < 3; column++) {
      for (let row = 0; row < 3; row++) {
        if (exact) {
          keyHigh = (columnHigh[column] as number) ^ (rowHigh[row] as number);
          keyLow = (columnLow[column] as number) ^ (rowLow[row] as number);
        } else {
          _keyWords(cx + column - 1, cy + row - 1);
        }
        for (let index = grid.first(keyHigh, keyLow); index !== -1; index = grid.next(index)) {
          const dx = (seedX[index] as number) - px;
          const dy = (seedY[index] as number) - py;
          // The first cluster in reach wins, even when another is nearer.
          if (dx * dx + dy * dy <= CELL_PX_SQUARED) {
            joined = clusters[index] as MapCluster;
            break search;
          }
        }
      }
    }
    if (joined !== null) {
      joined._add(event);
      continue;
    }
    _keyWords(cx, cy);
    grid.add(keyHigh, keyLow, clusters.length);
    seedX[clusters.length] = px;
    seedY[clusters.length] = py;
    // The record's point is read-only, so the pin can share it.
    clusters.push(new MapCluster(location, event));
  }
  return clusters;
}
