/**
 * How far back the catalogue reaches, apart from the store access that uses it: the agenda
 * checker needs the same window, and it runs where no backend is (the command line, the hosted
 * import, the browser's import of the open agenda inside the backend itself).
 */

const HOUR_MS = 3_600_000;

/** How far back the catalogue reaches: events that ended within it are still delivered. */
export const LOOK_BACK_MS = 48 * HOUR_MS;
