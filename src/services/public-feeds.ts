/**
 * The public feeds: a town's upcoming events as iCalendar and a comarca's newly published events
 * as RSS, at fixed addresses on the app's origin that anyone may fetch and cache. This module
 * holds what the app needs of them (their paths) without the writers, which
 * `public-feeds-answer` brings.
 */

const TOWN_FEED_PREFIX = '/feeds/town/';
const COMARCA_FEED_PREFIX = '/feeds/comarca/';
const TOWN_FEED_PATH = /^\/feeds\/town\/(\d{6})\.ics$/;
// A comarca's slug: lower case, accents dropped, "-" between words.
const COMARCA_FEED_PATH = /^\/feeds\/comarca\/([a-z0-9]+(?:-[a-z0-9]+)*)\.rss$/;

/** The event's field holding when its document was first written: the comarca feed's order. */
export const PUBLISHED_FIELD = 'publishedAt';

/** How long any cache may keep a feed, in seconds: an hour. */
export const PUBLIC_FEED_MAX_AGE_SECONDS = 60 * 60;

/** The path of the iCalendar feed of the town `ine`. */
export const townFeedPath = (ine: string): string => `${TOWN_FEED_PREFIX}${encodeURIComponent(ine)}.ics`;

/** The path of the RSS feed of the comarca `slug`. */
export const comarcaFeedPath = (slug: string): string =>
  `${COMARCA_FEED_PREFIX}${encodeURIComponent(slug)}.rss`;

/** Whether `pathname` is under the feeds' folder, feed or not (the worker answers all of them). */
export const isPublicFeedPath = (pathname: string): boolean =>
  pathname.startsWith(TOWN_FEED_PREFIX) || pathname.startsWith(COMARCA_FEED_PREFIX);

export type PublicFeedName = { kind: 'town'; ine: string } | { kind: 'comarca'; slug: string };

/** The feed `pathname` names, or null for a path of any other shape. */
export function publicFeedOf(pathname: string): PublicFeedName | null {
  const town = TOWN_FEED_PATH.exec(pathname);
  if (town?.[1] !== undefined) return { kind: 'town', ine: town[1] };
  const comarca = COMARCA_FEED_PATH.exec(pathname);
  if (comarca?.[1] !== undefined) return { kind: 'comarca', slug: comarca[1] };
  return null;
}
