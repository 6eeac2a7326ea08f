// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AtLeastCondition,
  type BundleSource,
  type DocumentData,
  type QueryDocument,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/document-store';
import {
  BUNDLE_FETCH_TIMEOUT_MS,
  BundledQuery,
  type BundlePorts,
  RELISTEN_FIRST_MS,
} from '@/services/bundled-query';

const HOUR_MS = 3_600_000;
/**
 * Fixed instant that the end dates and the fallback's bound are counted from. `at(-48)`, for
 * example, is noon UTC on 18 August 2026, whatever day the tests run.
 */
const NOW = Date.parse('2026-08-20T12:00:00Z');
const at = (hours: number) => Timestamp.fromMillis(NOW + hours * HOUR_MS);
/**
 * Must stay equal to the `createTime` in the default metadata of `bundleBytes`: the tests compare
 * it with the time the changed-since listener is opened with, nanoseconds included.
 */
const BUNDLE_TIME = new Timestamp(1_787_000_000, 123_000_000);

const source: BundleSource = {
  url: 'https://cdn.test/catalogue.bundle',
  queryName: 'catalogue',
  collection: 'events',
  changedField: 'updatedAt',
  fallback: { field: 'endDate', value: at(-48) },
};

/**
 * Lengths in a bundle count UTF-8 bytes, not string characters, so both the prefixes and the whole
 * text go through this encoder.
 */
const encoder = new TextEncoder();

/** Bundle bytes as the builder writes them: length-prefixed JSON elements, metadata first. */
function bundleBytes(
  metadata: unknown = { id: 'catalogue', createTime: { seconds: '1787000000', nanos: 123000000 } },
) {
  const elements = [{ metadata }, { namedQuery: { name: 'catalogue', readTime: {} } }];
  return encoder.encode(
    elements
      .map((element) => {
        // The decimal length stands directly before the JSON with no separator. An element
        // `{"metadata":{"id":"catalogue"}}` is 31 bytes long, so it is written as
        // `31{"metadata":{"id":"catalogue"}}`.
        const json = JSON.stringify(element);
        return `${encoder.encode(json).length}${json}`;
      })
      .join(''),
  );
}

const event = (id: string, endHours: number, extra: DocumentData = {}): QueryDocument => ({
  id,
  // `extra` is spread last, so a test can override the title or even the end date, as the
  // `undated` event does with a string in place of a timestamp.
  data: () => ({ title: `Festa ${id}`, endDate: at(endHours), ...extra }),
});

/**
 * One opened listener. `time` is set by `watchChangedSince`, `condition` by `watchQuery`. `active`
 * turns false on unsubscribing or on a scripted failure, but the record stays in its array.
 */
interface Listener {
  time?: Timestamp;
  condition?: AtLeastCondition;
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: Error) => void;
  active: boolean;
}

/** Ports whose bundle, changed documents and fallback query the test scripts. */
class StandInPorts implements BundlePorts {
  fetched: string[] = [];
  signals: AbortSignal[] = [];
  /** What the phone's cache holds of the fallback's query. */
  cached: QueryDocument[] = [];
  /** Hands a held bundle over. */
  release: () => void = () => undefined;
  /**
   * Closed listeners are never removed from these two arrays, so their lengths count every opening
   * and not just the ones still open.
   */
  changedListeners: Listener[] = [];
  fallbackListeners: Listener[] = [];

  /**
   * `_bundle` scripts the download: bytes arrive, an `Error` rejects, 'stalled' ends only through
   * its signal, and 'held' waits for `release()`. `_bundled` scripts what loading those bytes
   * gives, independently of what the bytes contain.
   */
  constructor(
    private readonly _bundle: Uint8Array | Error | 'stalled' | 'held' = bundleBytes(),
    private readonly _bundled: readonly QueryDocument[] | Error = [],
  ) {}

