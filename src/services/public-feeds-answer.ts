/**
 * The public feeds' writers and their answer, for the hosted functions and the local build's
 * worker alike: a town's upcoming events as iCalendar, and a comarca's towns' events newest
 * published first as RSS 2.0. Pure: the store is reached through the ports, which may hand
 * over more events than asked (the local worker hands over the whole agenda); the answer keeps
 * only the town's or comarca's events that are not over.
 *
 * The feeds speak Catalan, the towns' own language: the feed is one address for everyone, and
 * a calendar or a reader shows it as written.
 */
import { eventLinkUrl } from '@/app/event-link';
import { type EventDocument, EventModel } from '@/models/event-model';
import { type DocumentData, Timestamp } from '@/platform/document-store';
import { CALENDAR_MIME_TYPE, eventsCalendarFile } from '@/services/calendar-file';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import {
  comarcaFeedPath,
  PUBLIC_FEED_MAX_AGE_SECONDS,
  PUBLISHED_FIELD,
  publicFeedOf,
} from '@/services/public-feeds';
import type { Comarca, TownDirectory, TownEntry } from '@/services/towns/town-directory';
import { ofTown } from '@/utils/catalan-of';
import { Formatters } from '@/utils/formatters';
import { AGENDA_TIME_ZONE, zonedParts } from '@/utils/zoned-time';

/** An event document as the store holds it. */
export interface FeedDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export interface PublicFeedPorts {
  directory: TownDirectory;
  /** Events of `town` whose end is at `since` or later (others may come too). */
  townEvents(town: TownEntry, since: Date): Promise<readonly FeedDocument[]>;
  /** Events of the comarca's `towns` whose end is at `since` or later (others may come too). */
  comarcaEvents(towns: readonly TownEntry[], since: Date): Promise<readonly FeedDocument[]>;
  /** The web app's address, the base of the events' links. */
  appUrl: string;
  /** The app's identifier, the domain of the calendar's UIDs. */
  appIdentifier: string;
  now: Date;
  /** Hears the store's failure that made the answer a 503. */
  onStoreFailure?: (error: unknown) => void;
}

export interface PublicFeedAnswer {
  status: 200 | 404 | 503;
  headers: Record<string, string>;
  body: string;
}

/** Items in a comarca's feed: the newest, as readers show a feed's first few. */
export const MAX_FEED_ITEMS = 50;

export const RSS_MIME_TYPE = 'application/rss+xml';

const CACHED = `public, max-age=${PUBLIC_FEED_MAX_AGE_SECONDS}`;
/** Seconds a reader is asked to wait after a failure; a failure is never cached. */
const RETRY_AFTER_SECONDS = 600;

const TEXTS = {
  program: 'Programa',
  source: 'Font',
  comarcaTitle: (comarca: string) => `Festes majors: ${comarca}`,
  comarcaDescription: (comarca: string) =>
    `Les festes majors publicades dels pobles de la comarca: ${comarca}`,
};

/** The town calendar's name: "Festes de Vic". */
export const townCalendarName = (town: string): string => `Festes ${ofTown(town)}`;

/** The UID of an event in a town's calendar: the same at every fetch, apart from any plan's. */
export const townEventUid = (eventId: string, appIdentifier: string): string =>
  `town-${eventId}@${appIdentifier}`;

/**
 * `instant` as a date whose local fields read the agenda's clock: the formatters read local
 * time, and a feed says the festa's own times wherever it is made (a browser's worker too).
 */
function onAgendaClock(instant: Date): Date {
  const { year, month, day, hour, minute } = zonedParts(instant, AGENDA_TIME_ZONE);
  return new Date(year, month - 1, day, hour, minute);
}

/** The event's days in Catalan, as the detail writes them: "Del 9 al 12 de juliol de 2027". */
export const eventWhen = (event: EventModel): string =>
  Formatters.fullWhen(
    onAgendaClock(event.date),
    event.endDate === null ? null : onAgendaClock(event.endDate),
    event.allDay,
    'ca',
  );

