/**
 * How far back the catalogue reaches, on its own so that the agenda's checker, which the hosted
 * import bundles, shares it with the app's data service without loading the app's platform.
 */

const HOUR_MS = 3_600_000;
/** How far back the catalogue reaches: events that ended within it are still delivered. */
export const LOOK_BACK_MS = 48 * HOUR_MS;
