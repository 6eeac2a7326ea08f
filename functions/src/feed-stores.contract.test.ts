// @vitest-environment node
/** The feeds' store contract, on the in-memory stand-ins and on the admin stores over a Firestore server. */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { convertStoredValues, GeoPoint, Timestamp } from '@/platform/document-store';
import { adminFeedDocumentStore } from './calendar-feed';
import { memoryFeedEventStore, memoryFeedStore } from './feed-stores.test-support';
import { feedStoresContract } from './feed-stores-contract.test-support';
import { type FunctionsFirestore, startFunctionsFirestoreServer } from './firestore-server.test-support';
import { adminFeedEventStore } from './public-feeds';

// Both stores are built from the one map of documents. The feed store looks documents up by full
// path, while the event store takes a list with bare ids, so "events/festa" goes in with the id
// "festa".
feedStoresContract('in memory', {
  async open(documents) {
    const events = [...documents]
      .filter(([path]) => path.startsWith('events/'))
      .map(([path, data]) => ({ id: path.slice('events/'.length), data }));
    return { feed: memoryFeedStore(documents), events: memoryFeedEventStore(events) };
  },
  async clear() {},
});

let running: FunctionsFirestore;
beforeAll(async () => {
  running = await startFunctionsFirestoreServer();
});
afterAll(() => running.stop());

/**
 * Swaps the app's timestamps and points for the admin SDK's classes at whatever depth the walk
 * reaches them. Seconds and nanoseconds are carried over separately, as a trip through a Date
 * would cut the time to milliseconds.
 */
const toAdmin = (value: unknown) =>
  convertStoredValues(value, (leaf) => {
    if (leaf instanceof Timestamp) return new AdminTimestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof GeoPoint) return new AdminGeoPoint(leaf.latitude, leaf.longitude);
    return leaf;
  }) as Record<string, unknown>;

feedStoresContract('on a Firestore server', {
  async open(documents) {
    // Read inside `open`, since `running` is unset until beforeAll has finished.
    const { db } = running;
    const batch = db.batch();
    for (const [path, data] of documents) batch.set(db.doc(path), toAdmin(data));
    await batch.commit();
    return { feed: adminFeedDocumentStore(db), events: adminFeedEventStore(db) };
  },
  // The arrow puts off reading `running`, which is still undefined while this object is built.
  clear: () => running.clear(),
});
