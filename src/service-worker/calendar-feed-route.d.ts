/**
 * The worker's calendar feed and public feeds, chosen when the worker is built: the local
 * backend's in a local build, none in a Firebase one (whose feeds are the hosted functions').
 */
declare module 'virtual:kiru-local-calendar-feed' {
  /** Registers the route answering `/calendar/<token>.ics`, if this build has one. */
  export function serveLocalCalendarFeed(): void;
  /** Registers the route answering `/feeds/town/…` and `/feeds/comarca/…`, if this build has one. */
  export function serveLocalPublicFeeds(): void;
}
