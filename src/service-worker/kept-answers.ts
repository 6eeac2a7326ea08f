/**
 * Which answers the runtime caches may keep: only a 200 whose status could be read. An error
 * (a tile server's 503) must go back to the page uncached, so that the next view asks again;
 * an opaque answer (status 0) may be an error too, and weighs megabytes of quota whatever its
 * size.
 */
import type { WorkboxPlugin } from 'workbox-core/types';

export const isKeptAnswer = (response: Pick<Response, 'status' | 'type'>): boolean =>
  response.status === 200 && response.type !== 'opaque';

/** A Workbox plugin that lets only kept answers into its cache. */
export const keepOnlyOk: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => (isKeptAnswer(response) ? response : null),
};

/** The cache operations the clean-up needs (a subset of `Cache`). */
export interface CleanableCache {
  keys(): Promise<readonly Request[]>;
  match(request: Request): Promise<Response | undefined>;
  delete(request: Request): Promise<boolean>;
}

/**
 * Drops the answers earlier versions of the worker kept that this one would not (opaque ones
 * and errors), so that they are fetched again rather than served for the rest of their month.
 * Returns how many left.
 */
export async function dropUnkeptAnswers(cache: CleanableCache): Promise<number> {
  let dropped = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response !== undefined && isKeptAnswer(response)) continue;
    await cache.delete(request);
    dropped += 1;
  }
  return dropped;
}
