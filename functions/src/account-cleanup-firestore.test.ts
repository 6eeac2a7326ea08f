// @vitest-environment node
import type { Firestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { CLEANUP_PAGE_SIZE, FirestoreAccountCleanupStore } from './account-cleanup-firestore';

/**
 * Just enough of the admin SDK's Firestore for the clean-up: one collection's documents,
 * equality queries with a limit, deletes and batches, and the commits made.
 */
function memoryFirestore(documents: Map<string, Record<string, unknown>>) {
  const commits: number[] = [];
  const ref = (id: string) => ({ id, delete: async () => void documents.delete(id) });
  // Each call returns a fresh query carrying the field, value and limit along, so the store's
  // chained calls work in its order. Without a limit the default of infinity lets `slice` keep
  // every match. `select` changes nothing, since results carry only ids and references anyway.
  const query = (field: string, value: unknown, limit = Number.POSITIVE_INFINITY) => ({
    select: () => query(field, value, limit),
    limit: (count: number) => query(field, value, count),
    get: async () => {
      // The map is read when `get` runs, not when the query is built, so a page asked for after a
      // commit no longer holds what that commit deleted. The store's loop relies on this: it
      // repeats the same query without a cursor.
      const docs = [...documents]
        .filter(([, fields]) => fields[field] === value)
        .slice(0, limit)
        .map(([id]) => ({ id, ref: ref(id) }));
      return { empty: docs.length === 0, size: docs.length, docs };
    },
  });
  const db = {
    collection: () => ({
      doc: ref,
      where: (field: string, operator: string, value: unknown) => {
        if (operator !== '==') throw new Error(`unexpected operator ${operator}`);
        return query(field, value);
      },
    }),
    batch: () => {
      const refs: ReturnType<typeof ref>[] = [];
      const batch = {
        delete: (target: ReturnType<typeof ref>) => {
          refs.push(target);
          return batch;
        },
        commit: async () => {
          // The cap is checked before anything is recorded or deleted, so an oversized batch fails
          // whole.
          if (refs.length > CLEANUP_PAGE_SIZE) throw new Error('too many writes in one batch');
          commits.push(refs.length);
          for (const target of refs) await target.delete();
        },
      };
      return batch;
    },
  };
  return { db: db as unknown as Firestore, commits };
}

describe('the clean-up’s store', () => {
  it('deletes every document naming the account, a batch at a time, and none of another', async () => {
    const documents = new Map<string, Record<string, unknown>>();
    // With a page size of 500 this is 1003 documents: pages of 500, 500 and 3. The third page is
    // short, so the store returns after it without a fourth query.
    const count = 2 * CLEANUP_PAGE_SIZE + 3;
    for (let index = 0; index < count; index += 1) documents.set(`anna-${index}`, { uid: 'anna' });
    documents.set('bernat-1', { uid: 'bernat' });
    const { db, commits } = memoryFirestore(documents);

    expect(await new FirestoreAccountCleanupStore(db).deleteAllOf('notifySent', 'anna')).toBe(count);
    expect([...documents.keys()]).toEqual(['bernat-1']);
    expect(commits).toEqual([CLEANUP_PAGE_SIZE, CLEANUP_PAGE_SIZE, 3]);
  });
});
