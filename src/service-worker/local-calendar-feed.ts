/// <reference lib="webworker" />
/**
 * The local build's calendar feed: the worker answers `/calendar/<token>.ics` on the app's
 * own origin from the local backend's database in this browser, with the hosted function's
 * code, so that a local build's feed can be tried (fetched, opened, copied into a calendar on
 * the same machine). Each request opens the database and closes it again, so that the worker
 * never holds up a newer version of the app that upgrades it.
 */
import { registerRoute } from 'workbox-routing';
import { openLocalDatabase } from '@/platform/local/local-database';
import { decodeDocument } from '@/platform/local/stored-values';
import { FEED_PATH_PREFIX, FEED_PRIVATE_HEADERS } from '@/services/calendar-feed';
import { answerFeedRequest } from '@/services/calendar-feed-answer';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';

// The same build choice brings the public feeds' local route: a Firebase build's are hosted.
export { serveLocalPublicFeeds } from '@/service-worker/local-public-feeds';

declare const self: ServiceWorkerGlobalScope;

async function answer(url: URL): Promise<Response> {
  const db = await openLocalDatabase();
  try {
    const feed = await answerFeedRequest(
      url.pathname,
      {
        async read(collection, id) {
          const stored = await db.get('documents', [collection, id]);
          return stored === undefined ? null : decodeDocument(stored.data);
        },
      },
      {
        appUrl: settings.publicAppUrl || self.location.origin,
        appIdentifier: settings.appIdentifier,
        now: new Date(),
      },
    );
    return new Response(feed.body === '' ? null : feed.body, { status: feed.status, headers: feed.headers });
  } finally {
    db.close();
  }
}

/** Registers the feed's route; the worker's other routes never answer these paths. */
export function serveLocalCalendarFeed(): void {
  registerRoute(
    ({ url, request }) =>
      url.origin === self.location.origin &&
      url.pathname.startsWith(FEED_PATH_PREFIX) &&
      request.method === 'GET',
    async ({ url }) => {
      try {
        return await answer(url);
      } catch (error) {
        // The error, never the address: its path holds the token.
        logDebug('Could not answer the local calendar feed: ', error);
        return new Response(null, { status: 503, headers: FEED_PRIVATE_HEADERS });
      }
    },
  );
}
