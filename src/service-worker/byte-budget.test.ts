/*
 * Checks the choice of what to evict on plain lists, then the plugin that applies it to a fake
 * cache and a tally in IndexedDB. The first import puts an in-memory IndexedDB in the globals,
 * which the real tally store then uses. The plugin tests call the Workbox hooks by hand through
 * `write` and `serve`, with a counter for a clock, and read the URLs left in the cache.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  type BudgetCache,
  ByteBudgetPlugin,
  entriesToEvict,
  responseBytes,
  type TalliedEntry,
} from '@/service-worker/byte-budget';
import { IdbTallyStore } from '@/service-worker/idb-tally-store';

const entry = (url: string, bytes: number, usedAt: number): TalliedEntry => ({ url, bytes, usedAt });

describe('entriesToEvict', () => {
  // 120 bytes in all; by last use the order is b, c, a, which is not the order of the list.
  const entries = [entry('a', 40, 3), entry('b', 40, 1), entry('c', 40, 2)];

  // With b kept and a budget of 40, b is passed over although it is the oldest: c goes (80 left),
  // then a (40 left), and b stays. The 500-byte entry is passed over too, but the total is still
  // above 100 afterwards, so it goes last.
  it.each<[string, TalliedEntry[], number, string | undefined, string[]]>([
    ['nothing while the cache fits', entries, 120, undefined, []],
    ['the least recently used first, only as many as needed', entries, 80, undefined, ['b']],
    ['several when one is not enough', entries, 40, undefined, ['b', 'c']],
    ['never the entry just written while older ones can go', entries, 40, 'b', ['c', 'a']],
    ['the entry just written when it alone is over the budget', [entry('big', 500, 9)], 100, 'big', ['big']],
  ])('drops %s', (_, given, maxBytes, keep, expected) => {
    expect(entriesToEvict(given, maxBytes, keep)).toEqual(expected);
  });
});

describe('responseBytes', () => {
  it('weighs a response by its body, leaving it readable', async () => {
    const response = new Response('x'.repeat(1234));
    expect(await responseBytes(response)).toBe(1234);
    expect((await response.text()).length).toBe(1234);
  });
});

/** A cache that holds only URLs, as the budget sees it. */
class FakeCache implements BudgetCache {
  readonly urls = new Set<string>();
  async keys() {
    return [...this.urls].map((url) => ({ url }));
  }
  async delete(url: string) {
    return this.urls.delete(url);
  }
}

/**
 * Separate stores read the same saved tallies, as the restart test needs, so a new cache name for
 * each set-up keeps the tests apart.
 */
let cacheCount = 0;

function setUp(maxBytes: number) {
  const cache = new FakeCache();
  const cacheName = `posters-${cacheCount++}`;
  let clock = 0;
  const plugin = new ByteBudgetPlugin({
    maxBytes,
    store: new IdbTallyStore(),
    openCache: async () => cache,
    now: () => ++clock,
  });
  const write = async (url: string, bytes: number) => {
    // The URL must be in the cache before the hook runs, since trimming forgets tally entries
    // whose URL the cache lacks.
    cache.urls.add(url);
    await plugin.cacheDidUpdate?.({
      cacheName,
      request: new Request(url),
      newResponse: new Response('x'.repeat(bytes)),
      event: undefined as never,
      state: undefined,
    });
  };
  const serve = async (url: string) => {
    // The plugin hands its tally write to `waitUntil` without awaiting it; collecting the promises
    // makes the new time of use certain before the next step.
    const waits: Promise<unknown>[] = [];
    await plugin.cachedResponseWillBeUsed?.({
      cacheName,
      request: new Request(url),
      cachedResponse: new Response('x'),
      event: { waitUntil: (promise: Promise<unknown>) => waits.push(promise) } as never,
    });
    await Promise.all(waits);
  };
  return { cache, write, serve, plugin, cacheName };
}

const url = (name: string) => `http://127.0.0.1/assets/posters/${name}.svg`;

describe('ByteBudgetPlugin', () => {
  it('drops the least recently served poster once the cache weighs more than its budget', async () => {
    const { cache, write, serve } = setUp(100);
    await write(url('a'), 40);
    await write(url('b'), 40);
    await serve(url('a'));
    await write(url('c'), 40);
    // Uses are a at 1, b at 2, a again at 3 and c at 4, so b is the oldest when the total reaches
    // 120.
    expect([...cache.urls].sort()).toEqual([url('a'), url('c')]);
  });

  it('stops counting what the expiration plugin already removed from the cache', async () => {
    const { cache, write } = setUp(100);
    await write(url('a'), 30);
    await write(url('b'), 60);
    cache.urls.delete(url('b'));
    await write(url('c'), 60);
    // Without b the tally is 30 + 60 = 90, which fits. Counting b would make it 150 and push out
    // a.
    expect([...cache.urls].sort()).toEqual([url('a'), url('c')]);
  });

  it('counts every one of responses that arrive together', async () => {
    const { cache, write } = setUp(100);
    await Promise.all([write(url('a'), 40), write(url('b'), 40), write(url('c'), 40)]);
    expect(cache.urls.size).toBe(2);
  });

  it('keeps its tally across a restart of the worker', async () => {
    const first = setUp(100);
    await first.write(url('a'), 60);
    // A second plugin on the same cache name, as a restarted worker makes.
    const restarted = new ByteBudgetPlugin({
      maxBytes: 100,
      store: new IdbTallyStore(),
      openCache: async () => first.cache,
      now: () => 1_000,
    });
    first.cache.urls.add(url('b'));
    await restarted.cacheDidUpdate?.({
      cacheName: first.cacheName,
      request: new Request(url('b')),
      newResponse: new Response('x'.repeat(60)),
      event: undefined as never,
      state: undefined,
    });
    // The second plugin knows a's 60 bytes only from the stored tally; with b's 60 that makes 120,
    // over the budget of 100.
    expect([...first.cache.urls]).toEqual([url('b')]);
  });
});
