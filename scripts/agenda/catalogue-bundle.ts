/**
 * The catalogue's bundle after a publish: the app's catalogue query (events whose end is at
 * most 48 hours past) read by the admin SDK into a data bundle, stored where the CDN serves
 * it. A start then loads it and reads from the store only the events written since the
 * bundle's time. A bundle that fails to build or to store leaves the events published; the
 * app reads, beside the last bundle, every event written since that one.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { CATALOGUE_BUNDLE_ID, CATALOGUE_QUERY_NAME } from '@/services/catalogue-bundle';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import { type BundleStorage, CATALOGUE_BUNDLE_HEADERS } from './bundle-storage';

export interface BuiltBundle {
  bytes: Uint8Array;
  /** Events in it. */
  documents: number;
}

/** Builds the bundle of the catalogue query as of `now`. */
export type CatalogueBundleBuilder = (now: Date) => Promise<BuiltBundle>;

/** What a publish needs to leave the bundle behind it. */
export interface CatalogueBundleTarget {
  build: CatalogueBundleBuilder;
  storage: BundleStorage;
  /** The object's name in the storage. */
  object: string;
}

/** The catalogue bundle's builder over an admin database. */
export function firestoreCatalogueBundle(db: Firestore): CatalogueBundleBuilder {
  return async (now) => {
    const cutOff = AdminTimestamp.fromMillis(now.getTime() - LOOK_BACK_MS);
    // The app's own catalogue query, so the named query the bundle carries is the one it runs.
    const snapshot = await db.collection(EVENTS_COLLECTION).where('endDate', '>=', cutOff).get();
    const bytes = db.bundle(CATALOGUE_BUNDLE_ID).add(CATALOGUE_QUERY_NAME, snapshot).build();
    return {
      bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      documents: snapshot.size,
    };
  };
}

/** The step of the bundle that fell short, and why. */
export class CatalogueBundleError extends Error {
  override name = 'CatalogueBundleError';
  constructor(
    readonly step: 'build' | 'save',
    cause: unknown,
  ) {
    super(
      `${step === 'build' ? 'building' : 'storing'} it failed: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

export interface SavedBundle {
  documents: number;
  bytes: number;
  /** Where it went. */
  at: string;
}

/** Builds the bundle as of `now` and stores it; throws `CatalogueBundleError`. */
export async function publishCatalogueBundle(target: CatalogueBundleTarget, now: Date): Promise<SavedBundle> {
  let built: BuiltBundle;
  try {
    built = await target.build(now);
  } catch (error) {
    throw new CatalogueBundleError('build', error);
  }
  try {
    await target.storage.save(target.object, built.bytes, CATALOGUE_BUNDLE_HEADERS);
  } catch (error) {
    throw new CatalogueBundleError('save', error);
  }
  return {
    documents: built.documents,
    bytes: built.bytes.byteLength,
    at: target.storage.describe(target.object),
  };
}

/** The line of a stored bundle. */
export const savedBundleLine = ({ documents, bytes, at }: SavedBundle): string =>
  `Catalogue bundle of ${documents} ${documents === 1 ? 'event' : 'events'} (${(bytes / 1024).toFixed(1)} KiB) stored at ${at}`;

/** The line of a bundle that was not stored. */
export const failedBundleLine = (error: unknown): string =>
  `Catalogue bundle not stored, ${error instanceof Error ? error.message : String(error)}; ` +
  'the events are published, and the app reads those written since the last bundle until the next one';
