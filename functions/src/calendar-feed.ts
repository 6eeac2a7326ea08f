/**
 * The private calendar feed, as deployed: `GET /calendar/<token>.ics` (the hosting's rewrite,
 * or the function's own address) answers the token's account's plans as iCalendar, read with
 * admin rights, since the rules let nobody read the tokens' documents. The token is a
 * secret: no line logged here names it or the path it came in.
 */
import type { App } from 'firebase-admin/app';
import {
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type Firestore,
  getFirestore,
} from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { convertStoredValues, type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import { FEED_PRIVATE_HEADERS } from '@/services/calendar-feed';
import { answerFeedRequest, type FeedStore } from '@/services/calendar-feed-answer';
import { errorText } from '@/utils/debug-log';
import { REGION } from './sender-functions';

/** A feed reads a few hundred documents at most; a calendar that waits longer tries later. */
export const FEED_TIMEOUT_SECONDS = 30;

export interface CalendarFeedPorts {
  store: FeedStore;
  /** The web app's address, the base of the events' links. */
  appUrl: string;
  appIdentifier: string;
  now: () => Date;
  log: { warn(message: string): void };
}

/** What the handler needs of the HTTP request and answer (Express's, as the platform hands them). */
export interface FeedRequest {
  readonly method: string;
  readonly path: string;
}

export interface FeedResponse {
  status(code: number): FeedResponse;
  set(headers: Record<string, string>): FeedResponse;
  send(body: string): unknown;
}

/** Answers one request; HEAD as GET without the body (Express leaves it out). */
export async function serveCalendarFeed(
  request: FeedRequest,
  response: FeedResponse,
  ports: CalendarFeedPorts,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response
      .status(405)
      .set({ ...FEED_PRIVATE_HEADERS, Allow: 'GET, HEAD' })
      .send('');
    return;
  }
  try {
    const answer = await answerFeedRequest(request.path, ports.store, {
      appUrl: ports.appUrl,
      appIdentifier: ports.appIdentifier,
      now: ports.now(),
    });
    response.status(answer.status).set(answer.headers).send(answer.body);
  } catch (error) {
    // The store's failure, never the request: its path holds the token.
    ports.log.warn(`Could not answer a calendar feed: ${errorText(error)}`);
    response
      .status(503)
      .set({ ...FEED_PRIVATE_HEADERS, 'Retry-After': '600' })
      .send('');
  }
}

const fromAdmin = (value: unknown): unknown =>
  convertStoredValues(value, (leaf) => {
    if (leaf instanceof AdminTimestamp) return new Timestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof AdminGeoPoint) return new GeoPoint(leaf.latitude, leaf.longitude);
    return leaf;
  });

/** The hosted store, read with admin rights, in the app's value types. */
export const adminFeedStore = (app: App): FeedStore => adminFeedDocumentStore(getFirestore(app));

/** The documents of `db`, read with admin rights, in the app's value types. */
export function adminFeedDocumentStore(db: Firestore): FeedStore {
  return {
    async read(collection, id) {
      const snapshot = await db.collection(collection).doc(id).get();
      return snapshot.exists ? (fromAdmin(snapshot.data()) as DocumentData) : null;
    },
  };
}

/** The deployed function, over whatever ports `open` gives. */
export function calendarFeedFunction(open: () => CalendarFeedPorts) {
  return onRequest(
    { region: REGION, invoker: 'public', timeoutSeconds: FEED_TIMEOUT_SECONDS, memory: '256MiB' },
    async (request, response) => {
      await serveCalendarFeed(request, response, open());
    },
  );
}
