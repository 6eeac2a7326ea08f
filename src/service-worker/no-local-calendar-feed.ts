/** The worker of a Firebase build: its calendar feed is the hosted function's. */
export function serveLocalCalendarFeed(): void {}

/** The worker of a Firebase build: its public feeds are the hosted functions'. */
export function serveLocalPublicFeeds(): void {}