  async fetchBundle(url: string, signal: AbortSignal): Promise<Uint8Array> {
    this.fetched.push(url);
    this.signals.push(signal);
    // `release` does nothing until this line has run, so a test must know the fetch has started
    // before calling it. A held download ignores its signal.
    if (this._bundle === 'held')
      return new Promise((resolve) => (this.release = () => resolve(bundleBytes())));
    if (this._bundle === 'stalled') {
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    }
    if (this._bundle instanceof Error) throw this._bundle;
    return this._bundle;
  }
  /**
   * The bytes are not parsed here. Cases about malformed bytes therefore depend on `BundledQuery`
   * reading the metadata itself.
   */
  async loadBundle(_bytes: Uint8Array, queryName: string): Promise<readonly QueryDocument[]> {
    if (this._bundled instanceof Error) throw this._bundled;
    expect(queryName).toBe('catalogue');
    return this._bundled;
  }
  async readCache(collection: string, condition: AtLeastCondition): Promise<readonly QueryDocument[]> {
    expect([collection, condition]).toEqual(['events', source.fallback]);
    return this.cached;
  }
  watchChangedSince(
    collection: string,
    field: string,
    time: Timestamp,
    onNext: Listener['onNext'],
    onError: Listener['onError'],
  ) {
    expect([collection, field]).toEqual(['events', 'updatedAt']);
    const listener: Listener = { time, onNext, onError, active: true };
    this.changedListeners.push(listener);
    return () => {
      listener.active = false;
    };
  }
  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: Listener['onNext'],
    onError: Listener['onError'],
  ) {
    expect(collection).toBe('events');
    const listener: Listener = { condition, onNext, onError, active: true };
    this.fallbackListeners.push(listener);
    return () => {
      listener.active = false;
    };
  }

  /** The open changed-since listener; the SDK's ends at its first error. */
  get changed(): Listener {
    // Reading this getter is also an assertion: it fails when no listener is open or when two are,
    // so each emit checks that listening again left no duplicate behind.
    const open = this.changedListeners.filter((listener) => listener.active);
    expect(open).toHaveLength(1);
    return open[0] as Listener;
  }
  emitChanged(...docs: QueryDocument[]) {
    this.changed.onNext({ docs, empty: docs.length === 0 });
  }
  failChanged(error: Error) {
    const listener = this.changed;
    // Marked closed before the error is delivered, because this listener is already over by then.
    // Left active, it would make `changed` find two after the next one opens.
    listener.active = false;
    listener.onError(error);
  }
}

