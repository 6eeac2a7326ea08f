/**
 * The public feeds: a town's upcoming events as iCalendar and a comarca's newly published events
 * as RSS, at fixed addresses on the app's origin that anyone may fetch and cache.
 */

const TOWN_FEED_PREFIX = '/feeds/town/';
const COMARCA_FEED_PREFIX = '/feeds/comarca/';

/** The path of the iCalendar feed of the town `ine`. */
export const townFeedPath = (ine: string): string => `${TOWN_FEED_PREFIX}${encodeURIComponent(ine)}.ics`;

/** The path of the RSS feed of the comarca `slug`. */
export const comarcaFeedPath = (slug: string): string =>
  `${COMARCA_FEED_PREFIX}${encodeURIComponent(slug)}.rss`;
