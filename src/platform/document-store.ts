/**
 * The cloud document store: documents of plain JSON values plus timestamps and points, kept
 * in named collections. Adapters translate their own value types to and from the ones here,
 * so the app only ever sees `Timestamp` and `GeoPoint` from this module.
 */

/** A moment in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  /**
   * @param seconds whole seconds since 1970-01-01T00:00:00Z
   * @param nanoseconds fraction of the second, 0 to 999 999 999
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isFinite(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Not a timestamp: ${seconds} s ${nanoseconds} ns`);
    }
  }

  /** The timestamp of `date`; throws a RangeError for an invalid date. */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** The timestamp `millis` milliseconds after the epoch. */
  static fromMillis(millis: number): Timestamp {
    if (!Number.isFinite(millis)) throw new RangeError('Not a timestamp: invalid date');
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  /** The current time. */
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** The moment as a Date (millisecond precision). */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Milliseconds since the epoch, fraction dropped. */
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  /** Negative, zero or positive as this moment lies before, at or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  isEqual(other: Timestamp): boolean {
    return this.compareTo(other) === 0;
  }
}

/** A geographic point in degrees. */
export class GeoPoint {
  /**
   * @param latitude degrees, -90 to 90
   * @param longitude degrees, -180 to 180
   */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new RangeError(`Not a point: ${latitude}, ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** Marker that the store replaces with its own clock's time when it applies a write. */
export interface ServerTimestampMarker {
  readonly __serverTimestamp: true;
}

const SERVER_TIMESTAMP: ServerTimestampMarker = Object.freeze({ __serverTimestamp: true as const });

/** The value to write where the store's own time of the write belongs. */
export const serverTimestamp = (): ServerTimestampMarker => SERVER_TIMESTAMP;

export const isServerTimestamp = (value: unknown): value is ServerTimestampMarker =>
  value === SERVER_TIMESTAMP;

/** The keys of a document, as read or written. */
export type DocumentData = Record<string, unknown>;

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * `value` rebuilt with `convert` applied to every value inside it. `convert` answers a
 * replacement, or the value itself for one it leaves alone, whose lists and plain maps are
 * then walked. How each SDK's timestamps, points and markers become the port's, and back.
 */
export function convertStoredValues(value: unknown, convert: (leaf: unknown) => unknown): unknown {
  const converted = convert(value);
  if (converted !== value) return converted;
  if (Array.isArray(value)) return value.map((item) => convertStoredValues(item, convert));
  if (isPlainMap(value)) {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) map[key] = convertStoredValues(item, convert);
    return map;
  }
  return value;
}

/** One document of a query result; `data()` returns a fresh copy at each call. */
export interface QueryDocument {
  readonly id: string;
  data(): DocumentData;
}

/** One read of a document that may not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's keys, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

/** The documents matching a query at one moment. */
export interface QuerySnapshot {
  readonly docs: readonly QueryDocument[];
  readonly empty: boolean;
}

/**
 * The condition a query takes: `field` greater than or equal to `value`, and, when `equals`
 * is given, its field holding exactly its value as well. As in the hosted store, only values
 * of the same kind compare: a timestamp bound matches only timestamps, a number bound only
 * numbers, a text bound only texts (case and accents as written).
 */
export interface AtLeastCondition {
  field: string;
  value: Timestamp | number | string;
  /** A second field the documents must hold exactly; the hosted store needs an index of both. */
  equals?: EqualsCondition;
}

/** `field` equal to `value`, of the same kind. */
export interface EqualsCondition {
  field: string;
  value: Timestamp | number | string;
}

/**
 * A query served as a data bundle from a CDN, for a store that can load one: the documents of
 * the bundle's named query, then, live, those of `collection` whose `changedField` (the
 * store's time of each write) is later than the bundle's time, merged by id and kept to
 * `fallback`'s condition, so that the result is what `fallback` alone would give.
 */
export interface BundleSource {
  /** The bundle's stable address. */
  url: string;
  /** The named query the bundle carries. */
  queryName: string;
  collection: string;
  changedField: string;
  /** The live query used instead when the bundle cannot be fetched or read. */
  fallback: AtLeastCondition;
}

/** Ends a live subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface DocumentStore {
  /**
   * Subscribes to the documents of `collection` that meet `condition`. `onNext` gets the
   * current result at once (asynchronously) and again after every change to it; `onError`
   * gets a failure of the query, after which later results still arrive.
   */
  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;

  /**
   * Optional: the live result of a bundled query (`BundleSource`), reported as `watchQuery`
   * reports. A store that cannot load bundles (the local one) leaves it out, and its callers
   * use `watchQuery` with the fallback.
   */
  watchBundle?(
    source: BundleSource,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;

  /** Reads one document once; resolves with `exists: false` when it is missing. */
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;

  /**
   * Writes `data` into the document, creating it when missing. Keys not in `data` keep their
   * stored values, nested maps included; server-timestamp markers take the store's time.
   * Resolves when the store has accepted the write.
   */
  setDocument(collection: string, id: string, data: DocumentData, options: { merge: true }): Promise<void>;

  /** Deletes the document; deleting a missing one succeeds. */
  deleteDocument(collection: string, id: string): Promise<void>;
}