function watch(ports: StandInPorts) {
  const lists: Array<Array<{ id: string; data: DocumentData }>> = [];
  const errors: Error[] = [];
  const stop = new BundledQuery(ports).watch(
    source,
    (snapshot) => lists.push(snapshot.docs.map((document) => ({ id: document.id, data: document.data() }))),
    (error) => errors.push(error),
  );
  // A function, so that each call reads the lists delivered up to that moment; an array computed
  // here would stay empty.
  const ids = () => lists.map((list) => list.map((document) => document.id));
  return { lists, errors, stop, ids };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BundledQuery', () => {
  it("delivers the bundle's documents at once, then merged with those changed since its time, a changed one replacing its copy", async () => {
    const ports = new StandInPorts(bundleBytes(), [event('b', 20), event('a', 10)]);
    const result = watch(ports);
    // The bundle holds b before a, yet a comes first: the order follows `endDate`, 10 hours before
    // 20. With c at 5 hours, the merged list below becomes c, a, b.
    await vi.waitFor(() => expect(result.ids()).toEqual([['a', 'b']]));
    expect(ports.fetched).toEqual([source.url]);
    expect(ports.changed.time).toEqual(BUNDLE_TIME);

    ports.emitChanged(event('b', 20, { title: 'Festa b, amb correfoc' }), event('c', 5));
    expect(result.ids().at(-1)).toEqual(['c', 'a', 'b']);
    expect(result.lists.at(-1)?.find((document) => document.id === 'b')?.data.title).toBe(
      'Festa b, amb correfoc',
    );
    // A later snapshot of the changed ones is merged over the bundle again, not over the last merge.
    ports.emitChanged(event('c', 5));
    expect(result.ids().at(-1)).toEqual(['c', 'a', 'b']);
    expect(result.lists.at(-1)?.find((document) => document.id === 'b')?.data.title).toBe('Festa b');
    expect(ports.fallbackListeners).toHaveLength(0);
    result.stop();
    // Read from the array, since the `changed` getter would fail with no listener open.
    expect(ports.changedListeners[0]?.active).toBe(false);
  });

  it("keeps the result to the fallback's bound: a bundled event ended before it, and one changed to end before it, leave", async () => {
    // The bundle's query was the build's, 48 hours before an earlier moment.
    const ports = new StandInPorts(bundleBytes(), [event('long-gone', -50), event('a', 10), event('b', 20)]);
    const result = watch(ports);
    await vi.waitFor(() => expect(result.ids()).toEqual([['a', 'b']]));
    // The bound is -48 hours. The new copy of a ends at -49, so a leaves, and its bundled copy at
    // 10 hours must not come back: the merge has to precede the filter. An `endDate` that is no
    // timestamp fails the bound too.
    ports.emitChanged(event('a', -49), event('undated', 0, { endDate: 'soon' }));
    expect(result.ids().at(-1)).toEqual(['b']);
  });

  it.each([
    ['cannot be fetched', new StandInPorts(new TypeError('Failed to fetch'))],
    ['is not a bundle', new StandInPorts(encoder.encode('<html>Not found</html>'))],
    ['ends inside its metadata', new StandInPorts(bundleBytes().subarray(0, 40))],
    ['has no time', new StandInPorts(bundleBytes({ id: 'catalogue' }))],
    [
      'cannot be loaded, or lacks its query',
      new StandInPorts(bundleBytes(), new Error('The bundle has no query')),
    ],
  ])('reads the live query, with one debug line, when the bundle %s', async (_case, ports) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const result = watch(ports);
    await vi.waitFor(() => expect(ports.fallbackListeners).toHaveLength(1));
    expect(ports.fallbackListeners[0]?.condition).toEqual(source.fallback);
    expect(ports.changedListeners).toHaveLength(0);
    expect(debug).toHaveBeenCalledTimes(1);
    // The final dot requires at least one character after the colon, so the line has to give a
    // reason.
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Catalogue bundle unavailable, reading the live query: ./);

    const listener = ports.fallbackListeners[0] as Listener;
    listener.onNext({ docs: [event('a', 10)], empty: false });
    listener.onError(new Error('unavailable'));
    expect(result.ids()).toEqual([['a']]);
    expect(result.errors.map((error) => error.message)).toEqual(['unavailable']);
    result.stop();
    expect(listener.active).toBe(false);
  });

  it('reports an error of the changed-since listener, listens again after a growing pause, and keeps merging', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ports = new StandInPorts(bundleBytes(), [event('a', 10)]);
    const result = watch(ports);
    await vi.waitFor(() => expect(result.ids()).toEqual([['a']]));

    ports.failChanged(new Error('permission-denied'));
    expect(result.errors.map((error) => error.message)).toEqual(['permission-denied']);
    // Stopping one millisecond short and then adding the last one pins the pause exactly. The
    // second pause, below, is twice the first.
    await vi.advanceTimersByTimeAsync(RELISTEN_FIRST_MS - 1);
    expect(ports.changedListeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.changedListeners).toHaveLength(2);
    // The new listener starts from the bundle's time again, so changes made during the pause are
    // not missed.
    expect(ports.changed.time).toEqual(BUNDLE_TIME);

    ports.failChanged(new Error('unavailable'));
    await vi.advanceTimersByTimeAsync(2 * RELISTEN_FIRST_MS - 1);
    expect(ports.changedListeners).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    ports.emitChanged(event('b', 3));
    expect(result.ids().at(-1)).toEqual(['b', 'a']);

    // Stopped while waiting to listen again, it opens nothing more.
    ports.failChanged(new Error('unavailable'));
    result.stop();
    // Ten first pauses outlast a wait of one, two or four of them. The count stays at three: the
    // first opening and two repeats.
    await vi.advanceTimersByTimeAsync(10 * RELISTEN_FIRST_MS);
    expect(ports.changedListeners).toHaveLength(3);
  });

  it("shows what the phone's cache holds while the bundle downloads, and nothing for an empty cache", async () => {
    const ports = new StandInPorts('held', [event('a', 10), event('b', 20)]);
    ports.cached = [event('a', 10, { title: 'Festa a, as last seen' })];
    const result = watch(ports);
    await vi.waitFor(() =>
      expect(result.lists).toEqual([
        [{ id: 'a', data: expect.objectContaining({ title: 'Festa a, as last seen' }) }],
      ]),
    );
    ports.release();
    await vi.waitFor(() => expect(result.ids()).toEqual([['a'], ['a', 'b']]));

    const empty = new StandInPorts('held', [event('a', 10)]);
    const fromEmpty = watch(empty);
    // The signal is recorded in the same synchronous run that sets `release`, so once it is there
    // the release takes effect.
    await vi.waitFor(() => expect(empty.signals).toHaveLength(1));
    empty.release();
    // The exact match rules out an empty list delivered before the bundle's.
    await vi.waitFor(() => expect(fromEmpty.ids()).toEqual([['a']]));
  });

  it('reads the live query when the bundle has not arrived within the time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ports = new StandInPorts('stalled');
    watch(ports);
    // Time is advanced by hand from the start, because `vi.waitFor` moves fake timers forward
    // itself and would blur the limit.
    await vi.advanceTimersByTimeAsync(BUNDLE_FETCH_TIMEOUT_MS - 1);
    expect(ports.fallbackListeners).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.signals[0]?.aborted).toBe(true);
    expect(ports.fallbackListeners).toHaveLength(1);
  });

  it('aborts the download and opens nothing when stopped before the bundle arrives', async () => {
    const ports = new StandInPorts('stalled');
    const result = watch(ports);
    await vi.waitFor(() => expect(ports.signals).toHaveLength(1));
    result.stop();
    expect(ports.signals[0]?.aborted).toBe(true);
    // Lets the rejection caused by the abort run its course first; without this turn the checks
    // below could pass before anything had a chance to open. A deliberate stop must not lead to
    // the live query as the time limit's abort does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.lists).toEqual([]);
    expect(ports.changedListeners).toHaveLength(0);
    expect(ports.fallbackListeners).toHaveLength(0);
  });
});
