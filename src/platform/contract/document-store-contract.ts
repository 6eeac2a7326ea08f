/** What every `DocumentStore` adapter must do, run against each of them. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SnapshotRecorder } from '@/platform/contract/snapshot-recorder';
import { type DocumentStore, GeoPoint, serverTimestamp, Timestamp } from '@/platform/document-store';

const HOUR_MS = 3_600_000;

/**
 * What the test suite of one adapter supplies. `open` runs before each test and the `close` it
 * returned runs after it, so a harness may build its store afresh every time.
 */
export interface DocumentStoreHarness {
  /** Two clients of one store, as two tabs or two phones would hold them. */
  open(): Promise<{ first: DocumentStore; second: DocumentStore; close(): Promise<void> }>;
}

/**
 * Negative hours lie in the future: `hoursAgo(-24)` is this time tomorrow. Each call reads the
 * clock anew, so the tests keep their values an hour or more from the bound, where a few
 * milliseconds cannot matter.
 */
const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.now() - hours * HOUR_MS);

/**
 * Registers the suite under `name`; call it at the top level of an adapter's test file, once for
 * each adapter. The tests share the variables below, which are filled afresh before each one, so
 * they must not run concurrently.
 */
export function documentStoreContract(name: string, harness: DocumentStoreHarness): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let first: DocumentStore;
    let second: DocumentStore;
    let close: () => Promise<void>;
    let collection: string;
    // Each recorder a test starts belongs in this list, because the clean-up stops only what it
    // finds here. `watch` adds its own; a recorder built by hand has to be pushed.
    const recorders: SnapshotRecorder[] = [];
    const watch = (store: DocumentStore, bound: Timestamp) => {
      const recorder = new SnapshotRecorder(store, collection, { field: 'endDate', value: bound });
      recorders.push(recorder);
      return recorder;
    };

    beforeEach(async () => {
      // The outer parentheses are needed: a statement that starts with a brace would be read as a
      // block, not as an assignment to the variables above.
      ({ first, second, close } = await harness.open());
      // A random name for each test keeps documents left in a lasting store by earlier tests or
      // runs out of its queries.
      collection = `contract-${Math.random().toString(36).slice(2, 10)}`;
    });

    afterEach(async () => {
      // `splice(0)` empties the list while handing over its content, so the next test starts with
      // none. Recorders stop before their stores close. One that a test stopped itself is stopped
      // a second time here, which `stop` has to bear.
      for (const recorder of recorders.splice(0)) recorder.stop();
      await close();
    });

    it('delivers only documents whose field holds a timestamp at or after the bound, in field order', async () => {
      // Against a bound of 48 hours ago, two of the six remain: 47 hours is inside, 49 is outside.
      // The other three have no timestamp in the field, and text or null must not be compared with
      // one, however late "2999-01-01" looks.
      await Promise.all([
        first.setDocument(collection, 'ended-47h', { endDate: hoursAgo(47) }, { merge: true }),
        first.setDocument(collection, 'ended-49h', { endDate: hoursAgo(49) }, { merge: true }),
        first.setDocument(collection, 'ends-tomorrow', { endDate: hoursAgo(-24) }, { merge: true }),
        first.setDocument(collection, 'no-end', { title: 'x' }, { merge: true }),
        first.setDocument(collection, 'end-as-text', { endDate: '2999-01-01' }, { merge: true }),
        first.setDocument(collection, 'end-as-null', { endDate: null }, { merge: true }),
      ]);
      const recorder = watch(first, hoursAgo(48));
      const snapshot = await recorder.waitForIds(['ended-47h', 'ends-tomorrow']);
      expect(snapshot.empty).toBe(false);
      expect(recorder.errors).toEqual([]);
    });

    it('with an equality as well, delivers only documents holding exactly that value, and follows changes to it', async () => {
      await Promise.all([
        first.setDocument(
          collection,
          'vic-47h',
          { municipality: 'Vic', endDate: hoursAgo(47) },
          { merge: true },
        ),
        first.setDocument(
          collection,
          'vic-49h',
          { municipality: 'Vic', endDate: hoursAgo(49) },
          { merge: true },
        ),
        first.setDocument(
          collection,
          'vic-soon',
          { municipality: 'Vic', endDate: hoursAgo(-24) },
          { merge: true },
        ),
        first.setDocument(
          collection,
          'lower-case',
          { municipality: 'vic', endDate: hoursAgo(1) },
          { merge: true },
        ),
        first.setDocument(
          collection,
          'other-town',
          { municipality: 'Olot', endDate: hoursAgo(1) },
          { merge: true },
        ),
        first.setDocument(collection, 'no-town', { endDate: hoursAgo(1) }, { merge: true }),
      ]);
      // Built by hand because `watch` takes no equality. "vic" differs from "Vic" in case alone
      // and must stay out, as must the document with no town.
      const recorder = new SnapshotRecorder(first, collection, {
        field: 'endDate',
        value: hoursAgo(48),
        equals: { field: 'municipality', value: 'Vic' },
      });
      recorders.push(recorder);
      await recorder.waitForIds(['vic-47h', 'vic-soon']);
      // Only the town is written; the merge keeps the end of one hour ago. The document therefore
      // enters between the one that ended 47 hours ago and the one ending tomorrow.
      await second.setDocument(collection, 'other-town', { municipality: 'Vic' }, { merge: true });
      await recorder.waitForIds(['vic-47h', 'other-town', 'vic-soon']);
      // Its end still lies after the bound, so the changed town alone must take it out of the
      // result.
      await second.setDocument(collection, 'vic-soon', { municipality: 'Manlleu' }, { merge: true });
      await recorder.waitForIds(['vic-47h', 'other-town']);
      expect(recorder.errors).toEqual([]);
    });

    it('delivers an empty result as an empty snapshot', async () => {
      const recorder = watch(first, hoursAgo(48));
      // An adapter that stayed silent when nothing matches would leave this waiting, and a
      // listener could not tell "none" from "not loaded yet".
      const snapshot = await recorder.waitForIds([]);
      expect(snapshot.empty).toBe(true);
    });

    it('delivers the result again after every change, from this client and from another', async () => {
      const recorder = watch(first, hoursAgo(48));
      // Waiting for the first, empty snapshot makes sure the query is running, so that what
      // follows comes from the changes.
      await recorder.waitForIds([]);
      await second.setDocument(collection, 'a', { endDate: hoursAgo(1), title: 'A' }, { merge: true });
      await recorder.waitForIds(['a']);
      await first.setDocument(collection, 'b', { endDate: hoursAgo(-1) }, { merge: true });
      await recorder.waitForIds(['a', 'b']);
      const changed = await (async () => {
        // The rename leaves the ids as they were, so ids alone would not tell the new snapshot
        // from those already recorded. The count is taken before the write because the delivery
        // may arrive before the write resolves.
        const before = recorder.snapshots.length;
        await second.setDocument(collection, 'a', { title: 'A, renamed' }, { merge: true });
        return recorder.waitForIds(['a', 'b'], before);
      })();
      expect(changed.docs[0]?.data().title).toBe('A, renamed');
      // 72 hours ago is before the bound, so `b` leaves the result although the document still
      // exists.
      await second.setDocument(collection, 'b', { endDate: hoursAgo(72) }, { merge: true });
      await recorder.waitForIds(['a']);
      await second.deleteDocument(collection, 'a');
      await recorder.waitForIds([]);
    });

    it('stops delivering once unsubscribed', async () => {
      const recorder = watch(first, hoursAgo(48));
      await recorder.waitForIds([]);
      recorder.stop();
      await second.setDocument(collection, 'late', { endDate: hoursAgo(1) }, { merge: true });
      // The other client sees the write, so the stopped query has had every chance to hear of it.
      await watch(first, hoursAgo(48)).waitForIds(['late']);
      // The snapshot from before the stop was empty, so a single one holding "late" would show a
      // delivery after it.
      expect(recorder.snapshots.every((snapshot) => snapshot.empty)).toBe(true);
    });

    it('merges writes: keys not written keep their values, nested maps included', async () => {
      await first.setDocument(
        collection,
        'u',
        { email: 'a@example.com', name: 'Anna', birthDate: hoursAgo(24 * 365 * 30), prefs: { x: 1, y: 2 } },
        { merge: true },
      );
      await second.setDocument(
        collection,
        'u',
        { name: 'Anna P.', prefs: { y: 3 }, list: [1, 2] },
        { merge: true },
      );
      // Maps merge key by key, so `prefs` goes from x 1, y 2 to x 1, y 3. Lists are replaced
      // whole: [1, 2] becomes [3], not [1, 2, 3].
      await first.setDocument(collection, 'u', { list: [3] }, { merge: true });
      const snapshot = await first.getDocument(collection, 'u');
      expect(snapshot.exists).toBe(true);
      const data = snapshot.data();
      expect(data).toMatchObject({
        email: 'a@example.com',
        name: 'Anna P.',
        prefs: { x: 1, y: 3 },
        list: [3],
      });
      // Dates must come back as this app's own `Timestamp`, not as plain objects or numbers.
      expect(data?.birthDate).toBeInstanceOf(Timestamp);
    });

    it('reads a missing document as not existing and deletes idempotently', async () => {
      await first.setDocument(collection, 'gone', { a: 1 }, { merge: true });
      await first.deleteDocument(collection, 'gone');
      // The second delete finds nothing and must still resolve.
      await first.deleteDocument(collection, 'gone');
      const snapshot = await second.getDocument(collection, 'gone');
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    it('keeps timestamps, points and nested values, and fills server timestamps with the store time', async () => {
      const when = Timestamp.fromDate(new Date('2026-08-15T18:00:00+02:00'));
      const before = Date.now();
      await first.setDocument(
        collection,
        'values',
        {
          when,
          where: new GeoPoint(41.4, 2.16),
          updatedAt: serverTimestamp(),
          program: [{ day: '2026-08-15', artists: ['A', 'B'] }],
          free: true,
          price: 12.5,
        },
        { merge: true },
      );
      // Read through the other client, so the values have passed through the store and are not the
      // writer's own objects. With no document, the empty object lets the expectations below fail
      // by name.
      const data = (await second.getDocument(collection, 'values')).data() ?? {};
      expect(data.when).toBeInstanceOf(Timestamp);
      expect((data.when as Timestamp).isEqual(when)).toBe(true);
      expect(data.where).toBeInstanceOf(GeoPoint);
      expect(data.where).toMatchObject({ latitude: 41.4, longitude: 2.16 });
      expect(data.program).toEqual([{ day: '2026-08-15', artists: ['A', 'B'] }]);
      expect(data).toMatchObject({ free: true, price: 12.5 });
      expect(data.updatedAt).toBeInstanceOf(Timestamp);
      // The emulator's clock may differ slightly from this machine's.
      const stamped = (data.updatedAt as Timestamp).toMillis();
      expect(stamped).toBeGreaterThan(before - 60_000);
      expect(stamped).toBeLessThan(Date.now() + 60_000);
    });

    it('hands out copies: changing what data() returned changes nothing stored', async () => {
      await first.setDocument(collection, 'c', { list: ['a'] }, { merge: true });
      const snapshot = await first.getDocument(collection, 'c');
      // Changes the list inside one returned copy. Neither the same snapshot's next `data()` nor a
      // fresh read may show "b", so a shallow copy is not enough.
      (snapshot.data()?.list as string[] | undefined)?.push('b');
      expect(snapshot.data()?.list).toEqual(['a']);
      expect((await first.getDocument(collection, 'c')).data()?.list).toEqual(['a']);

      // A query's documents as well, at each call.
      await first.setDocument(collection, 'c', { endDate: hoursAgo(-1) }, { merge: true });
      const [queried] = (await watch(first, hoursAgo(48)).waitForIds(['c'])).docs;
      (queried?.data().list as string[] | undefined)?.push('b');
      expect(queried?.data().list).toEqual(['a']);
      // The copying must keep class instances: a copy made by way of JSON would lose the
      // `Timestamp`.
      expect(queried?.data().endDate).toBeInstanceOf(Timestamp);
    });
  });
}
