// @vitest-environment node

import { Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { comarcaFeedPath, townFeedPath } from '@/services/public-feeds';
import { FEED_DOCUMENTS, FEED_NOW, feedDirectory, OLOT, VIC } from '@/services/public-feeds.test-support';
import { memoryFeedEventStore } from './feed-stores.test-support';
import {
  adminFeedEventStore,
  type PublicFeedFunctionPorts,
  type PublicFeedResponse,
  publicFeedFunction,
} from './public-feeds';

/**
 * Called without a project configuration, the library runs offline, so the tests touch no deployed
 * project. The cleanup after the last test puts back the environment settings it changed.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

/**
 * Stands in for Express's response. `status` and `set` return the object itself because the
 * handler chains `status().set().send()`. A `code` still at 0 or a `body` still null after a
 * request means that nothing was answered.
 */
class Answer implements PublicFeedResponse {
  code = 0;
  headers: Record<string, string> = {};
  body: string | null = null;
  status(code: number) {
    this.code = code;
    return this;
  }
  set(headers: Record<string, string>) {
    // Headers of several calls add up, and a later value replaces an earlier one of the same
    // spelling. Unlike Express, names are matched here with their case.
    Object.assign(this.headers, headers);
    return this;
  }
  send(body: string) {
    this.body = body;
    return this;
  }
}

/**
 * Builds a new store, log and function at each call, so `asked` and `lines` start empty and one
 * test's requests never show in another's. With `failing` set, the store's reads fail.
 */
function hosted(options: { failing?: boolean } = {}) {
  const store = memoryFeedEventStore(FEED_DOCUMENTS, options.failing);
  const lines: string[] = [];
  const ports: PublicFeedFunctionPorts = {
    store,
    directory: feedDirectory(),
    appUrl: 'https://kiru.example/',
    appIdentifier: 'cat.kiru.app',
    // A fixed time keeps the `since` bound, and so the events that count as upcoming, the same on
    // whatever day the tests run.
    now: () => FEED_NOW,
    log: { warn: (line) => lines.push(line) },
  };
  const feed = publicFeedFunction(() => ports);
  // Resolves once the handler has finished, so the returned answer can be checked straight away.
  const request = async (path: string, method = 'GET') => {
    const answer = new Answer();
    // The platform's handler takes Express's request and answer; these are the parts it reads.
    await (feed as unknown as (req: unknown, res: unknown) => Promise<void>)({ method, path }, answer);
    return answer;
  };
  return { store, lines, request };
}

describe('the public feed function', () => {
  it('answers a town’s calendar from the query of its name, cacheable for an hour', async () => {
    const { request, store } = hosted();
    const answer = await request(townFeedPath(VIC));
    expect(answer.code).toBe(200);
    expect(answer.headers).toMatchObject({
      'Content-Type': 'text/calendar; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    });
    // Parsed rather than searched as text, since iCalendar folds long lines and escapes some
    // characters. A malformed body makes the parse throw and fails the test.
    const calendar = new ICAL.Component(ICAL.parse(answer.body ?? ''));
    // The query is by the town file's name: the event written "vic" is not among its answers.
    expect(
      calendar.getAllSubcomponents('vevent').map((event) => event.getFirstPropertyValue('summary')),
    ).toEqual(['Festa Major de Vic']);
    expect(store.asked).toEqual([['Vic']]);
  });

  it('answers a comarca’s RSS from its towns’ names', async () => {
    const { request, store } = hosted();
    const answer = await request(comarcaFeedPath('osona'));
    expect(answer.code).toBe(200);
    expect(answer.headers['Content-Type']).toBe('application/rss+xml; charset=utf-8');
    const items = itemTitles(answer.body ?? '');
    expect(items).toEqual(['Festa Major de Manlleu', 'Festa Major de Vic']);
    // One call carries the names of the whole comarca; splitting them into queries is left to the
    // admin store, tested below.
    expect(store.asked).toEqual([['Manlleu', 'Vic']]);
  });

  it('answers an unknown town with a 404 without reading, and other methods with 405', async () => {
    const { request, store, lines } = hosted();
    expect((await request('/feeds/town/089999.ics')).code).toBe(404);
    // The method is checked before the path: this comarca's feed exists, so the 405 comes from
    // POST alone.
    expect((await request('/feeds/comarca/osona.rss', 'POST')).code).toBe(405);
    expect(store.asked).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('says a failing store is unavailable, with one line naming the error', async () => {
    const { request, lines } = hosted({ failing: true });
    const answer = await request(townFeedPath(OLOT));
    expect(answer.code).toBe(503);
    // A good answer may be cached for an hour; a failure kept as long would go on being served
    // after the store had recovered.
    expect(answer.headers['Cache-Control']).toBe('no-store');
    expect(lines).toEqual(['Could not answer a public feed: 14 UNAVAILABLE: the store is down']);
  });
});

/** The RSS items' titles, read without a DOM (the node environment has none; the feed's own tests parse it). */
const itemTitles = (body: string): string[] =>
  [...body.matchAll(/<item>\s*<title>([^<]*)<\/title>/g)].map((match) => match[1] ?? '');

describe('the admin store’s query', () => {
  it('asks for 30 names at most in one filter, each with the end’s bound', async () => {
    type Filter = [field: string, op: string, value: unknown];
    const queries: Filter[][] = [];
    // Each `where` returns a new query, as Firestore's does, so the chunks built from one
    // collection do not share filters. The filters are recorded at `get`, when a query really
    // runs.
    const query = (filters: Filter[]) => ({
      where: (...filter: Filter) => query([...filters, filter]),
      get: async () => {
        queries.push(filters);
        return { docs: [] };
      },
    });
    const db = { collection: () => query([]) } as unknown as Firestore;
    // 68 names split into 30, 30 and 8, so three queries are expected; the lone name after them
    // takes the equality filter.
    const names = Array.from({ length: 68 }, (_, index) => `Town ${index}`);
    const since = new Date('2027-06-29T08:00:00Z');
    await adminFeedEventStore(db).eventsOfTowns(names, since);
    await adminFeedEventStore(db).eventsOfTowns(['Vic'], since);
    const towns = queries.map(([[field, op, value] = ['', '', null]]) => [field, op, value]);
    expect(towns).toEqual([
      ['municipality', 'in', names.slice(0, 30)],
      ['municipality', 'in', names.slice(30, 60)],
      ['municipality', 'in', names.slice(60)],
      ['municipality', '==', 'Vic'],
    ]);
    // The bound on the end must be on all four queries, or one chunk would bring in events long
    // past.
    for (const [, end] of queries) {
      expect(end?.slice(0, 2)).toEqual(['endDate', '>=']);
      expect(end?.[2]).toEqual(AdminTimestamp.fromDate(since));
    }
  });
});
