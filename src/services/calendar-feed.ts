/**
 * The private calendar feed of an account's plans: a random token, shown to its owner once,
 * makes the address `/calendar/<token>.ics`; the store keeps only its SHA-256, as the id of a
 * `calendarFeeds` document naming the account, and the same hash on the account's profile so
 * that revoking can find it. The answer is built here for the hosted function and the local
 * build's worker alike, over a read-only store: a token that is malformed, unknown, revoked
 * or replaced gets the same empty 404.
 */
import { eventLinkUrl } from '@/app/event-link';
import { type EventDocument, EventModel } from '@/models/event-model';
import { EVENTS_COLLECTION, PLANS_COLLECTION, USERS_COLLECTION } from '@/platform/collections';
import type { DocumentData } from '@/platform/document-store';
import type { LanguageCode } from '@/providers/language-provider';
import { CALENDAR_MIME_TYPE, calendarFeedFile } from '@/services/calendar-file';
import { eventStatus, type PlanItem, readPlansDocument } from '@/services/plans/plan-model';

/** The tokens' documents, by the hex SHA-256 of the token: `{uid, createdAt}`. */
export const CALENDAR_FEEDS_COLLECTION = 'calendarFeeds';
/** The profile's key holding the hash of the account's feed token, for revoking it. */
export const ACCOUNT_FEED_KEY = 'calendarFeed';
/** The feed's path on the app's origin, before the token. */
export const FEED_PATH_PREFIX = '/calendar/';
const FEED_EXTENSION = '.ics';
/** Random bytes in a token: past any guessing, and 43 characters of base64url. */
export const FEED_TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const HASH_PATTERN = /^[0-9a-f]{64}$/;
/** How often calendars are asked to fetch the feed again, in seconds. */
export const FEED_REFRESH_SECONDS = 4 * 60 * 60;

/**
 * Headers of every answer: the feed is one person's plans and its address a secret, so no
 * shared cache may keep it, nor a page it links to learn the address.
 */
export const FEED_PRIVATE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'private, no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
};

const base64url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A new token from the platform's cryptographic random source. */
export function newFeedToken(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  return base64url(random.getRandomValues(new Uint8Array(FEED_TOKEN_BYTES)));
}

/** The token's SHA-256 in lower-case hex: the id its document is kept under. */
export async function feedTokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether `value` can be a token's hash as the profile keeps it. */
export const isFeedHash = (value: unknown): value is string =>
  typeof value === 'string' && HASH_PATTERN.test(value);

/** The token a feed path names, or null for any other path. */
export function feedTokenOf(pathname: string): string | null {
  if (!pathname.startsWith(FEED_PATH_PREFIX) || !pathname.endsWith(FEED_EXTENSION)) return null;
  const token = pathname.slice(FEED_PATH_PREFIX.length, -FEED_EXTENSION.length);
  return TOKEN_PATTERN.test(token) ? token : null;
}

/** The feed's address under the app's `base`, as an https (or local http) link and as webcal. */
export function feedAddresses(token: string, base: string): { web: string; webcal: string } {
  const web = new URL(`${FEED_PATH_PREFIX}${token}${FEED_EXTENSION}`, `${base.replace(/\/+$/, '')}/`).href;
  return { web, webcal: web.replace(/^https?:/, 'webcal:') };
}

/** The store as the feed reads it: single documents, with admin rights or the local database. */
export interface FeedStore {
  /** The document's keys, or null when it does not exist. */
  read(collection: string, id: string): Promise<DocumentData | null>;
}

export interface FeedOptions {
  /** The web app's address, the base of the events' links. */
  appUrl: string;
  appIdentifier: string;
  now: Date;
}

export type FeedAnswer =
  | { status: 200; headers: Record<string, string>; body: string }
  | { status: 404; headers: Record<string, string>; body: '' };

/**
 * The feed's few words in the account's language, kept here so that the hosted function
 * carries these and not the app's tables.
 */
const FEED_TEXTS: { readonly [code in LanguageCode]: { name: string; program: string; source: string } } = {
  ca: { name: 'KIRU · Els meus plans', program: 'Programa', source: 'Font' },
  es: { name: 'KIRU · Mis planes', program: 'Programa', source: 'Fuente' },
  en: { name: 'KIRU · My plans', program: 'Programme', source: 'Source' },
};

const NOT_FOUND: FeedAnswer = { status: 404, headers: { ...FEED_PRIVATE_HEADERS }, body: '' };

/** The account whose feed `token` is, or null when it is no live feed's. */
async function feedOwner(token: string, store: FeedStore): Promise<string | null> {
  const hash = await feedTokenHash(token);
  const feed = await store.read(CALENDAR_FEEDS_COLLECTION, hash);
  const uid = feed?.uid;
  if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return null;
  // The account names its one live token: a replaced or revoked one whose document a failed
  // delete left behind is refused all the same, and so is any token of a deleted account.
  const profile = await store.read(USERS_COLLECTION, uid);
  return profile?.[ACCOUNT_FEED_KEY] === hash ? uid : null;
}

interface FeedEvent {
  event: EventModel;
  cancelled: boolean;
}

async function eventsOf(items: readonly PlanItem[], store: FeedStore): Promise<Map<string, FeedEvent>> {
  const ids = [...new Set(items.map((item) => item.eventId))];
  const events = new Map<string, FeedEvent>();
  await Promise.all(
    ids.map(async (id) => {
      const data = await store.read(EVENTS_COLLECTION, id);
      if (data === null) return;
      try {
        const event = EventModel.fromFirestore({ id, data: () => data } as EventDocument);
        events.set(id, { event, cancelled: eventStatus(data) === 'cancelled' });
      } catch {
        // An unreadable event leaves its plans as they were saved.
      }
    }),
  );
  return events;
}

/** The answer to a request of `pathname`: the feed of the account the token belongs to, or 404. */
export async function answerFeedRequest(
  pathname: string,
  store: FeedStore,
  options: FeedOptions,
): Promise<FeedAnswer> {
  const token = feedTokenOf(pathname);
  if (token === null) return NOT_FOUND;
  const uid = await feedOwner(token, store);
  if (uid === null) return NOT_FOUND;
  const plans = readPlansDocument(await store.read(PLANS_COLLECTION, uid));
  const events = await eventsOf(plans.items, store);
  const texts = FEED_TEXTS[plans.language ?? 'ca'];
  const body = calendarFeedFile({
    name: texts.name,
    entries: plans.items.map((item) => {
      const found = events.get(item.eventId);
      return {
        planId: item.id,
        activity: item.kind === 'act' ? item.activity : null,
        title: item.title,
        startsAt: item.startsAt,
        endsAt: item.endsAt,
        event: found?.event ?? null,
        link: eventLinkUrl(item.eventId, options.appUrl),
        cancelled: found?.cancelled ?? false,
      };
    }),
    appIdentifier: options.appIdentifier,
    programHeading: texts.program,
    creditOf: (event) =>
      event.attribution === ''
        ? null
        : `${texts.source}: ${[event.attribution, event.attributionDate].filter(Boolean).join(' · ')}`,
    refreshSeconds: FEED_REFRESH_SECONDS,
    now: options.now,
  });
  return {
    status: 200,
    headers: { ...FEED_PRIVATE_HEADERS, 'Content-Type': `${CALENDAR_MIME_TYPE}; charset=utf-8` },
    body,
  };
}
