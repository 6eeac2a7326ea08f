/*
 * Keeps one record for each pair of cache name and URL, holding the response's weight and last
 * use. The methods share one connection, opened at the first call, and the index by cache name
 * lets `all` read a single cache's tally.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { TalliedEntry, TallyStore } from '@/service-worker/byte-budget';

/** The worker's own database, apart from the app's: it outlives any one version of the app. */
const DATABASE_NAME = 'kiru-cache-tally';
/**
 * `upgrade` runs only when this exceeds the stored version. Raising it means guarding the creation
 * of `entries`, since creating a store that already exists throws.
 */
const DATABASE_VERSION = 1;

interface TallyRecord extends TalliedEntry {
  cacheName: string;
}

interface TallySchema extends DBSchema {
  entries: { key: [string, string]; value: TallyRecord; indexes: { byCache: string } };
}

/** The runtime caches' byte tallies, kept in IndexedDB so that a restarted worker still knows them. */
export class IdbTallyStore implements TallyStore {
  private _db: Promise<IDBPDatabase<TallySchema>> | null = null;

  async all(cacheName: string): Promise<TalliedEntry[]> {
    const records = await (await this._open()).getAllFromIndex('entries', 'byCache', cacheName);
    return records.map(({ url, bytes, usedAt }) => ({ url, bytes, usedAt }));
  }

  async put(cacheName: string, entry: TalliedEntry): Promise<void> {
    await (await this._open()).put('entries', { cacheName, ...entry });
  }

  async touch(cacheName: string, url: string, usedAt: number): Promise<void> {
    // Reading and writing in one transaction keeps another write from slipping in between, so an
    // entry just deleted is not brought back.
    const transaction = (await this._open()).transaction('entries', 'readwrite');
    const record = await transaction.store.get([cacheName, url]);
    if (record !== undefined) await transaction.store.put({ ...record, usedAt });
    await transaction.done;
  }

  async delete(cacheName: string, url: string): Promise<void> {
    await (await this._open()).delete('entries', [cacheName, url]);
  }

  private _open(): Promise<IDBPDatabase<TallySchema>> {
    // The promise is stored before anything is awaited, so calls made together share one opening.
    this._db ??= openDB<TallySchema>(DATABASE_NAME, DATABASE_VERSION, {
      upgrade(db) {
        const entries = db.createObjectStore('entries', { keyPath: ['cacheName', 'url'] });
        entries.createIndex('byCache', 'cacheName');
      },
    });
    return this._db;
  }
}
