/**
 * How document values are kept in IndexedDB, which stores plain data only: timestamps and
 * points become tagged maps, and a map that itself has a "__type" key is wrapped so it
 * cannot be mistaken for one.
 */
import { type DocumentData, GeoPoint, isServerTimestamp, Timestamp } from '@/platform/document-store';

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * Checks what a caller writes and puts it in the store's terms: a Date becomes a Timestamp,
 * a server-timestamp marker the write's time. Throws for values the hosted store refuses
 * (undefined, functions, other class instances, lists directly inside lists).
 */
export function prepareWrite(data: DocumentData, now: Timestamp): DocumentData {
  return prepareMap(data, now, '');
}

function prepareMap(map: Record<string, unknown>, now: Timestamp, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (key === '') throw new TypeError('Document keys cannot be empty');
    out[key] = prepareValue(value, now, path === '' ? key : `${path}.${key}`, false);
  }
  return out;
}

function prepareValue(value: unknown, now: Timestamp, path: string, inList: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isServerTimestamp(value)) {
    if (inList) throw new TypeError(`Server timestamps cannot stand inside a list (key "${path}")`);
    return now;
  }
  if (Array.isArray(value)) {
    if (inList) throw new TypeError(`Lists cannot hold lists (key "${path}")`);
    return value.map((item) => prepareValue(item, now, path, true));
  }
  if (isPlainMap(value)) return prepareMap(value, now, path);
  throw new TypeError(`Unsupported value at key "${path}": ${String(value)}`);
}

/** `incoming` written over `stored`: nested maps merge, every other value replaces. */
export function mergeDocument(stored: DocumentData, incoming: DocumentData): DocumentData {
  const out: DocumentData = { ...stored };
  for (const [key, value] of Object.entries(incoming)) {
    const before = out[key];
    out[key] = isPlainMap(value) && isPlainMap(before) ? mergeDocument(before, value) : value;
  }
  return out;
}

export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) {
    return { __type: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof GeoPoint)
    return { __type: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = encodeValue(item);
    return '__type' in value ? { __type: 'map', value: map } : map;
  }
  return value;
}

/** The inverse of `encodeValue`; throws on a tag it does not know. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainMap(value)) return value;
  if ('__type' in value) {
    switch (value.__type) {
      case 'timestamp':
        return new Timestamp(Number(value.seconds), Number(value.nanoseconds));
      case 'geopoint':
        return new GeoPoint(Number(value.latitude), Number(value.longitude));
      case 'map':
        return decodeMap(value.value);
      default:
        throw new TypeError(`Unknown stored value type ${JSON.stringify(value.__type)}`);
    }
  }
  return decodeMap(value);
}

function decodeMap(value: unknown): Record<string, unknown> {
  if (!isPlainMap(value)) throw new TypeError('Stored map is not a map');
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) map[key] = decodeValue(item);
  return map;
}

/**
 * A document's keys, each encoded. The document itself is never wrapped, even with a
 * "__type" key of its own, so its fields stay where queries look for them.
 */
export function encodeDocument(data: DocumentData): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) map[key] = encodeValue(item);
  return map;
}

export const decodeDocument = (data: Record<string, unknown>): DocumentData => decodeMap(data);

/** Whether `value` meets `field >= bound` the way the hosted store compares: same kinds only. */
export function meetsAtLeast(value: unknown, bound: Timestamp | number | string): boolean {
  if (bound instanceof Timestamp) return value instanceof Timestamp && value.compareTo(bound) >= 0;
  if (typeof bound === 'number') return typeof value === 'number' && !Number.isNaN(value) && value >= bound;
  return typeof value === 'string' && value >= bound;
}

/** Whether `value` is `wanted`, of the same kind: equal timestamps, numbers or texts. */
export function isEqualValue(value: unknown, wanted: Timestamp | number | string): boolean {
  if (wanted instanceof Timestamp) return value instanceof Timestamp && value.isEqual(wanted);
  return value === wanted;
}

/** Order of a query result: by the condition's field, then by document id. */
export function compareForOrder(a: unknown, b: unknown): number {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.compareTo(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** The value at a dotted field path, or undefined. */
export function valueAtPath(data: DocumentData, path: string): unknown {
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!isPlainMap(current)) return undefined;
    current = current[part];
  }
  return current;
}
