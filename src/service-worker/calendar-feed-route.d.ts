/**
 * The worker's calendar feed, chosen when the worker is built: the local backend's in a local
 * build, none in a Firebase one (whose feed is the hosted function's).
 */
declare module 'virtual:kiru-local-calendar-feed' {
  /** Registers the route answering `/calendar/<token>.ics`, if this build has one. */
  export function serveLocalCalendarFeed(): void;
}