const creditOf = (event: EventModel): string | null =>
  event.attribution === ''
    ? null
    : `${TEXTS.source}: ${[event.attribution, event.attributionDate].filter(Boolean).join(' · ')}`;

/** The documents as events; one that cannot be read is left out, as the app's list does. */
function readEvents(documents: readonly FeedDocument[]): { event: EventModel; data: DocumentData }[] {
  const events: { event: EventModel; data: DocumentData }[] = [];
  for (const { id, data } of documents) {
    try {
      events.push({ event: EventModel.fromFirestore({ id, data: () => data } as EventDocument), data });
    } catch {
      // An event of the wrong shape is nobody's to show.
    }
  }
  return events;
}

/** The town's events not over at `now`, by start. */
export function townCalendar(input: {
  town: TownEntry;
  documents: readonly FeedDocument[];
  directory: TownDirectory;
  appUrl: string;
  appIdentifier: string;
  now: Date;
}): string {
  const { town, directory, appUrl, appIdentifier, now } = input;
  const events = readEvents(input.documents)
    .map(({ event }) => event)
    .filter((event) => directory.byName(event.municipality)?.ine === town.ine && !event.isOver(now))
    .sort((a, b) => a.date.getTime() - b.date.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return eventsCalendarFile({
    name: townCalendarName(town.name),
    entries: events.map((event) => ({
      event,
      link: eventLinkUrl(event.id, appUrl),
      cancelled: event.status === 'cancelled',
    })),
    uidOf: (event) => townEventUid(event.id, appIdentifier),
    programHeading: TEXTS.program,
    creditOf,
    refreshSeconds: PUBLIC_FEED_MAX_AGE_SECONDS,
    now,
  });
}

// XML 1.0 allows tab, line feed and carriage return among the control characters, and no
// surrogate alone nor U+FFFE and U+FFFF.
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** `text` as XML character data or an attribute value: entities for markup, no control characters. */
export function xmlText(text: string): string {
  return text
    .replace(NOT_XML, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** When the event's document was first written, else its start (documents written before it was kept). */
function publishedAt(event: EventModel, data: DocumentData): Date {
  const published = data[PUBLISHED_FIELD];
  return published instanceof Timestamp ? published.toDate() : event.date;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
};

/** The poster's web address (a path of the app's own resolved on its address), or null. */
export function posterAddress(imageUrl: string, appUrl: string): URL | null {
  if (imageUrl.trim() === '') return null;
  try {
    const url = new URL(imageUrl.trim(), appUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

function rssItem(event: EventModel, published: Date, appUrl: string): string {
  const link = eventLinkUrl(event.id, appUrl).href;
  const place = [event.venue, event.municipality].filter((part) => part.trim() !== '').join(', ');
  const cancelled = event.status === 'cancelled' ? ' · Cancel·lada' : '';
  const lines = [
    `<title>${xmlText(event.title)}</title>`,
    `<link>${xmlText(link)}</link>`,
    `<guid isPermaLink="true">${xmlText(link)}</guid>`,
    `<pubDate>${published.toUTCString()}</pubDate>`,
    `<description>${xmlText([eventWhen(event) + cancelled, place].filter(Boolean).join(' · '))}</description>`,
  ];
  const poster = posterAddress(event.imageUrl, appUrl);
  if (poster !== null) {
    // Readers take the enclosure (whose size nobody here knows: 0, as the format allows) or
    // the media element; the media element needs no type.
    const type = IMAGE_TYPES[poster.pathname.split('.').pop()?.toLowerCase() ?? ''];
    if (type !== undefined)
      lines.push(`<enclosure url="${xmlText(poster.href)}" length="0" type="${type}"/>`);
    lines.push(`<media:content url="${xmlText(poster.href)}" medium="image"/>`);
  }
  return `<item>\n      ${lines.join('\n      ')}\n    </item>`;
}

/** The comarca's towns' events not over at `now`, newest published first, at most `MAX_FEED_ITEMS`. */
export function comarcaRss(input: {
  comarca: Comarca;
  documents: readonly FeedDocument[];
  directory: TownDirectory;
  appUrl: string;
  now: Date;
}): string {
  const { comarca, directory, appUrl, now } = input;
  const items = readEvents(input.documents)
    .filter(
      ({ event }) =>
        directory.byName(event.municipality)?.comarca?.slug === comarca.slug && !event.isOver(now),
    )
    .map(({ event, data }) => ({ event, published: publishedAt(event, data) }))
    .sort(
      (a, b) =>
        b.published.getTime() - a.published.getTime() ||
        a.event.date.getTime() - b.event.date.getTime() ||
        (a.event.id < b.event.id ? -1 : a.event.id > b.event.id ? 1 : 0),
    )
    .slice(0, MAX_FEED_ITEMS);
  const home = new URL('/', appUrl).href;
  const self = new URL(comarcaFeedPath(comarca.slug), appUrl).href;
  const channel = [
    `<title>${xmlText(TEXTS.comarcaTitle(comarca.name))}</title>`,
    `<link>${xmlText(home)}</link>`,
    `<description>${xmlText(TEXTS.comarcaDescription(comarca.name))}</description>`,
    '<language>ca</language>',
    `<lastBuildDate>${now.toUTCString()}</lastBuildDate>`,
    `<ttl>${PUBLIC_FEED_MAX_AGE_SECONDS / 60}</ttl>`,
    `<atom:link href="${xmlText(self)}" rel="self" type="${RSS_MIME_TYPE}"/>`,
    ...items.map(({ event, published }) => rssItem(event, published, appUrl)),
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<rss version="2.0" xmlns:atom="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">',
    '  <channel>',
    `    ${channel.join('\n    ')}`,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}

const textAnswer = (status: 404 | 503, body: string, headers: Record<string, string>): PublicFeedAnswer => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', ...headers },
  body,
});

// An unknown town stays unknown for the hour; a failure is tried again soon, so never cached.
const notFound = () => textAnswer(404, 'No such feed.\n', { 'Cache-Control': CACHED });
const unavailable = () =>
  textAnswer(503, 'The feed is unavailable; try again later.\n', {
    'Cache-Control': 'no-store',
    'Retry-After': String(RETRY_AFTER_SECONDS),
  });

const feedAnswer = (type: string, body: string): PublicFeedAnswer => ({
  status: 200,
  headers: {
    'Content-Type': `${type}; charset=utf-8`,
    'Cache-Control': CACHED,
    'X-Content-Type-Options': 'nosniff',
  },
  body,
});

/** The answer to a request of `pathname`: a town's calendar, a comarca's RSS, 404 or 503. */
export async function answerPublicFeed(pathname: string, ports: PublicFeedPorts): Promise<PublicFeedAnswer> {
  const feed = publicFeedOf(pathname);
  if (feed === null) return notFound();
  const { directory, appUrl, now } = ports;
  // The catalogue's own look-back on an event's end; what is over within it is left out below.
  const since = new Date(now.getTime() - LOOK_BACK_MS);
  if (feed.kind === 'town') {
    const town = directory.byIne(feed.ine);
    if (town === null) return notFound();
    let documents: readonly FeedDocument[];
    try {
      documents = await ports.townEvents(town, since);
    } catch (error) {
      ports.onStoreFailure?.(error);
      return unavailable();
    }
    const body = townCalendar({
      town,
      documents,
      directory,
      appUrl,
      appIdentifier: ports.appIdentifier,
      now,
    });
    return feedAnswer(CALENDAR_MIME_TYPE, body);
  }
  const comarca = directory.comarca(feed.slug);
  const towns = directory.townsOf(feed.slug);
  if (comarca === null || towns.length === 0) return notFound();
  let documents: readonly FeedDocument[];
  try {
    documents = await ports.comarcaEvents(towns, since);
  } catch (error) {
    ports.onStoreFailure?.(error);
    return unavailable();
  }
  return feedAnswer(RSS_MIME_TYPE, comarcaRss({ comarca, documents, directory, appUrl, now }));
}
