// @vitest-environment node
/**
 * The sender's and the reminder run's store contracts, on the in-memory stand-ins and on the
 * admin adapter over a Firestore server.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import {
  DEVICES_COLLECTION,
  EVENTS_COLLECTION,
  NOTIFY_COLLECTION,
  PLANS_COLLECTION,
} from '@/platform/collections';
import { FirestoreSenderStore, SENT_COLLECTION } from './firebase-ports';
import { type FunctionsFirestore, startFunctionsFirestoreServer } from './firestore-server.test-support';
import { MemoryReminderStore, MemorySenderStore } from './sender-store.test-support';
import {
  reminderStoreContract,
  type SenderWorld,
  senderStoreContract,
} from './sender-store-contract.test-support';

/**
 * The in-memory reminder store has no profiles or events, so a case that tries to seed one rejects
 * at once instead of running on without its document.
 */
const notHeld = async () => {
  throw new Error('not a document this store holds');
};

senderStoreContract('in memory', {
  server: false,
  // A new store is made per call and nothing outlives it, which is why `clear` below has nothing
  // to do.
  async open() {
    const store = new MemorySenderStore();
    return {
      store,
      profile: async (uid, data) => void store.profiles.set(uid, data),
      event: async (id, data) => void store.events.push({ id, data }),
      plans: async (uid, data) => void store.plans.set(uid, data),
      deletePlans: async (uid) => void store.plans.delete(uid),
      device: async (token, uid) => void store.devices.set(token, uid),
      sent: async (id) => store.sent.has(id),
    };
  },
  async clear() {},
});

reminderStoreContract('in memory', {
  server: false,
  async open() {
    const store = new MemoryReminderStore();
    return {
      store,
      profile: notHeld,
      event: notHeld,
      // A write raises the version by one, starting at 1, so plans read before it no longer match
      // in `moveNextReminder`. Deleting the document drops its count: written again, it starts at
      // 1.
      plans: async (uid, data) =>
        void store.plans.set(uid, { data, version: (store.plans.get(uid)?.version ?? 0) + 1 }),
      deletePlans: async (uid) => void store.plans.delete(uid),
      device: async (token, uid) => void store.devices.set(token, uid),
      sent: async (id) => store.sent.has(id),
    };
  },
  async clear() {},
});

/**
 * Unset until `beforeAll` has run. The suites below are registered earlier than that, so they read
 * it inside arrow functions, not while being registered.
 */
let running: FunctionsFirestore;
beforeAll(async () => {
  running = await startFunctionsFirestoreServer();
});
afterAll(() => running.stop());

/** The documents written with the admin SDK, which stores dates as timestamps. */
function serverWorld(db: Firestore): SenderWorld<FirestoreSenderStore> {
  // `set` without a merge replaces the whole document, as the in-memory maps do, so fields of an
  // earlier write do not linger.
  const write = async (collection: string, id: string, data: Record<string, unknown>) => {
    await db.collection(collection).doc(id).set(data);
  };
  return {
    store: new FirestoreSenderStore(db),
    profile: (uid, data) => write(NOTIFY_COLLECTION, uid, data),
    event: (id, data) => write(EVENTS_COLLECTION, id, data),
    plans: (uid, data) => write(PLANS_COLLECTION, uid, data),
    deletePlans: async (uid) => void (await db.collection(PLANS_COLLECTION).doc(uid).delete()),
    // The token is the document's id and the account a field, matching the token → account map in
    // memory.
    device: (token, uid) => write(DEVICES_COLLECTION, token, { uid }),
    sent: async (id) => (await db.collection(SENT_COLLECTION).doc(id).get()).exists,
  };
}

senderStoreContract('on a Firestore server', {
  server: true,
  // A new adapter per call, but over one shared database: documents outlast `open`, so clearing
  // has to go to the server.
  open: async () => serverWorld(running.db),
  clear: () => running.clear(),
});

reminderStoreContract('on a Firestore server', {
  server: true,
  open: async () => serverWorld(running.db),
  clear: () => running.clear(),
});
