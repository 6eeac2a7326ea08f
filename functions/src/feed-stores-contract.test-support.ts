/**
 * What the feeds' stores must do (the private feed's reads of one document, the public feeds'
 * query of some towns' events), run against the in-memory stand-ins and against the admin
 * stores on a Firestore server: the same cases, so that they agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import type { FeedStore } from '@/services/calendar-feed-answer';
import type { FeedDocument } from '@/services/public-feeds-answer';
import type { FeedEventStore } from './public-feeds';
import { MAX_IN_VALUES } from './public-feeds';

/**
 * Lets one set of cases run over different feed stores. A harness opens both stores over the same
 * documents, keyed by path, and is cleared after each case. One case covers reading single
 * documents, the other the query for events by town and end date. Both compare with the documents
 * put in, so a store must give back the app's own value types.
 */
export interface FeedStoresHarness {
  /** The stores over `documents` ("collection/id" → fields, in the app's value types). */
  open(documents: ReadonlyMap<string, DocumentData>): Promise<{ feed: FeedStore; events: FeedEventStore }>;
  clear(): Promise<void>;
}

const at = (text: string) => Timestamp.fromDate(new Date(text));
/**
 * The bound for an event's end, itself included: `first` ends exactly then and is found, while
 * `ended` ends one millisecond earlier and is not.
 */
const since = new Date('2027-06-29T08:00:00Z');
/**
 * Sorted, so the cases don't depend on the order in which a store joins the results of several
 * queries.
 */
const ids = (documents: readonly FeedDocument[]) => documents.map(({ id }) => id).sort();

export function feedStoresContract(name: string, harness: FeedStoresHarness): void {
  describe(`the feeds' stores: ${name}`, () => {
    afterEach(() => harness.clear());

    it('reads one document in the app’s value types, and a missing one as null', async () => {
      // The values sit in a map inside an array, so a store has to convert at every depth. The
      // nanoseconds are finer than a `Date` can hold: a conversion through milliseconds would keep
      // 123 of them and lose 456789 nanoseconds.
      const plans: DocumentData = {
        language: 'ca',
        items: [
          {
            eventId: 'vic-festa',
            startsAt: new Timestamp(1_900_000_000, 123_456_789),
            place: new GeoPoint(41.9, 2.2),
          },
        ],
      };
      const { feed } = await harness.open(new Map([['plans/ana', plans]]));
      const read = await feed.read('plans', 'ana');
      expect(read).toEqual(plans);
      // `toEqual` doesn't compare classes, so a look-alike object with the same fields would pass
      // above; this checks the class itself.
      expect((read?.items as { startsAt: unknown }[] | undefined)?.[0]?.startsAt).toBeInstanceOf(Timestamp);
      expect(await feed.read('plans', 'bernat')).toBeNull();
      expect(await feed.read('users', 'ana')).toBeNull();
    });

    it('reads the events of some towns whose end is the bound or later, across more towns than one filter holds', async () => {
      // Two full filters and five towns more, so three queries are needed when the towns are split
      // in order. The documents below take a town from each: index 0, `MAX_IN_VALUES + 1`, and the
      // last.
      const towns = Array.from({ length: 2 * MAX_IN_VALUES + 5 }, (_, index) => `Poble ${index}`);
      const documents = new Map<string, DocumentData>([
        [
          'events/first',
          { municipality: towns[0], endDate: at('2027-06-29T08:00:00Z'), location: new GeoPoint(42.1, 2.5) },
        ],
        [
          'events/second-filter',
          { municipality: towns[MAX_IN_VALUES + 1], endDate: at('2027-07-10T00:00:00Z') },
        ],
        ['events/last-filter', { municipality: towns.at(-1), endDate: at('2027-08-10T00:00:00Z') }],
        ['events/ended', { municipality: towns[2], endDate: at('2027-06-29T07:59:59.999Z') }],
        ['events/no-end', { municipality: towns[3] }],
        ['events/elsewhere', { municipality: 'Vic', endDate: at('2027-07-10T00:00:00Z') }],
      ]);
      const { events } = await harness.open(documents);

      const found = await events.eventsOfTowns(towns, since);
      // `no-end` is missing because a document without `endDate` can't meet the bound.
      expect(ids(found)).toEqual(['first', 'last-filter', 'second-filter']);
      expect(found.find(({ id }) => id === 'first')?.data).toEqual(documents.get('events/first'));
      // The same event was left out above only for its town: asked for by name, it is found.
      expect(ids(await events.eventsOfTowns(['Vic'], since))).toEqual(['elsewhere']);
      expect(await events.eventsOfTowns(['Tremp'], since)).toEqual([]);
    });
  });
}
