/*
 * Drives `answerFeedRequest` with a Map-backed store and checks the answer as a calendar reader
 * would see it, by parsing the body with ical.js. `accountWithFeed` builds linked feed, profile,
 * plans and event documents, and the path it returns carries the token whose hash ties them
 * together. The store logs its reads, so the tests can also check which documents a request
 * touched, notably that a refused one stops before the plans. Parsing registers time zones in a
 * registry global to ical.js, which is reset after each test.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '@/platform/document-store';
import {
  ACCOUNT_FEED_KEY,
  CALENDAR_FEEDS_COLLECTION,
  feedTokenHash,
  newFeedToken,
} from '@/services/calendar-feed';
import { answerFeedRequest, type FeedStore } from '@/services/calendar-feed-answer';

const UID = 'ana';
const OPTIONS = {
  appUrl: 'https://kiru.example',
  appIdentifier: 'cat.kiru.app',
  now: new Date('2027-07-01T08:00:00Z'),
};
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

const eventPlan = (eventId: string, title: string, start: string, end: string) => ({
  id: eventId,
  kind: 'event',
  eventId,
  title,
  activity: null,
  day: null,
  time: null,
  startsAt: at(start),
  endsAt: at(end),
  savedAt: at('2027-06-01T10:00:00Z'),
  remind: true,
});

/**
 * Shares its `eventId` with the cancelled Vic event but keeps its own hours: 22:00 at +02:00 is
 * 20:00 UTC, while the event itself starts the day before.
 */
const ACT = {
  id: 'vic-festa~2027-07-10~22:00~concert-amb-banda-a',
  kind: 'act',
  eventId: 'vic-festa',
  title: 'Festa Major de Vic',
  activity: 'Concert amb Banda A',
  day: '2027-07-10',
  time: '22:00',
  startsAt: at('2027-07-10T22:00:00+02:00'),
  endsAt: at('2027-07-11T00:00:00+02:00'),
  savedAt: at('2027-06-01T10:00:00Z'),
  remind: true,
};

/**
 * The municipality is what follows the last ' de ' of the title, so 'Festa Major de Vic' gives
 * 'Vic'. `extra` is spread last and can override any key.
 */
const event = (title: string, date: string, endDate: string, extra: DocumentData = {}): DocumentData => ({
  title,
  date: at(date),
  endDate: at(endDate),
  municipality: title.split(' de ').at(-1),
  venue: 'Plaça Major',
  attribution: 'Ajuntament',
  ...extra,
});

/** A store of the documents the feed reads, counting what it is asked for. */
class Store implements FeedStore {
  /**
   * Each entry is `collection/id`, logged before the lookup, so reads of missing documents count
   * too.
   */
  readonly reads: string[] = [];
  constructor(readonly documents: Map<string, DocumentData>) {}
  async read(collection: string, id: string) {
    this.reads.push(`${collection}/${id}`);
    return this.documents.get(`${collection}/${id}`) ?? null;
  }
}

/**
 * The document under the token's hash names the account, and the account's profile names that same
 * hash; the answer needs both links before it reads the plans. The hash comes from the real
 * `feedTokenHash`, so it matches what the answer computes from the path.
 */
async function accountWithFeed(plansData: DocumentData, events: Record<string, DocumentData>) {
  const token = newFeedToken();
  const hash = await feedTokenHash(token);
  const documents = new Map<string, DocumentData>([
    [`${CALENDAR_FEEDS_COLLECTION}/${hash}`, { uid: UID, createdAt: at('2027-06-01T10:00:00Z') }],
    [`users/${UID}`, { email: 'ana@kiru.example', [ACCOUNT_FEED_KEY]: hash }],
    [`plans/${UID}`, plansData],
    // Another account's plans, which no feed of Ana's may read.
    [
      'plans/bernat',
      {
        items: [
          eventPlan('olot-festa', 'Festa Major d’Olot', '2027-07-08T18:00:00Z', '2027-07-09T18:00:00Z'),
        ],
      },
    ],
    ...Object.entries(events).map(([id, data]) => [`events/${id}`, data] as [string, DocumentData]),
  ]);
  return { token, hash, store: new Store(documents), path: `/calendar/${token}.ics` };
}

/**
 * The last event has no entry in `EVENTS`, so its read gives null and the plan's saved values have
 * to serve. `language` selects the English calendar name and the 'Source' label checked below.
 */
const PLANS = {
  language: 'en',
  items: [
    eventPlan('berga-patum', 'La Patum de Berga', '2027-06-16T18:00:00+02:00', '2027-06-20T23:00:00+02:00'),
    ACT,
    eventPlan('gone-festa', 'Festa Major de Gone', '2027-08-01T18:00:00+02:00', '2027-08-02T02:00:00+02:00'),
  ],
};
const EVENTS = {
  // Moved a day later since it was saved: the feed follows the agenda.
  'berga-patum': event('La Patum de Berga', '2027-06-17T18:00:00+02:00', '2027-06-21T23:00:00+02:00'),
  'vic-festa': event('Festa Major de Vic', '2027-07-09T18:00:00+02:00', '2027-07-12T23:00:00+02:00', {
    status: 'cancelled',
  }),
};

/**
 * Zones are registered before any time is read, so that a TZID can resolve to the zone the body
 * defines.
 */
