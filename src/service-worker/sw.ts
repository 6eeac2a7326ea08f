/// <reference lib="webworker" />
/**
 * The web app's one service worker (scope "/"): the precached build opens the installed app
 * with the network cut, posters and map tiles are kept as they are seen (those whose answer can
 * be read: see runtime-routes), and a Firebase build receives its web pushes here too. A new
 * version waits until the page asks it to take over.
 */
import { startBackgroundMessaging } from 'virtual:kiru-background-messaging';
import { serveLocalCalendarFeed, serveLocalPublicFeeds } from 'virtual:kiru-local-calendar-feed';
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ByteBudgetPlugin } from '@/service-worker/byte-budget';
import { IdbTallyStore } from '@/service-worker/idb-tally-store';
import { dropUnkeptAnswers, keepOnlyOk } from '@/service-worker/kept-answers';
import { followNotificationTap } from '@/service-worker/notification-click';
import { opensShell, runtimeCacheFor, tilePattern } from '@/service-worker/runtime-routes';
import { settings } from '@/settings';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const DAY_S = 24 * 60 * 60;
const MB = 1024 * 1024;

/** Tiles: a few towns' worth of map at the zooms one browses, kept for a month. */
const TILE_CACHE = {
  name: 'kiru-tiles',
  maxEntries: 400,
  maxBytes: 24 * MB,
  maxAgeSeconds: 30 * DAY_S,
} as const;

/** Posters: a season's agenda, kept a month after last being seen. */
const POSTER_CACHE = {
  name: 'kiru-posters',
  maxEntries: 250,
  maxBytes: 40 * MB,
  maxAgeSeconds: 30 * DAY_S,
} as const;

/** The shell every app route opens in; the routes themselves are the router's. */
const SHELL_URL = '/index.html';

/** The message the page sends (workbox-window's) when the user accepts the new version. */
const SKIP_WAITING = 'SKIP_WAITING';

// Pushes must be listened for in the script's first run, before any await. Firebase's
// messaging listens for the taps on its own notifications first and keeps them to itself.
startBackgroundMessaging();

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(followNotificationTap(event.notification, self.clients, self.location.origin));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// Earlier versions kept opaque answers, errors among them: they leave when this version takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all(
      [TILE_CACHE.name, POSTER_CACHE.name].map(async (name) => {
        if (await self.caches.has(name)) await dropUnkeptAnswers(await self.caches.open(name));
      }),
    ),
  );
});

// The first worker takes the open page at once, so it works offline without a second visit;
// later ones wait for the page's go-ahead (above).
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// A local build answers the calendar feed and the public feeds here, from this browser's data.
serveLocalCalendarFeed();
serveLocalPublicFeeds();

const shell = createHandlerBoundToURL(SHELL_URL);
registerRoute(({ request, url }) => request.mode === 'navigate' && opensShell(url), shell);

const tallies = new IdbTallyStore();
const bounded = (cache: typeof TILE_CACHE | typeof POSTER_CACHE): WorkboxPlugin[] => [
  keepOnlyOk,
  new ExpirationPlugin({
    maxEntries: cache.maxEntries,
    maxAgeSeconds: cache.maxAgeSeconds,
    purgeOnQuotaError: true,
  }),
  new ByteBudgetPlugin({ maxBytes: cache.maxBytes, store: tallies }),
];

const tilePatterns = [settings.lightTileUrl, settings.darkTileUrl].map(tilePattern);
const cacheOf = ({ url, request }: { url: URL; request: Request }) =>
  runtimeCacheFor(
    { url, destination: request.destination, mode: request.mode },
    self.location.origin,
    tilePatterns,
  );

// A tile at an address does not change; a poster may be replaced under its name.
registerRoute(
  (options) => cacheOf(options) === 'tiles',
  new CacheFirst({ cacheName: TILE_CACHE.name, plugins: bounded(TILE_CACHE) }),
);
registerRoute(
  (options) => cacheOf(options) === 'posters',
  new StaleWhileRevalidate({ cacheName: POSTER_CACHE.name, plugins: bounded(POSTER_CACHE) }),
);
