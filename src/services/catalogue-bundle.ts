/**
 * The catalogue as a data bundle: what the publisher builds after each publish and the app
 * loads at start, so that a start reads from the store only the events changed since.
 * Names shared by both sides; no store, network or clock here.
 */

/** The bundle's id, and the name of the catalogue query it carries. */
export const CATALOGUE_BUNDLE_ID = 'catalogue';
export const CATALOGUE_QUERY_NAME = 'catalogue';

/** The field every write of an event stamps with the store's own time of the write. */
export const UPDATED_FIELD = 'updatedAt';

/** How long a CDN and the browser may keep the bundle, in seconds: a publish shows within it. */
export const BUNDLE_MAX_AGE_SECONDS = 300;
