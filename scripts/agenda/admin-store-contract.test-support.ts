/**
 * What the publisher's store must do, run against the in-memory stand-in and against the
 * admin adapter on a Firestore server: the same cases, so that the two agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import type { AgendaWrite, StoredEvent } from '@/services/agenda/agenda-diff';
import type { HolidaysDocument } from '@/services/agenda/open-agenda/holidays';
import { type AdminEventStore, type AdminHolidayStore, StoreWriteError } from './admin-store';

/**
 * What a store has to offer to run the contract. A case calls `open` with its starting documents
 * and gets a store that already holds them, and `clear` runs after each case, so `open` may assume
 * that nothing is left from the one before. `holiday` exists because the store's own interface
 * only writes holidays and has no read to check them with.
 */
export interface AdminStoreHarness {
  /** A store holding `events`, and a read of one "localHolidays" document (null when missing). */
  open(events: readonly StoredEvent[]): Promise<{
    store: AdminEventStore & AdminHolidayStore;
    holiday(id: string): Promise<DocumentData | null>;
  }>;
  /** Empties the store between cases. */
  clear(): Promise<void>;
  /**
   * The server does not do what only the real store does (it keeps the writes of a commit
   * that failed, and takes more than 500 writes in one); those cases run on the stand-in.
   */
  server: boolean;
}

/**
 * The text should carry its zone (the cases use `Z`), so that the instant is the same on every
 * machine.
 */
const at = (text: string) => Timestamp.fromDate(new Date(text));
/**
 * A null `source` leaves the field out altogether instead of storing null, which is how the
 * document without an owner is made. `fields` is spread last, so a `title` given there replaces
 * the default, which is the id.
 */
const event = (id: string, source: string | null, fields: DocumentData = {}): StoredEvent => ({
  id,
  data: { title: id, ...(source === null ? {} : { source }), ...fields },
});

