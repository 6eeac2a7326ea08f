/*
 * Keeps typed values in a store of texts by encoding them on the way in and decoding them on the
 * way out.
 */
import { Preferences } from '@capacitor/preferences';
import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueStore,
  type StoredValue,
} from '@/platform/key-value-store';

/** Android's shared preferences through the Capacitor plug-in, which stores texts only. */
export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<StoredValue | undefined> {
    // The plug-in gives null for an absent key, which goes to the decoder as it is.
    const { value } = await Preferences.get({ key });
    return decodeStoredValue(value);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }
}
