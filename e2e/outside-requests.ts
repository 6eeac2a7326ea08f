import type { BrowserContext, Route } from 'playwright-core';

/** A 1 × 1 grey PNG: every map tile the journeys ask for. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IQAAAAAElFTkSuQmCC',
  'base64',
);

/** The hosts of the basemap's tile templates (see .env). */
export const TILE_HOST = /(^|\.)basemaps\.cartocdn\.com$/;

/**
 * Answers a tile request as the basemap hosts do, CORS allowed (the map asks with CORS): the
 * image with a 200, or a server error with `status`.
 */
export function answerTile(route: Route, status = 200): Promise<void> {
  const headers = { 'Access-Control-Allow-Origin': '*' };
  return status === 200
    ? route.fulfill({ status, headers, contentType: 'image/png', body: TILE_PNG })
    : route.fulfill({ status, headers, contentType: 'text/plain', body: 'Service Unavailable' });
}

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
        return answerTile(route);
      }
      return route.abort('blockedbyclient');
    },
  );
  return { tiles };
}