function parse(body: string) {
  const calendar = new ICAL.Component(ICAL.parse(body));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar
    .getAllSubcomponents('vevent')
    .map((vevent) => ({ vevent, event: new ICAL.Event(vevent) }));
  return { calendar, events };
}

afterEach(() => {
  ICAL.TimezoneService.reset();
});

describe('the calendar feed', () => {
  it('answers one VEVENT per plan, events and acts, with a refresh interval and privately', async () => {
    const { store, path } = await accountWithFeed(PLANS, EVENTS);
    const answer = await answerFeedRequest(path, store, OPTIONS);
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe('text/calendar; charset=utf-8');
    expect(answer.headers['Cache-Control']).toBe('private, no-store');
    expect(answer.body).toContain('REFRESH-INTERVAL;VALUE=DURATION:PT4H\r\n');
    expect(answer.body).toContain('X-PUBLISHED-TTL:PT4H\r\n');
    const { calendar, events } = parse(answer.body);
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('KIRU · My plans');
    const [patum, act, gone] = events;
    expect(events).toHaveLength(3);

    expect(patum?.event.summary).toBe('La Patum de Berga');
    // The plan was saved with 16 June; 17 June can only come from the event document. `toString`
    // gives local time without an offset, so the zone is checked separately.
    expect(patum?.event.startDate.toString()).toBe('2027-06-17T18:00:00');
    expect(patum?.event.startDate.zone.tzid).toBe('Europe/Madrid');
    expect(patum?.event.location).toBe('Plaça Major, Berga');
    expect(patum?.vevent.getFirstPropertyValue('url')).toBe('https://kiru.example/detalle?id=berga-patum');
    expect(patum?.vevent.getFirstPropertyValue('status')).toBeNull();

    expect(act?.event.summary).toBe('Concert amb Banda A · Festa Major de Vic');
    expect(act?.event.startDate.toJSDate().toISOString()).toBe('2027-07-10T20:00:00.000Z');
    expect(act?.event.endDate.toJSDate().toISOString()).toBe('2027-07-10T22:00:00.000Z');
    // The act carries no status of its own: the cancellation comes from the event it belongs to.
    expect(act?.vevent.getFirstPropertyValue('status')).toBe('CANCELLED');
    expect(act?.event.description).toContain('Source: Ajuntament');

    // An event no longer in the agenda keeps what was saved of it.
    expect(gone?.event.summary).toBe('Festa Major de Gone');
    expect(gone?.event.startDate.toJSDate().toISOString()).toBe('2027-08-01T16:00:00.000Z');
    expect(store.reads.filter((read) => read.startsWith('plans/'))).toEqual([`plans/${UID}`]);
  });

  it('keeps each plan’s UID across builds, apart from other plans’', async () => {
    const { store, path } = await accountWithFeed(PLANS, EVENTS);
    const uids = async (now: Date) => {
      const answer = await answerFeedRequest(path, store, { ...OPTIONS, now });
      ICAL.TimezoneService.reset();
      return parse(answer.body).events.map(({ event }) => event.uid);
    };
    // The two builds are four hours apart, one refresh interval, so a UID derived from `now` would
    // differ.
    const first = await uids(new Date('2027-07-01T08:00:00Z'));
    const second = await uids(new Date('2027-07-01T12:00:00Z'));
    expect(second).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(first[1]).toBe(`plan-${ACT.id}@cat.kiru.app`);
  });

  it('answers an empty calendar to an account with no plans yet', async () => {
    const { store, path } = await accountWithFeed({}, {});
    const answer = await answerFeedRequest(path, store, OPTIONS);
    expect(answer.status).toBe(200);
    expect(parse(answer.body).events).toEqual([]);
  });

  // The first three fail in `feedTokenOf`: an extra 'x' makes 44 characters where 43 are required,
  // 'abc' has 3, and the prefix differs. The unknown token is well formed, so it gets as far as
  // one lookup by hash, which is why the check below leaves out reads of the feeds collection.
  it.each([
    ['a malformed token', (path: string) => path.replace('.ics', 'x.ics')],
    ['a token of the wrong length', () => '/calendar/abc.ics'],
    ['another path', (path: string) => path.replace('/calendar/', '/calendars/')],
    ['an unknown token', () => `/calendar/${newFeedToken()}.ics`],
  ])('answers %s with an empty 404, reading nothing of any account', async (_, pathOf) => {
    const { store, path } = await accountWithFeed(PLANS, EVENTS);
    const answer = await answerFeedRequest(pathOf(path), store, OPTIONS);
    expect(answer).toEqual({ status: 404, headers: expect.any(Object), body: '' });
    expect(store.reads.filter((read) => !read.startsWith(`${CALENDAR_FEEDS_COLLECTION}/`))).toEqual([]);
  });

  it.each([
    ['revoked (the account names no token)', null],
    ['replaced (the account names another)', 'f'.repeat(64)],
  ])('answers a token %s, whose document was left behind, with the same 404', async (_, named) => {
    const { store, path } = await accountWithFeed(PLANS, EVENTS);
    // Replaces the whole profile while the feed document stays, so the hash lookup still finds the
    // account and only the comparison with the profile can refuse.
    store.documents.set(`users/${UID}`, { [ACCOUNT_FEED_KEY]: named });
    const answer = await answerFeedRequest(path, store, OPTIONS);
    expect(answer).toEqual({ status: 404, headers: expect.any(Object), body: '' });
    expect(store.reads).not.toContain(`plans/${UID}`);
  });
});
