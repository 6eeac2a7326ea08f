// @vitest-environment node
/**
 * What a start costs in billed reads: simulated starts of a 5,000-event catalogue through
 * `DatabaseService`, on a store that counts reads as the hosted one bills them (each document
 * a query returns, and a query that finds nothing as one), once with the live query and once
 * through the bundle (`BundledQuery`), whose fetch is a CDN request, not a read.
 */
import { describe, expect, it } from 'vitest';
import type { EventModel } from '@/models/event-model';
import {
  type AtLeastCondition,
  type BundleSource,
  type DocumentData,
  type DocumentStore,
  type QueryDocument,
  type QuerySnapshot,
  Timestamp,
  type Unsubscribe,
} from '@/platform/document-store';
import { BundledQuery } from '@/services/bundled-query';
import { DatabaseService } from '@/services/database-service';

const EVENTS = 5_000;
const STARTS = 100;
/** Events written since the bundle was built: edited ones and one new. */
const CHANGED = 25;

const HOUR_MS = 3_600_000;
const BUNDLE_MILLIS = Date.now() - HOUR_MS;
const BUNDLE_TIME = Timestamp.fromMillis(BUNDLE_MILLIS);
const BUNDLE_URL = 'https://cdn.test/catalogue/catalogue.bundle';

const encoder = new TextEncoder();
const metadata = JSON.stringify({
  metadata: {
    id: 'catalogue',
    createTime: { seconds: String(BUNDLE_TIME.seconds), nanos: BUNDLE_TIME.nanoseconds },
  },
});
const BUNDLE_BYTES = encoder.encode(`${encoder.encode(metadata).length}${metadata}`);

const festa = (index: number, updatedMillis: number, title = `Festa Major ${index}`): DocumentData => ({
  title,
  category: 'Town festival',
  date: Timestamp.fromMillis(BUNDLE_MILLIS - 40 * HOUR_MS),
  // From 40 hours ago to about 40 days ahead: all within the catalogue's window.
  endDate: Timestamp.fromMillis(BUNDLE_MILLIS - 40 * HOUR_MS + index * 0.2 * HOUR_MS),
  updatedAt: Timestamp.fromMillis(updatedMillis),
});

/** The store as the bundle saw it, and as it is now: `CHANGED` events written since. */
function catalogue() {
  const bundled = new Map<string, DocumentData>();
  for (let index = 0; index < EVENTS - 1; index += 1) {
    bundled.set(`festa-${index}`, festa(index, BUNDLE_MILLIS - 24 * HOUR_MS));
  }
  const now = new Map(bundled);
  for (let edited = 0; edited < CHANGED - 1; edited += 1) {
    const index = edited * 200;
    now.set(`festa-${index}`, festa(index, BUNDLE_MILLIS + 60_000, `Festa Major ${index}, programa nou`));
  }
  now.set(`festa-${EVENTS - 1}`, festa(EVENTS - 1, BUNDLE_MILLIS + 60_000));
  return { bundled, now };
}

const asDocs = (entries: Iterable<[string, DocumentData]>): QueryDocument[] =>
  [...entries].map(([id, data]) => ({ id, data: () => ({ ...data }) }));

const later = (value: unknown, bound: Timestamp) => value instanceof Timestamp && value.compareTo(bound) > 0;
const atLeast = (value: unknown, bound: AtLeastCondition['value']) =>
  bound instanceof Timestamp && value instanceof Timestamp && value.compareTo(bound) >= 0;

/** Answers each query once, from `now`, counting what the hosted store would bill. */
class CountingStore implements DocumentStore {
  reads = 0;
  fetches = 0;

  constructor(
    private readonly _bundled: ReadonlyMap<string, DocumentData>,
    private readonly _now: ReadonlyMap<string, DocumentData>,
  ) {}

  private _answer(
    keep: (data: DocumentData) => boolean,
    onNext: (snapshot: QuerySnapshot) => void,
  ): Unsubscribe {
    const docs = asDocs([...this._now].filter(([, data]) => keep(data)));
    this.reads += Math.max(1, docs.length);
    queueMicrotask(() => onNext({ docs, empty: docs.length === 0 }));
    return () => undefined;
  }

  watchQuery(
    _collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
  ): Unsubscribe {
    return this._answer((data) => atLeast(data[condition.field], condition.value), onNext);
  }

  watchBundle(
    source: BundleSource,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return new BundledQuery({
      fetchBundle: async () => {
        this.fetches += 1;
        return BUNDLE_BYTES;
      },
      // Loaded into the phone's cache and read from there: no reads.
      loadBundle: async () => asDocs(this._bundled),
      watchChangedSince: (_collection, field, time, next) =>
        this._answer((data) => later(data[field], time), next),
      watchQuery: (collection, condition, next) => this.watchQuery(collection, condition, next),
    }).watch(source, onNext, onError);
  }

  getDocument(): never {
    throw new Error('not asked for');
  }
  setDocument(): never {
    throw new Error('not asked for');
  }
  deleteDocument(): never {
    throw new Error('not asked for');
  }
}

/** Opens the catalogue as a start does, and closes it once every answer has arrived. */
async function start(store: DocumentStore, bundleUrl: string): Promise<EventModel[]> {
  let last: EventModel[] = [];
  const stop = new DatabaseService(store, bundleUrl).getCatalogue().listen(
    (events) => {
      last = events;
    },
    (error) => {
      throw error;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  return last;
}

describe('reads per start of the catalogue', () => {
  it(`${STARTS} starts of ${EVENTS} events with ${CHANGED} changed since the bundle read only the changed ones, after one bundle fetch each`, async () => {
    const { bundled, now } = catalogue();
    const before = new CountingStore(bundled, now);
    const after = new CountingStore(bundled, now);
    let beforeList: EventModel[] = [];
    let afterList: EventModel[] = [];
    for (let run = 0; run < STARTS; run += 1) {
      beforeList = await start(before, '');
      afterList = await start(after, BUNDLE_URL);
    }
    const perStart = (count: number) => count / STARTS;
    console.info(
      `Reads per start of ${EVENTS} events: live query ${perStart(before.reads)}; bundle ${perStart(after.reads)} ` +
        `(${CHANGED} changed since it) + ${perStart(after.fetches)} bundle fetch. ${STARTS} starts: ` +
        `${before.reads} reads before, ${after.reads} reads and ${after.fetches} fetches after.`,
    );
    expect(perStart(before.reads)).toBe(EVENTS);
    expect(before.fetches).toBe(0);
    expect(perStart(after.reads)).toBeLessThanOrEqual(CHANGED);
    expect(perStart(after.fetches)).toBe(1);
    // The same catalogue either way: every event, the edited ones as they are now.
    const shown = (list: EventModel[]) => list.map((event) => `${event.id} ${event.title}`).sort();
    expect(afterList).toHaveLength(EVENTS);
    expect(shown(afterList)).toEqual(shown(beforeList));
  });
});
