// @vitest-environment node
/** The publisher's store contract, on the in-memory stand-in and on the admin adapter over a Firestore server. */
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION } from '@/platform/collections';
import type { DocumentData } from '@/platform/document-store';
import { type RunningFirestore, startFirestoreServer } from '@/test/firestore-server.test-support';
import { MemoryEventStore } from './admin-store';
import { adminStoreContract } from './admin-store-contract.test-support';
import { FirestoreAdminStore, fromAdmin, toAdmin } from './firestore-admin-store';

adminStoreContract('in memory', {
  server: false,
  async open(events) {
    // A new store for each case, holding only the events given.
    const store = new MemoryEventStore(events);
    // Reads the map directly and turns its undefined for an unknown id into the null the harness
    // promises.
    return { store, holiday: async (id) => store.holidays.get(id) ?? null };
  },
  // Nothing to empty, as `open` never reuses a store.
  async clear() {},
});

/**
 * Both are set in `beforeAll`, after the contract below has registered its cases, so its functions
 * must read them when called and not when the harness is built.
 */
let running: RunningFirestore;
let db: Firestore;
beforeAll(async () => {
  running = await startFirestoreServer();
  db = running.db;
});
afterAll(() => running.stop());

adminStoreContract('on a Firestore server', {
  server: true,
  async open(events) {
    const collection = db.collection(EVENTS_COLLECTION);
    // A batch holds at most 500 writes here: 650 events go in as 500 and then 150, and an empty
    // list commits nothing.
    for (let start = 0; start < events.length; start += 500) {
      const batch = db.batch();
      for (const { id, data } of events.slice(start, start + 500))
        batch.set(collection.doc(id), toAdmin(data) as DocumentData);
      await batch.commit();
    }
    return {
      store: new FirestoreAdminStore(db),
      // Converted back with `fromAdmin`, so that the contract compares the app's types on both
      // stores.
      async holiday(id) {
        const snapshot = await db.collection(LOCAL_HOLIDAYS_COLLECTION).doc(id).get();
        return snapshot.exists ? (fromAdmin(snapshot.data()) as DocumentData) : null;
      },
    };
  },
  clear: () => running.clear(),
});
