import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueStore,
  type StoredValue,
} from '@/platform/key-value-store';

/** The browser's `localStorage`, one JSON text per key under a fixed prefix. */
export class WebKeyValueStore implements KeyValueStore {
  static readonly prefix = 'kiru.';

  constructor(private readonly _storage: Storage = window.localStorage) {}

  /**
   * The browser's store, once a probe value has been written, read back and removed; throws
   * when the page may not keep values. Blocked storage throws from the `localStorage` getter
   * itself; some private modes only refuse the write.
   */
  static open(storage: () => Storage = () => window.localStorage): WebKeyValueStore {
    const opened = storage();
    const probe = `${WebKeyValueStore.prefix}__probe`;
    opened.setItem(probe, 'true');
    const readBack = opened.getItem(probe);
    opened.removeItem(probe);
    if (readBack !== 'true') throw new Error('localStorage does not keep what is written');
    return new WebKeyValueStore(opened);
  }

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStoredValue(this._storage.getItem(WebKeyValueStore.prefix + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // setItem throws when the quota is full or storage is disabled; the caller's completion fails.
    this._storage.setItem(WebKeyValueStore.prefix + key, encodeStoredValue(value));
  }
}
