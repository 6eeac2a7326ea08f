/**
 * Keeps a runtime cache within a size in bytes. Workbox's expiration bounds a cache's entries
 * and their age but not their size, so this plugin keeps a tally of what each cached response
 * weighs and when it was last used, and drops the least recently used ones once the cache
 * weighs more than its budget.
 */
import type { WorkboxPlugin } from 'workbox-core/types';
import { logDebug } from '@/utils/debug-log';

/** One cached response the tally knows of. */
export interface TalliedEntry {
  url: string;
  bytes: number;
  /** When it was written or last served, in ms since the epoch. */
  usedAt: number;
}

/** Where a cache's tally is kept between runs of the worker. */
export interface TallyStore {
  all(cacheName: string): Promise<TalliedEntry[]>;
  put(cacheName: string, entry: TalliedEntry): Promise<void>;
  /** Updates `usedAt` of a known entry; does nothing for an unknown one. */
  touch(cacheName: string, url: string, usedAt: number): Promise<void>;
  delete(cacheName: string, url: string): Promise<void>;
}

/** The cache operations the budget needs (a subset of `Cache`). */
export interface BudgetCache {
  keys(): Promise<readonly { url: string }[]>;
  delete(url: string): Promise<boolean>;
}

export interface ByteBudgetOptions {
  /** The most the cache may weigh, in bytes. */
  maxBytes: number;
  store: TallyStore;
  openCache?: (cacheName: string) => Promise<BudgetCache>;
  now?: () => number;
}

/**
 * Which entries leave so that what stays weighs at most `maxBytes`: the least recently used
 * first. `keep` (the entry just written) leaves only when it alone weighs more than the budget.
 */
export function entriesToEvict(entries: readonly TalliedEntry[], maxBytes: number, keep?: string): string[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  if (total <= maxBytes) return [];
  const oldestFirst = [...entries].sort((a, b) => a.usedAt - b.usedAt);
  const evicted: string[] = [];
  for (const entry of oldestFirst) {
    if (total <= maxBytes) break;
    if (entry.url === keep) continue;
    evicted.push(entry.url);
    total -= entry.bytes;
  }
  if (total > maxBytes && keep !== undefined && entries.some((entry) => entry.url === keep)) {
    evicted.push(keep);
  }
  return evicted;
}

/**
 * What a response weighs in a cache, in bytes: its body. The caches keep no opaque response,
 * whose body could not be read.
 */
export async function responseBytes(response: Pick<Response, 'clone'>): Promise<number> {
  return (await response.clone().blob()).size;
}

/** A Workbox plugin that keeps its cache within `maxBytes`; put it after the expiration plugin. */
export class ByteBudgetPlugin implements WorkboxPlugin {
  /** Tally changes run one at a time, so two responses arriving together both count. */
  private _queue: Promise<void> = Promise.resolve();
  private readonly _openCache: (cacheName: string) => Promise<BudgetCache>;
  private readonly _now: () => number;

  constructor(private readonly _options: ByteBudgetOptions) {
    this._openCache = _options.openCache ?? ((cacheName) => caches.open(cacheName));
    this._now = _options.now ?? Date.now;
  }

  cacheDidUpdate: WorkboxPlugin['cacheDidUpdate'] = async ({ cacheName, request, newResponse }) => {
    const bytes = await responseBytes(newResponse);
    await this._serially(async () => {
      await this._options.store.put(cacheName, { url: request.url, bytes, usedAt: this._now() });
      await this._trim(cacheName, request.url);
    });
  };

  cachedResponseWillBeUsed: WorkboxPlugin['cachedResponseWillBeUsed'] = async ({
    cacheName,
    request,
    cachedResponse,
    event,
  }) => {
    if (cachedResponse !== undefined) {
      const touched = this._serially(() => this._options.store.touch(cacheName, request.url, this._now()));
      try {
        // The response need not wait for the tally; the worker must stay alive until it is written.
        event.waitUntil(touched);
      } catch {
        // The event is over (a response served late): the write still runs while the worker lives.
      }
    }
    return cachedResponse ?? null;
  };

  /** Drops the least recently used responses until the cache fits its budget. */
  private async _trim(cacheName: string, justWritten: string): Promise<void> {
    const { store, maxBytes } = this._options;
    const cache = await this._openCache(cacheName);
    const cached = new Set((await cache.keys()).map((request) => request.url));
    const entries: TalliedEntry[] = [];
    for (const entry of await store.all(cacheName)) {
      // The expiration plugin drops entries of its own without telling the tally.
      if (cached.has(entry.url)) entries.push(entry);
      else await store.delete(cacheName, entry.url);
    }
    for (const url of entriesToEvict(entries, maxBytes, justWritten)) {
      await cache.delete(url);
      await store.delete(cacheName, url);
    }
  }

  private _serially(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step).catch((error: unknown) => {
      logDebug('Could not keep the cache within its size: ', error);
    });
    this._queue = run;
    return run;
  }
}
