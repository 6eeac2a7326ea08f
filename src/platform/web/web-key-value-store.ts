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

  async get(key: string): Promise<StoredValue | undefined> {
    return decodeStoredValue(this._storage.getItem(WebKeyValueStore.prefix + key));
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // setItem throws when the quota is full or storage is disabled; the caller's completion fails.
    this._storage.setItem(WebKeyValueStore.prefix + key, encodeStoredValue(value));
  }
}
