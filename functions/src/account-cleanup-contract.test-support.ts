/**
 * What the account clean-up's store must do, run against the in-memory stand-in and against
 * the admin adapter on a Firestore server: the same cases, so that the two agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountCleanupStore } from './account-cleanup';

export interface AccountCleanupHarness {
  open(): Promise<{
    store: AccountCleanupStore;
    put(
      collection: string,
      documents: readonly [id: string, fields: Record<string, unknown>][],
    ): Promise<void>;
    /** The ids left in `collection`, sorted. */
    left(collection: string): Promise<string[]>;
    /** The number of deletes in each commit, where the store commits in batches. */
    commits?: number[];
  }>;
  clear(): Promise<void>;
}

export function accountCleanupContract(name: string, harness: AccountCleanupHarness): void {
  describe(`the clean-up's store: ${name}`, () => {
    let world: Awaited<ReturnType<AccountCleanupHarness['open']>>;
    beforeEach(async () => {
      world = await harness.open();
    });
    afterEach(() => harness.clear());

    it('deletes one document, and takes a missing one as deleted', async () => {
      await world.put('plans', [
        ['anna', { language: 'ca' }],
        ['bernat', { language: 'en' }],
      ]);
      await world.store.deleteDocument('plans', 'anna');
      await world.store.deleteDocument('plans', 'anna');
      await world.store.deleteDocument('users', 'nobody');
      expect(await world.left('plans')).toEqual(['bernat']);
    });

    it('deletes every document naming the account, more than one batch holds, and none of another', async () => {
      const count = 1_003;
      await world.put('notifySent', [
        ...Array.from(
          { length: count },
          (_, index) => [`anna-${index}`, { uid: 'anna' }] as [string, Record<string, unknown>],
        ),
        ['bernat-1', { uid: 'bernat' }],
        ['run_reminders', { ranAt: new Date() }],
      ]);
      expect(await world.store.deleteAllOf('notifySent', 'anna')).toBe(count);
      expect(await world.left('notifySent')).toEqual(['bernat-1', 'run_reminders']);
      // The store takes at most 500 writes in one commit.
      if (world.commits !== undefined) expect(world.commits).toEqual([500, 500, 3]);
      expect(await world.store.deleteAllOf('notifySent', 'anna')).toBe(0);
      expect(await world.store.deleteAllOf('devices', 'anna')).toBe(0);
    });
  });
}
