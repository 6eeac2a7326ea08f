/// <reference lib="webworker" />
/**
 * The local build's public feeds: the worker answers `/feeds/town/<ine>.ics` and
 * `/feeds/comarca/<slug>.rss` on the app's own origin from the local backend's database in
 * this browser, with the hosted functions' answer, so that a local build's feeds can be tried
 * (fetched, opened, subscribed to on the same machine). The agenda is read whole (the local
 * database has no query by town) and the answer keeps the town's or comarca's; each request
 * opens the database and closes it again, so that the worker never holds up a newer version
 * of the app that upgrades it.
 */
import { matchPrecache } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { loadOnce } from '@/platform/load-once';
import { type LocalDatabase, openLocalDatabase } from '@/platform/local/local-database';
import { decodeDocument } from '@/platform/local/stored-values';
import { TOWN_FILE_URL } from '@/services/municipis';
import { isPublicFeedPath } from '@/services/public-feeds';
import { answerPublicFeed, type FeedDocument } from '@/services/public-feeds-answer';
import { TOWN_POSITIONS_PATH } from '@/services/town-positions';
import { COMARQUES_PATH, type TownDirectory, townDirectory } from '@/services/towns/town-directory';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';

declare const self: ServiceWorkerGlobalScope;

export interface LocalFeedSources {
  openDatabase: () => Promise<LocalDatabase>;
  directory: () => Promise<TownDirectory>;
  appUrl: string;
  appIdentifier: string;
  now: Date;
}

/** A shipped file's JSON from the precache: the worker's own requests never reach its routes. */
async function shippedJson(url: string): Promise<unknown> {
  const response = (await matchPrecache(url)) ?? (await fetch(url));
  if (!response.ok) throw new Error(`${url} answered ${response.status}.`);
  return response.json();
}

/** The town directory of the shipped files, read once per run of the worker. */
const workerTownDirectory = loadOnce(async () => {
  const base = import.meta.env.BASE_URL;
  const [names, positions, comarques] = await Promise.all([
    shippedJson(TOWN_FILE_URL),
    shippedJson(`${base}${TOWN_POSITIONS_PATH}`),
    shippedJson(`${base}${COMARQUES_PATH}`),
  ]);
  return townDirectory(names, positions, comarques);
});

/** Every event this browser holds; a damaged one is left out, as the app's list does. */
async function localEvents(db: LocalDatabase): Promise<FeedDocument[]> {
  const stored = await db.getAllFromIndex('documents', 'byCollection', EVENTS_COLLECTION);
  return stored.flatMap((document) => {
    try {
      return [{ id: document.id, data: decodeDocument(document.data) }];
    } catch {
      return [];
    }
  });
}

/** The answer to a request of `pathname`, as the hosted function gives it. */
export async function answerLocalPublicFeed(pathname: string, sources: LocalFeedSources): Promise<Response> {
  const directory = await sources.directory();
  const read = async () => {
    const db = await sources.openDatabase();
    try {
      return await localEvents(db);
    } finally {
      db.close();
    }
  };
  const feed = await answerPublicFeed(pathname, {
    directory,
    townEvents: read,
    comarcaEvents: read,
    appUrl: sources.appUrl,
    appIdentifier: sources.appIdentifier,
    now: sources.now,
    onStoreFailure: (error) => logDebug('Could not answer a local public feed: ', error),
  });
  return new Response(feed.body, { status: feed.status, headers: feed.headers });
}

/** Registers the feeds' route; the worker's other routes never answer these paths. */
export function serveLocalPublicFeeds(): void {
  registerRoute(
    ({ url, request }) =>
      url.origin === self.location.origin && isPublicFeedPath(url.pathname) && request.method === 'GET',
    async ({ url }) => {
      try {
        return await answerLocalPublicFeed(url.pathname, {
          openDatabase: () => openLocalDatabase(),
          directory: workerTownDirectory,
          appUrl: settings.publicAppUrl || self.location.origin,
          appIdentifier: settings.appIdentifier,
          now: new Date(),
        });
      } catch (error) {
        // The town files could not be read.
        logDebug('Could not answer a local public feed: ', error);
        return new Response('The feed is unavailable; try again later.\n', {
          status: 503,
          headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
        });
      }
    },
  );
}
