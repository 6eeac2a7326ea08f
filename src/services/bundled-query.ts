/**
 * A query served as a data bundle (`BundleSource`): the bundle is fetched through the
 * browser's HTTP cache (the CDN's cache lifetime governs how often it is really fetched),
 * its named query's documents are delivered at once, and then only the documents changed
 * since the bundle's time are listened to, merged over it by id. On the hosted store that
 * makes a start cost the changed documents instead of the whole result.
 *
 * A bundle that cannot be fetched or read gives way to the plain live query, so a missing
 * or broken bundle costs reads, never the list. The store's SDK sits behind `BundlePorts`.
 */
import {
  type AtLeastCondition,
  type BundleSource,
  type DocumentData,
  type QueryDocument,
  type QuerySnapshot,
  Timestamp,
  type Unsubscribe,
} from '@/platform/document-store';
import { bundleCreateTime } from '@/services/catalogue-bundle';
import { logDebug } from '@/utils/debug-log';

/** What `BundledQuery` needs of a store that can load bundles. */
export interface BundlePorts {
  /**
   * The bundle's bytes; fails when it cannot be fetched (offline, or not a 2xx answer), and
   * when `signal` aborts, body included.
   */
  fetchBundle(url: string, signal: AbortSignal): Promise<Uint8Array>;
  /**
   * Loads the bundle into the store's cache and answers the documents of its named query
   * `queryName` from there; fails for a malformed bundle or one without that query.
   */
  loadBundle(bytes: Uint8Array, queryName: string): Promise<readonly QueryDocument[]>;
  /**
   * Subscribes to the documents of `collection` whose `field` is later than `time`. Ends at
   * its first error, as the SDK's listeners do, after reporting it to `onError`.
   */
  watchChangedSince(
    collection: string,
    field: string,
    time: Timestamp,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Optional: the documents of `collection` meeting `condition` that the phone's cache holds
   * (no reads of the store); empty when it holds none.
   */
  readCache?(collection: string, condition: AtLeastCondition): Promise<readonly QueryDocument[]>;
  /** The store's own live query, for when there is no bundle to read. */
  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

/**
 * How long the bundle may take to arrive, body included, in ms; a stalled download would
 * otherwise keep the list waiting, where the live query can answer from the phone's cache.
 */
export const BUNDLE_FETCH_TIMEOUT_MS = 30_000;

/** First wait before a failed live query listens again, in ms; doubles up to the ceiling. */
export const RELISTEN_FIRST_MS = 1_000;
/** The longest wait between two tries of a failing live query, in ms. */
export const RELISTEN_MAX_MS = 60_000;

/**
 * Keeps a listener that ends at its first error listening: each error is reported, then the
 * listener is opened again after a pause that grows from `RELISTEN_FIRST_MS` to
 * `RELISTEN_MAX_MS` and starts over once a result arrives. `listen` is handed a callback to
 * call with each result (to reset the pause) and one for its error.
 */
export function relisten(
  listen: (delivered: () => void, failed: (error: Error) => void) => Unsubscribe,
  onError: (error: Error) => void,
): Unsubscribe {
  let active = true;
  let stop: Unsubscribe | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let wait = RELISTEN_FIRST_MS;
  const open = () => {
    stop = listen(
      () => {
        wait = RELISTEN_FIRST_MS;
      },
      (error) => {
        if (!active) return;
        onError(error);
        retry = setTimeout(() => {
          if (active) open();
        }, wait);
        wait = Math.min(wait * 2, RELISTEN_MAX_MS);
      },
    );
  };
  open();
  return () => {
    active = false;
    clearTimeout(retry);
    stop?.();
  };
}

type Bound = Timestamp | number | string;

/** Negative, zero or positive as `a` sorts before, with or after `b`; null for values of two kinds. */
function compareValues(a: unknown, b: Bound): number | null {
  if (b instanceof Timestamp) return a instanceof Timestamp ? a.compareTo(b) : null;
  if (typeof a !== typeof b) return null;
  return a === b ? 0 : (a as number | string) < b ? -1 : 1;
}

/** Whether a document's keys meet `condition` as the store's own query would have it. */
function meets(data: DocumentData, condition: AtLeastCondition): boolean {
  const { equals } = condition;
  if (equals !== undefined && compareValues(data[equals.field], equals.value) !== 0) return false;
  const order = compareValues(data[condition.field], condition.value);
  return order !== null && order >= 0;
}

interface Held {
  document: QueryDocument;
  data: DocumentData;
}

/** The store's order of an inequality query's result: by the field, then by id. */
function inQueryOrder(held: Held[], field: string): QueryDocument[] {
  const key = (entry: Held) => entry.data[field] as Bound;
  return held
    .sort((a, b) => {
      const order = compareValues(key(a), key(b)) ?? 0;
      return order !== 0 ? order : a.document.id < b.document.id ? -1 : a.document.id > b.document.id ? 1 : 0;
    })
    .map((entry) => entry.document);
}

/** The live result of a `BundleSource` over `BundlePorts`. */
export class BundledQuery {
  constructor(private readonly _ports: BundlePorts) {}

  /** Subscribes as `DocumentStore.watchQuery` does, delivering what `source.fallback` would. */
  watch(
    source: BundleSource,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | null = null;
    const download = new AbortController();
    // What the last start left in the cache shows while the bundle downloads and loads, as
    // the live query's first answer would; an empty cache is no answer, not an empty list.
    let loaded = false;
    this._ports.readCache?.(source.collection, source.fallback).then(
      (docs) => {
        if (active && !loaded && docs.length > 0) onNext({ docs, empty: false });
      },
      (error) => logDebug('Cached catalogue unreadable: ', error),
    );
    const start = async () => {
      let time: Timestamp;
      let bundled: readonly QueryDocument[];
      const timer = setTimeout(
        () => download.abort(new Error(`The bundle took longer than ${BUNDLE_FETCH_TIMEOUT_MS} ms`)),
        BUNDLE_FETCH_TIMEOUT_MS,
      );
      try {
        const bytes = await this._ports.fetchBundle(source.url, download.signal);
        clearTimeout(timer);
        time = Timestamp.fromDate(bundleCreateTime(bytes));
        bundled = await this._ports.loadBundle(bytes, source.queryName);
      } catch (error) {
        clearTimeout(timer);
        loaded = true;
        if (!active) return;
        logDebug('Catalogue bundle unavailable, reading the live query: ', error);
        stop = this._ports.watchQuery(source.collection, source.fallback, onNext, onError);
        return;
      }
      loaded = true;
      if (!active) return;
      const base = new Map<string, Held>();
      for (const document of bundled) base.set(document.id, { document, data: document.data() });
      let changed: readonly QueryDocument[] = [];
      const deliver = () => {
        const merged = new Map(base);
        for (const document of changed) merged.set(document.id, { document, data: document.data() });
        // The bundle's query was the one of its build; the fallback's bound may be later, and a
        // changed document may no longer meet it (an event moved to end earlier).
        const kept = [...merged.values()].filter((entry) => meets(entry.data, source.fallback));
        const docs = inQueryOrder(kept, source.fallback.field);
        onNext({ docs, empty: docs.length === 0 });
      };
      deliver();
      stop = relisten(
        (delivered, failed) =>
          this._ports.watchChangedSince(
            source.collection,
            source.changedField,
            time,
            (snapshot) => {
              delivered();
              changed = snapshot.docs;
              deliver();
            },
            failed,
          ),
        onError,
      );
    };
    void start();
    return () => {
      active = false;
      // A list closed before its bundle arrived need not download the rest of it.
      download.abort(new Error('The list was closed'));
      stop?.();
    };
  }
}
