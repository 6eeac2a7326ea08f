/**
 * The public feeds, as deployed: `GET /feeds/town/<ine>.ics` and `GET /feeds/comarca/<slug>.rss`
 * (the hosting's rewrites, or the function's own address), read with admin rights. The answer
 * may be kept an hour by any cache, the hosting's own included, so a feed costs its reads at
 * most once an hour per address and cache.
 *
 * A town's feed is one query: its events by the town file's name (`municipality ==`) whose end
 * is at most 48 hours past, as the catalogue reads them. A comarca's is one query per 30 of its
 * towns' names (`municipality in`, the store's limit on one such filter, with the same end),
 * so Osona's 42 towns take two and the Alt Empordà's 68 three: the reads are the comarca's upcoming events, never the whole
 * agenda's. Both need the composite index on (municipality, endDate).
 */
import type { App } from 'firebase-admin/app';
import {
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type Firestore,
  getFirestore,
} from 'firebase-admin/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { convertStoredValues, type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import { answerPublicFeed, type FeedDocument, type PublicFeedPorts } from '@/services/public-feeds-answer';
import type { TownDirectory, TownEntry } from '@/services/towns/town-directory';
import { errorText } from '@/utils/debug-log';
import { REGION } from './sender-functions';

/** A feed reads a comarca's upcoming events at most; a reader that waits longer tries later. */
export const PUBLIC_FEED_TIMEOUT_SECONDS = 30;

/** Values one `in` filter of the store may hold. */
export const MAX_IN_VALUES = 30;

/** What the feeds read of the store: the events of some towns whose end is `since` or later. */
export interface FeedEventStore {
  eventsOfTowns(names: readonly string[], since: Date): Promise<readonly FeedDocument[]>;
}

export interface PublicFeedFunctionPorts {
  store: FeedEventStore;
  directory: TownDirectory;
  /** The web app's address, the base of the events' links. */
  appUrl: string;
  appIdentifier: string;
  now: () => Date;
  log: { warn(message: string): void };
}

/** What the handler needs of the HTTP request and answer (Express's, as the platform hands them). */
export interface PublicFeedRequest {
  readonly method: string;
  readonly path: string;
}

export interface PublicFeedResponse {
  status(code: number): PublicFeedResponse;
  set(headers: Record<string, string>): PublicFeedResponse;
  send(body: string): unknown;
}

const namesOf = (towns: readonly TownEntry[]): string[] => [...new Set(towns.map((town) => town.name))];

/** The answer's ports over the function's. */
export function feedPorts(ports: PublicFeedFunctionPorts): PublicFeedPorts {
  return {
    directory: ports.directory,
    townEvents: (town, since) => ports.store.eventsOfTowns([town.name], since),
    comarcaEvents: (towns, since) => ports.store.eventsOfTowns(namesOf(towns), since),
    appUrl: ports.appUrl,
    appIdentifier: ports.appIdentifier,
    now: ports.now(),
    onStoreFailure: (error) => ports.log.warn(`Could not answer a public feed: ${errorText(error)}`),
  };
}

/** Answers one request; HEAD as GET without the body (Express leaves it out). */
export async function servePublicFeed(
  request: PublicFeedRequest,
  response: PublicFeedResponse,
  ports: PublicFeedFunctionPorts,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).set({ Allow: 'GET, HEAD', 'Cache-Control': 'no-store' }).send('');
    return;
  }
  const answer = await answerPublicFeed(request.path, feedPorts(ports));
  response.status(answer.status).set(answer.headers).send(answer.body);
}

const fromAdmin = (value: unknown): unknown =>
  convertStoredValues(value, (leaf) => {
    if (leaf instanceof AdminTimestamp) return new Timestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof AdminGeoPoint) return new GeoPoint(leaf.latitude, leaf.longitude);
    return leaf;
  });

/** The hosted events, read with admin rights, in the app's value types. */
export function adminFeedEventStore(db: Firestore): FeedEventStore {
  return {
    async eventsOfTowns(names, since) {
      const events = db.collection(EVENTS_COLLECTION);
      const end = AdminTimestamp.fromDate(since);
      const chunks: string[][] = [];
      for (let start = 0; start < names.length; start += MAX_IN_VALUES)
        chunks.push(names.slice(start, start + MAX_IN_VALUES));
      const snapshots = await Promise.all(
        chunks.map((chunk) =>
          (chunk.length === 1
            ? events.where('municipality', '==', chunk[0])
            : events.where('municipality', 'in', chunk)
          )
            .where('endDate', '>=', end)
            .get(),
        ),
      );
      return snapshots.flatMap((snapshot) =>
        snapshot.docs.map((document) => ({
          id: document.id,
          data: fromAdmin(document.data()) as DocumentData,
        })),
      );
    },
  };
}

/** The admin store of the deployed app. */
export const adminPublicFeedStore = (app: App): FeedEventStore => adminFeedEventStore(getFirestore(app));

/** The deployed function, over whatever ports `open` gives. */
export function publicFeedFunction(open: () => PublicFeedFunctionPorts) {
  return onRequest(
    { region: REGION, invoker: 'public', timeoutSeconds: PUBLIC_FEED_TIMEOUT_SECONDS, memory: '256MiB' },
    async (request, response) => {
      await servePublicFeed(request, response, open());
    },
  );
}
