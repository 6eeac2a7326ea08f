// @vitest-environment node
/** The clean-up's store contract, on the in-memory stand-in and on the admin adapter over a Firestore server. */
import type { Firestore, WriteBatch } from 'firebase-admin/firestore';
import { afterAll, beforeAll } from 'vitest';
import { MemoryAccountCleanupStore } from './account-cleanup.test-support';
import { accountCleanupContract } from './account-cleanup-contract.test-support';
import { FirestoreAccountCleanupStore } from './account-cleanup-firestore';
import { type FunctionsFirestore, startFunctionsFirestoreServer } from './firestore-server.test-support';

// Runs one shared set of cases twice: over a map in memory, and over the admin adapter talking to
// a Firestore server. Each run hands the contract a way to open a store, fill it, list what is
// left and clear up. The second run also wraps the database so that the size of every batch can be
// checked; this one gives no `commits`, so the contract skips that check.
accountCleanupContract('in memory', {
  async open() {
    const store = new MemoryAccountCleanupStore();
    return {
      store,
      put: async (collection, documents) => {
        for (const [id, fields] of documents) store.put(collection, id, fields);
      },
      left: async (collection) => [...(store.collections.get(collection)?.keys() ?? [])].sort(),
    };
  },
  // Nothing to clear, because each `open` starts with a new store.
  async clear() {},
});

/**
 * One server serves the whole run and is emptied after each case. `running` is set only in
 * `beforeAll`, so it may be read inside `open` and `clear` but not while the contract is being
 * registered.
 */
let running: FunctionsFirestore;
beforeAll(async () => {
  running = await startFunctionsFirestoreServer();
});
afterAll(() => running.stop());

/** The database, its batches counting the deletes each commit carries. */
function countingCommits(db: Firestore, commits: number[]): Pick<Firestore, 'collection' | 'batch'> {
  return {
    collection: (path: string) => db.collection(path),
    batch: (): WriteBatch => {
      const batch = db.batch();
      let deletes = 0;
      // The originals are taken, bound to their batch, before being replaced below; calling
      // `batch.delete` from the replacement would call itself without end.
      const remove = batch.delete.bind(batch);
      const commit = batch.commit.bind(batch);
      batch.delete = (...args: Parameters<WriteBatch['delete']>) => {
        deletes += 1;
        return remove(...args);
      };
      batch.commit = () => {
        commits.push(deletes);
        return commit();
      };
      return batch;
    },
  };
}

accountCleanupContract('on a Firestore server', {
  async open() {
    const { db } = running;
    const commits: number[] = [];
    return {
      store: new FirestoreAccountCleanupStore(countingCommits(db, commits)),
      commits,
      async put(collection, documents) {
        // Filling goes through the plain `db`, so these commits are not counted. The contract's
        // 1005 documents are written as 500, 500 and 5.
        for (let start = 0; start < documents.length; start += 500) {
          const batch = db.batch();
          for (const [id, fields] of documents.slice(start, start + 500))
            batch.set(db.collection(collection).doc(id), fields);
          await batch.commit();
        }
      },
      left: async (collection) => (await db.collection(collection).get()).docs.map(({ id }) => id).sort(),
    };
  },
  clear: () => running.clear(),
});
