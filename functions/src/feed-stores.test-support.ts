/**
 * The feeds' stores in memory, the stand-ins of the admin stores in `calendar-feed.ts` and
 * `public-feeds.ts` (the contract in `feed-stores-contract.test-support.ts` holds them to the
 * same behaviour).
 */
import type { DocumentData } from '@/platform/document-store';
import { Timestamp } from '@/platform/document-store';
import type { FeedStore } from '@/services/calendar-feed-answer';
import type { FeedDocument } from '@/services/public-feeds-answer';
import type { FeedEventStore } from './public-feeds';

/**
 * Documents by "collection/id"; reads of the collection `failing` names fail as a store
 * without its database does.
 */
export function memoryFeedStore(documents: ReadonlyMap<string, DocumentData>, failing?: string): FeedStore {
  return {
    async read(collection, id) {
      if (collection === failing) throw new Error(`5 NOT_FOUND: no database for ${collection}/${id}`);
      return documents.get(`${collection}/${id}`) ?? null;
    },
  };
}

/** The store's query in memory: the named towns' events whose end is `since` or later. */
export function memoryFeedEventStore(
  documents: readonly FeedDocument[],
  failing = false,
): FeedEventStore & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    async eventsOfTowns(names, since) {
      asked.push([...names]);
      if (failing) throw new Error('14 UNAVAILABLE: the store is down');
      return documents.filter(({ data }) => {
        const end = data.endDate;
        return (
          names.includes(data.municipality as string) && end instanceof Timestamp && end.toDate() >= since
        );
      });
    },
  };
}
