import type { BrowserContext } from 'playwright-core';

/** A 1 × 1 grey PNG: every map tile the journeys ask for. */
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IQAAAAAElFTkSuQmCC',
  'base64',
);

/** The hosts of the basemap's tile templates (see .env). */
const TILE_HOST = /(^|\.)basemaps\.cartocdn\.com$/;

/**
 * Keeps a context's pages on this machine: map tiles are answered with a small image and any
 * other request that is not for loopback is refused.
 */
export async function answerOutsideRequests(context: BrowserContext): Promise<{ tiles: string[] }> {
  const tiles: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = new URL(route.request().url());
      if (TILE_HOST.test(url.hostname)) {
        tiles.push(url.href);
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG });
      }
      return route.abort('blockedbyclient');
    },
  );
  return { tiles };
}
