/**
 * The bundle's object in a Cloud Storage bucket, written through the admin SDK. The object is
 * not made public here: the bucket's own rule lets anyone read it (the README's deploy step),
 * which works whether the bucket takes per-object access lists or not.
 */
import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import type { BundleHeaders, BundleStorage } from './bundle-storage';

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export class CloudBundleStorage implements BundleStorage {
  constructor(private readonly _bucket: Bucket) {}

  async save(object: string, bytes: Uint8Array, headers: BundleHeaders): Promise<void> {
    // One request: compressed, the bundle is a few MiB at most. The object changes only when the
    // upload is whole, so a failed save leaves the app the last bundle. Stored gzip-encoded: its
    // JSON repeats every field name of every event, and a start downloads it whole; the store
    // serves it compressed to a browser, decompressed to a client that cannot take gzip.
    await this._bucket.file(object).save(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
      resumable: false,
      gzip: true,
      contentType: headers.contentType,
      metadata: { cacheControl: headers.cacheControl, contentType: headers.contentType },
    });
  }

  describe(object: string): string {
    return `gs://${this._bucket.name}/${object}`;
  }
}

/**
 * The storage of `bucket`, or of the app's default bucket (its `storageBucket` option; the
 * hosted functions are given the project's) when `bucket` is blank. Throws when there is none.
 */
export function cloudBundleStorage(app: App, bucket: string): CloudBundleStorage {
  const name = bucket.trim();
  if (name === '' && !app.options.storageBucket) {
    throw new Error('No bucket for the catalogue bundle: set CATALOGUE_BUNDLE_BUCKET');
  }
  return new CloudBundleStorage(getStorage(app).bucket(name === '' ? undefined : name));
}
