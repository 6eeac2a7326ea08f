/**
 * Where the publisher leaves the catalogue's bundle for the app to fetch: an object of a store
 * that a CDN serves, under a stable name. The real one is `cloud-bundle-storage.ts`; the one in
 * memory is for tests.
 */
import { BUNDLE_MAX_AGE_SECONDS } from '@/services/catalogue-bundle';

/** The object's name when the settings give none. */
export const DEFAULT_BUNDLE_OBJECT = 'catalogue/catalogue.bundle';

/** The headers the object is served with. */
export interface BundleHeaders {
  cacheControl: string;
  contentType: string;
}

/**
 * Public, so the CDN keeps it and every start of every user is served from there, for as long
 * as a publish may take to show. The bundle is length-prefixed JSON, which no browser should
 * read as a text of its own.
 */
export const CATALOGUE_BUNDLE_HEADERS: BundleHeaders = {
  cacheControl: `public, max-age=${BUNDLE_MAX_AGE_SECONDS}`,
  contentType: 'application/octet-stream',
};

export interface BundleStorage {
  /** Replaces the object whole with `bytes`, served with `headers`; throws when it was not stored. */
  save(object: string, bytes: Uint8Array, headers: BundleHeaders): Promise<void>;
  /** Where the object is, for log lines. */
  describe(object: string): string;
}

/** Objects held in a map, with failures that a test can queue for the next saves. */
export class MemoryBundleStorage implements BundleStorage {
  readonly objects = new Map<string, { bytes: Uint8Array; headers: BundleHeaders }>();
  private readonly _failures: Error[] = [];

  failNextSaves(...errors: Error[]): void {
    this._failures.push(...errors);
  }

  async save(object: string, bytes: Uint8Array, headers: BundleHeaders): Promise<void> {
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    this.objects.set(object, { bytes: bytes.slice(), headers: { ...headers } });
  }

  describe(object: string): string {
    return `memory:${object}`;
  }
}
