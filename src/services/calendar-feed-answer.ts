/**
 * The calendar feed's answer, for the hosted function and the local build's worker alike, over
 * a read-only store: the plans of the account whose live token the path names, as iCalendar;
 * a token that is malformed, unknown, revoked or replaced gets the same empty 404.
 */
import { eventLinkUrl } from '@/app/event-link';
import { type EventDocument, EventModel } from '@/models/event-model';
import { EVENTS_COLLECTION, PLANS_COLLECTION, USERS_COLLECTION } from '@/platform/collections';
import type { DocumentData } from '@/platform/document-store';
import type { LanguageCode } from '@/providers/language-provider';
import {
  ACCOUNT_FEED_KEY,
  CALENDAR_FEEDS_COLLECTION,
  FEED_PRIVATE_HEADERS,
  FEED_REFRESH_SECONDS,
  feedTokenHash,
  feedTokenOf,
} from '@/services/calendar-feed';
import { CALENDAR_MIME_TYPE, calendarFeedFile } from '@/services/calendar-file';
import { eventStatus, type PlanItem, readPlansDocument } from '@/services/plans/plan-model';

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