export function adminStoreContract(name: string, harness: AdminStoreHarness): void {
  // On the server these cases are reported as skipped, so the difference stays visible in the test
  // output.
  const standInOnly = harness.server ? it.skip : it;

  describe(`the publisher's store: ${name}`, () => {
    // Runs after a failed case too; otherwise its documents would turn up in the listings and
    // owners of the next one.
    afterEach(() => harness.clear());

    describe('reads', () => {
      let store: AdminEventStore & AdminHolidayStore;
      // Opened again for each case, because the outer `afterEach` empties the store. Two documents
      // share a source, one has another and one has none, so a listing that filtered wrongly would
      // return too many or too few.
      beforeEach(async () => {
        ({ store } = await harness.open([
          event('vic-festa-major', 'vic.yaml', {
            date: new Timestamp(1_900_000_000, 123_456_789),
            location: new GeoPoint(41.93, 2.25),
            programme: [{ day: at('2030-06-01T10:00:00Z'), places: [new GeoPoint(41.9, 2.2)] }],
          }),
          event('vic-fira', 'vic.yaml'),
          event('girona-fira', 'girona.yaml'),
          event('unowned', null),
        ]));
      });

      it('lists the documents of one source, their times and points in the app’s types to the nanosecond', async () => {
        const listed = await store.listBySource('vic.yaml');
        // Sorted because the store promises no order for a listing.
        expect(listed.map(({ id }) => id).sort()).toEqual(['vic-festa-major', 'vic-fira']);
        const festa = listed.find(({ id }) => id === 'vic-festa-major')?.data;
        // The 123,456,789 nanoseconds would come back as 123,000,000 if the value passed through a
        // `Date`, which holds milliseconds. The class is checked as well, since a look-alike of
        // the admin SDK could carry the same numbers.
        expect(festa?.date).toEqual(new Timestamp(1_900_000_000, 123_456_789));
        expect(festa?.date).toBeInstanceOf(Timestamp);
        expect(festa?.location).toEqual(new GeoPoint(41.93, 2.25));
        expect(festa?.location).toBeInstanceOf(GeoPoint);
        // The time and the point sit inside an object in an array, the point one array deeper, so
        // a conversion of the top-level fields alone fails here.
        expect(festa?.programme).toEqual([
          { day: at('2030-06-01T10:00:00Z'), places: [new GeoPoint(41.9, 2.2)] },
        ]);
        expect(await store.listBySource('berga.yaml')).toEqual([]);
      });

      it('names the owner of each id that exists, null for a document without one, nothing for a missing id', async () => {
        const owners = await store.ownersOf(['vic-fira', 'unowned', 'missing', 'girona-fira']);
        expect(Object.fromEntries(owners)).toEqual({
          'vic-fira': 'vic.yaml',
          unowned: null,
          'girona-fira': 'girona.yaml',
        });
        // An empty request resolves to an empty map, so callers need no check of their own before
        // asking.
        expect((await store.ownersOf([])).size).toBe(0);
      });
    });

    it('reads the owners of more ids than one request holds', async () => {
      // The ids run from `e-0` to `e-649` and their sources cycle through three files, so an owner
      // paired with the wrong id can be noticed.
      const events = Array.from({ length: 650 }, (_, index) => event(`e-${index}`, `s-${index % 3}.yaml`));
      const { store } = await harness.open(events);
      const owners = await store.ownersOf([...events.map(({ id }) => id), 'missing']);
      // 651 ids were asked for and 650 exist: the missing one adds no entry, and none is lost
      // where one request ends and the next begins.
      expect(owners.size).toBe(650);
      // The last id checks the end of the final request: 649 % 3 is 1, hence `s-1.yaml`.
      expect(owners.get('e-649')).toBe('s-1.yaml');
    });

    it('replaces a document on a set and changes only the given fields on an update, values converted', async () => {
      const { store } = await harness.open([
        event('vic-festa-major', 'vic.yaml', {
          title: 'Festa Major',
          town: 'Vic',
          date: at('2030-06-01T10:00:00Z'),
        }),
        event('vic-fira', 'vic.yaml', { title: 'Fira' }),
      ]);
      // One commit mixes a set over an existing document, an update and a set of a new id. The
      // first set gives both fields the stored document has, so replacing and merging end alike
      // and the case can run on either store; the fields a set drops have a case of their own
      // below.
      const writes: AgendaWrite[] = [
        { kind: 'set', id: 'vic-fira', data: { source: 'vic.yaml', title: 'Fira nova' } },
        {
          kind: 'update',
          id: 'vic-festa-major',
          fields: { withdrawnAt: new Timestamp(1_900_000_000, 5), place: new GeoPoint(-41.5, -2.5) },
        },
        { kind: 'set', id: 'vic-mercat', data: { source: 'vic.yaml', date: at('2030-07-01T08:00:00Z') } },
      ];
      await store.commit(writes);

      // Keyed by id, so the comparison doesn't depend on the order of the listing.
      const listed = Object.fromEntries(
        (await store.listBySource('vic.yaml')).map(({ id, data }) => [id, data]),
      );
      // The updated document keeps its title, town and date beside the two new fields. The 5
      // nanoseconds and the negative coordinates show that neither precision nor sign is lost on
      // the way in and back.
      expect(listed).toEqual({
        'vic-fira': { source: 'vic.yaml', title: 'Fira nova' },
        'vic-festa-major': {
          source: 'vic.yaml',
          title: 'Festa Major',
          town: 'Vic',
          date: at('2030-06-01T10:00:00Z'),
          withdrawnAt: new Timestamp(1_900_000_000, 5),
          place: new GeoPoint(-41.5, -2.5),
        },
        'vic-mercat': { source: 'vic.yaml', date: at('2030-07-01T08:00:00Z') },
      });
    });

    // The server's set keeps the fields the new data lacks (it merges).
    standInOnly('drops on a set the fields the new data lacks', async () => {
      // `town` is the field the new data lacks; it must be gone after the set.
      const { store } = await harness.open([event('vic-fira', 'vic.yaml', { town: 'Vic' })]);
      await store.commit([{ kind: 'set', id: 'vic-fira', data: { source: 'vic.yaml', title: 'Fira' } }]);
      expect(await store.listBySource('vic.yaml')).toEqual([
        { id: 'vic-fira', data: { source: 'vic.yaml', title: 'Fira' } },
      ]);
    });

    it('refuses an update of a missing document, for good', async () => {
      const { store } = await harness.open([]);
      // The promise is kept and checked twice, so the commit runs once and both checks look at the
      // same error. `transient: false` tells the caller that trying again can't help.
      const failure = store.commit([{ kind: 'update', id: 'gone', fields: { title: 'x' } }]);
      await expect(failure).rejects.toBeInstanceOf(StoreWriteError);
      await expect(failure).rejects.toMatchObject({ transient: false });
      // The refused update must not have created the document either: an id that doesn't exist
      // gets no entry in the map.
      expect(await store.ownersOf(['gone'])).toEqual(new Map());
    });

    // The server keeps the writes before the failing one (its commit is not atomic).
    standInOnly('writes nothing of a commit that fails', async () => {
      // The valid set comes first on purpose. A store that applied the writes one by one until the
      // failing update would leave `vic-fira` behind.
      const { store } = await harness.open([]);
      await expect(
        store.commit([
          { kind: 'set', id: 'vic-fira', data: { source: 'vic.yaml' } },
          { kind: 'update', id: 'gone', fields: { title: 'x' } },
        ]),
      ).rejects.toBeInstanceOf(StoreWriteError);
      expect(await store.listBySource('vic.yaml')).toEqual([]);
    });

    // The server takes any number of writes in one commit; the store refuses more than 500.
    standInOnly('refuses a commit of more than 500 writes, for good, writing none', async () => {
      const { store } = await harness.open([]);
      // 501 is one over the limit, the smallest commit that must be refused.
      const writes: AgendaWrite[] = Array.from({ length: 501 }, (_, index) => ({
        kind: 'set',
        id: `e-${index}`,
        data: { source: 'big.yaml' },
      }));
      await expect(store.commit(writes)).rejects.toMatchObject({ name: 'StoreWriteError', transient: false });
      expect(await store.listBySource('big.yaml')).toEqual([]);
      // The same writes less one are taken, so the limit itself is allowed and the refusal above
      // was due to the count alone.
      await store.commit(writes.slice(0, 500));
      expect(await store.listBySource('big.yaml')).toHaveLength(500);
    });

    it('writes each holidays document whole, replacing what its id held; a missing one reads as null', async () => {
      const { store, holiday } = await harness.open([]);
      // Both versions get the same id, year and time and differ only in their towns, so the second
      // write lands on the first.
      const document = (towns: HolidaysDocument['data']['towns']): HolidaysDocument =>
        ({
          id: '2030-08',
          data: { year: 2030, towns, sourceUpdatedAt: at('2030-01-02T00:00:00Z') },
        }) as HolidaysDocument;
      // The first version holds two towns, one of them with an empty list; the second leaves that
      // town out and moves the other's day from the 28th to the 29th.
      await store.writeHolidays([
        document({ '08298': [{ day: '2030-08-28', name: 'Sant Fèlix', part: null }], '08187': [] }),
      ]);
      await store.writeHolidays([
        document({ '08298': [{ day: '2030-08-29', name: 'Sant Fèlix', part: null }] }),
      ]);
      // `08187` must be absent: merging the towns of the two versions would have kept it.
      expect(await holiday('2030-08')).toEqual({
        year: 2030,
        sourceUpdatedAt: at('2030-01-02T00:00:00Z'),
        towns: { '08298': [{ day: '2030-08-29', name: 'Sant Fèlix', part: null }] },
      });
      expect(await holiday('2030-17')).toBeNull();
    });
  });
}
