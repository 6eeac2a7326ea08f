/** The worker of a Firebase build: its calendar feed is the hosted function's. */
export function serveLocalCalendarFeed(): void {}
