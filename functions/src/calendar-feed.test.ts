// @vitest-environment node

import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { type DocumentData, Timestamp } from '@/platform/document-store';
import {
  ACCOUNT_FEED_KEY,
  CALENDAR_FEEDS_COLLECTION,
  feedTokenHash,
  newFeedToken,
} from '@/services/calendar-feed';
import { type CalendarFeedPorts, calendarFeedFunction, type FeedResponse } from './calendar-feed';
import { memoryFeedStore } from './feed-stores.test-support';

/**
 * Sends requests through the deployed handler without a network, over a small store in memory and
 * a fixed clock. `hosted` makes a new token, stores only its hash, and returns the token with a
 * `request` function and the log lines. Each test then checks the status, headers and body the
 * handler set. The token counts as a secret throughout, so what is logged is checked as well as
 * what is answered.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Records what the handler sets, returning itself so that the calls chain. The starting values,
 * code 0 and a null body, differ from any real answer here, so a request left unanswered can't
 * pass for an empty 404.
 */
class Answer implements FeedResponse {
  code = 0;
  headers: Record<string, string> = {};
  body: string | null = null;
  status(code: number) {
    this.code = code;
    return this;
  }
  set(headers: Record<string, string>) {
    // Merges instead of replacing, so headers from several calls would all be kept.
    Object.assign(this.headers, headers);
    return this;
  }
  send(body: string) {
    this.body = body;
    return this;
  }
}

/**
 * Links the token to the account from both sides: the feed's document names `ana`, and her `users`
 * document holds the same hash. With `revoked` only her side becomes null and the feed's document
 * stays, so the feed must be refused on that mismatch. With `failing` the reads of `plans` fail.
 */
async function hosted(options: { failing?: boolean; revoked?: boolean } = {}) {
  const token = newFeedToken();
  const hash = await feedTokenHash(token);
  const documents = new Map<string, DocumentData>([
    [`${CALENDAR_FEEDS_COLLECTION}/${hash}`, { uid: 'ana', createdAt: at('2027-06-01T10:00:00Z') }],
    ['users/ana', { [ACCOUNT_FEED_KEY]: options.revoked ? null : hash }],
    [
      'plans/ana',
      {
        language: 'ca',
        items: [
          {
            id: 'vic-festa',
            kind: 'event',
            eventId: 'vic-festa',
            title: 'Festa Major de Vic',
            activity: null,
            day: null,
            time: null,
            startsAt: at('2027-07-09T16:00:00Z'),
            endsAt: at('2027-07-12T21:00:00Z'),
            savedAt: at('2027-06-01T10:00:00Z'),
            remind: true,
          },
        ],
      },
    ],
  ]);
  const store = memoryFeedStore(documents, options.failing ? 'plans' : undefined);
  const lines: string[] = [];
  const ports: CalendarFeedPorts = {
    store,
    appUrl: 'https://kiru.example/',
    appIdentifier: 'cat.kiru.app',
    // Fixed eight days before the event starts, so the result doesn't depend on the day the tests
    // run.
    now: () => new Date('2027-07-01T08:00:00Z'),
    log: { warn: (line) => lines.push(line) },
  };
  const feed = calendarFeedFunction(() => ports);
  const request = async (path: string, method = 'GET') => {
    // A new answer for each request, so that two of them can be compared whole.
    const answer = new Answer();
    // The platform's handler takes Express's request and answer; these are the parts it reads.
    await (feed as unknown as (req: unknown, res: unknown) => Promise<void>)({ method, path }, answer);
    return answer;
  };
  return { token, lines, request };
}

describe('the calendar feed function', () => {
  it('answers the account’s plans as a private iCalendar file', async () => {
    const { token, request } = await hosted();
    const answer = await request(`/calendar/${token}.ics`);
    expect(answer.code).toBe(200);
    expect(answer.headers['Content-Type']).toBe('text/calendar; charset=utf-8');
    expect(answer.headers['Cache-Control']).toBe('private, no-store');
    expect(answer.body).toContain('SUMMARY:Festa Major de Vic');
    // The name is in Catalan, as is the `language` of the stored plans.
    expect(answer.body).toContain('X-WR-CALNAME:KIRU · Els meus plans');
  });

  // The three paths fail differently: a token one character short, a well-formed token that no
  // document knows, and the valid token without `.ics`.
  it.each([
    ['malformed', (token: string) => `/calendar/${token.slice(1)}.ics`],
    ['unknown', () => `/calendar/${newFeedToken()}.ics`],
    ['without its extension', (token: string) => `/calendar/${token}`],
  ])('answers a %s token with an empty 404 and the private headers', async (_, pathOf) => {
    const { token, request, lines } = await hosted();
    const answer = await request(pathOf(token));
    expect(answer.code).toBe(404);
    expect(answer.body).toBe('');
    expect(answer.headers['Cache-Control']).toBe('private, no-store');
    // A refused token is an ordinary answer, not a failure: the handler warns only when something
    // throws.
    expect(lines).toEqual([]);
  });

  it('answers a revoked token exactly as an unknown one', async () => {
    const revoked = await hosted({ revoked: true });
    const unknown = await hosted();
    const a = await revoked.request(`/calendar/${revoked.token}.ics`);
    const b = await unknown.request(`/calendar/${newFeedToken()}.ics`);
    // Compares status, headers and body together, so that a caller can't tell that a revoked token
    // once worked.
    expect(a).toEqual(b);
    expect(a.code).toBe(404);
  });

  it('refuses other methods', async () => {
    // The token is valid, so the method alone causes the refusal.
    const { token, request } = await hosted();
    const answer = await request(`/calendar/${token}.ics`, 'POST');
    expect(answer.code).toBe(405);
    expect(answer.headers.Allow).toBe('GET, HEAD');
  });

  it('says a failing store is unavailable, logging its error and never the token', async () => {
    // These spies record calls without silencing them, so that lines written straight to the
    // console are checked too, not only those given to `log.warn`.
    const debug = vi.spyOn(console, 'debug');
    const error = vi.spyOn(console, 'error');
    const { token, request, lines } = await hosted({ failing: true });
    const answer = await request(`/calendar/${token}.ics`);
    expect(answer.code).toBe(503);
    expect(answer.body).toBe('');
    expect(lines).toHaveLength(1);
    // The store's error names the document by account, which is what a maintainer needs to find
    // the cause.
    expect(lines[0]).toContain('no database for plans/ana');
    // Every argument of every console call is turned into text and searched beside the port's own
    // lines.
    const logged = [...lines, ...[...debug.mock.calls, ...error.mock.calls].flat().map(String)];
    for (const line of logged) expect(line).not.toContain(token);
  });
});
