/*
 * Fills a local database with the shared feed documents and asks for public feeds by path, reading
 * the answers back with real calendar and XML parsers. Each call of `browserWithAgenda` makes its
 * own database and returns what the feed code needs: a way to open it, the directory, the app's
 * address and identifier, and a fixed time. The last test replaces only the way to open the
 * database, to see the failure answer.
 */
import 'fake-indexeddb/auto';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { openLocalDatabase } from '@/platform/local/local-database';
import { encodeDocument } from '@/platform/local/stored-values';
import { answerLocalPublicFeed } from '@/service-worker/local-public-feeds';
import { comarcaFeedPath, townFeedPath } from '@/services/public-feeds';
import { FEED_DOCUMENTS, FEED_NOW, feedDirectory, VIC } from '@/services/public-feeds.test-support';

async function browserWithAgenda() {
  // A random name keeps the databases of different tests apart, as they share one in-memory
  // IndexedDB.
  const name = `feeds-${Math.random().toString(36).slice(2)}`;
  const db = await openLocalDatabase(name);
  for (const { id, data } of FEED_DOCUMENTS) {
    await db.put('documents', {
      collection: EVENTS_COLLECTION,
      id,
      data: encodeDocument(data),
      version: '1',
    });
  }
  // A damaged event and another collection's document, neither of which is a feed's.
  await db.put('documents', {
    collection: EVENTS_COLLECTION,
    id: 'damaged',
    data: { date: { __type: 'timestamp', value: 'not a date' } },
    version: '1',
  });
  // Documents of every collection share this one store, so only the `collection` field tells this
  // one from an event.
  await db.put('documents', { collection: 'users', id: 'vic', data: { municipality: 'Vic' }, version: '1' });
  db.close();
  return {
    // Opens by name again on each call, so one set of sources can serve several requests even if
    // each closes its connection.
    openDatabase: () => openLocalDatabase(name),
    directory: async () => feedDirectory(),
    appUrl: 'http://127.0.0.1:4173',
    appIdentifier: 'cat.kiru.app',
    now: FEED_NOW,
  };
}

describe('the local build’s public feeds', () => {
  it('answers a town’s calendar from this browser’s agenda, as the hosted function does', async () => {
    const answer = await answerLocalPublicFeed(townFeedPath(VIC), await browserWithAgenda());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Cache-Control')).toBe('public, max-age=3600');
    const calendar = new ICAL.Component(ICAL.parse(await answer.text()));
    // The exact list also proves that the damaged event neither appears nor makes the whole feed
    // fail.
    expect(calendar.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('url'))).toEqual(
      ['http://127.0.0.1:4173/detalle?id=vic-mercat', 'http://127.0.0.1:4173/detalle?id=vic-festa'],
    );
  });

  it('answers a comarca’s RSS, and an unknown one with 404', async () => {
    const sources = await browserWithAgenda();
    const rss = await answerLocalPublicFeed(comarcaFeedPath('osona'), sources);
    expect(rss.headers.get('Content-Type')).toBe('application/rss+xml; charset=utf-8');
    const document = new DOMParser().parseFromString(await rss.text(), 'application/xml');
    expect(document.getElementsByTagName('item')).toHaveLength(3);
    expect((await answerLocalPublicFeed(comarcaFeedPath('atlantida'), sources)).status).toBe(404);
  });

  it('answers 503 when the database cannot be opened', async () => {
    const sources = await browserWithAgenda();
    const answer = await answerLocalPublicFeed(townFeedPath(VIC), {
      ...sources,
      // Comes after the spread so that it overrides the working opener; the rejection must turn
      // into a response, not reach the caller.
      openDatabase: () => Promise.reject(new Error('blocked')),
    });
    expect(answer.status).toBe(503);
  });
});
