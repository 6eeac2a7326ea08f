/*
 * Publishes sample events into a real local backend on an in-memory IndexedDB and follows them as
 * far as the weekly message's link and the events list. The tests store notification profiles
 * first, call `publishSampleEvent`, then read the written event back through `EventModel`. Each
 * test has its own database, opened before it and closed after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listDatesOf } from '@/app/list-dates-link';
import { EventModel } from '@/models/event-model';
import { publishSampleEvent } from '@/outbox/sample-event';
import { Timestamp } from '@/platform/document-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { DatabaseService } from '@/services/database-service';
import { EventFilter } from '@/services/event-filter';
import {
  AGENDA_TIME_ZONE,
  nextWeeklyRun,
  performersOf,
  weekendLinkPath,
  weekendWindow,
} from '@/services/notification-matcher';
import { townPositions } from '@/services/town-positions';
import { neutralFilterState } from '@/test/filter-state';
import { zonedParts } from '@/utils/zoned-time';

/**
 * The only towns with a position here. A profile living anywhere else cannot be given a sample
 * event.
 */
const TOWNS = townPositions({ '1': 'Vic', '2': 'Tremp' }, { '1': [41.9304, 2.2546], '2': [42.1667, 0.8947] });

let backend: LocalBackend;

beforeEach(async () => {
  backend = await openLocalBackend({
    databaseName: `sample-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    actionUrl: 'http://127.0.0.1:5173/local-outbox.html',
  });
});

afterEach(() => backend.close());

/**
 * Artist alerts are on unless the third argument turns them off. A profile is eligible only with
 * them on and at least one artist.
 */
const profile = (homeTown: string, artists: string[], wantArtists = true) => ({
  homeTown,
  radiusKm: 25,
  artists,
  wantArtists,
  wantNearby: false,
});

describe('publishSampleEvent', () => {
  it("writes a readable event in the preferred profile's town, naming its performer as the agenda writes it, on the coming Saturday night", async () => {
    const store = backend.documentStore;
    // This profile is eligible too, so getting `zoe` back shows that the preferred uid decides.
    await store.setDocument('notify', 'pau', profile('Tremp', ['cobla roure vell']), { merge: true });
    await store.setDocument('notify', 'zoe', profile('Vic', ['dj pastanaga']), { merge: true });
    // Gives the followed key "dj pastanaga" a written form. The outcome keeps its capitals and
    // double inner space but loses the trailing space.
    await store.setDocument(
      'events',
      'agenda',
      { title: 'Festa', date: Timestamp.now(), artists: ['DJ  Pastanaga '] },
      { merge: true },
    );

    const outcome = await publishSampleEvent(store, TOWNS, 'zoe');
    expect(outcome).toEqual({
      made: {
        eventId: expect.stringMatching(/^sample-/),
        uid: 'zoe',
        performer: 'DJ  Pastanaga',
        town: 'Vic',
      },
    });
    // Narrows the union for the compiler; the assertion above has already established that an
    // event was made.
    const eventId = 'made' in outcome ? outcome.made.eventId : '';
    const event = EventModel.fromFirestore(await store.getDocument('events', eventId));
    expect(event.municipality).toBe('Vic');
    expect([...performersOf(event).keys()]).toEqual(['dj pastanaga']);
    expect(event.lineup.map((entry) => entry.name)).toEqual(['DJ  Pastanaga']);
    // The event falls at 22:00 on the day of the next weekly run. Just after a run that day is a
    // week off, so the gap can pass seven days but stays under eight.
    const daysAhead = (event.date.getTime() - Date.now()) / 86_400_000;
    expect(daysAhead).toBeGreaterThan(0);
    expect(daysAhead).toBeLessThan(8);
    expect(zonedParts(event.date, AGENDA_TIME_ZONE)).toMatchObject({ weekday: 6, hour: 22, minute: 0 });
  });

  it("is a festa major that the weekly message's link opens a list holding, its day labelled as an agenda labels it", async () => {
    const store = backend.documentStore;
    await store.setDocument('notify', 'zoe', profile('Vic', ['dj pastanaga']), { merge: true });
    const outcome = await publishSampleEvent(store, TOWNS);
    const eventId = 'made' in outcome ? outcome.made.eventId : '';
    const event = EventModel.fromFirestore(await store.getDocument('events', eventId));

    // Builds the link as the weekly message does, then hands only its search part, from the "?"
    // on, to the list's own parser.
    const link = weekendLinkPath(weekendWindow(nextWeeklyRun(new Date())));
    const dateRange = listDatesOf(link.slice(link.indexOf('?')));
    expect(dateRange).not.toBeNull();
    // What the list reads: the catalogue's query, then the days of the link.
    const catalogue = await new Promise<EventModel[]>((resolve, reject) => {
      // The first result ends the listening. The callback uses `stop`, so that result must arrive
      // after `listen` has returned.
      const stop = new DatabaseService(store).getCatalogue().listen((events) => {
        stop();
        resolve(events);
      }, reject);
    });
    const listed = EventFilter.applyFilters(catalogue, neutralFilterState({ dateRange }));
    expect(listed.map((shown) => shown.id)).toEqual([eventId]);

    // Rebuilds the expected label, such as "9 Jan", from the day in the agenda's zone. The month
    // counts from 1, hence the subtraction; the year has no effect on the month's name.
    const day = zonedParts(event.date, AGENDA_TIME_ZONE);
    const month = new Date(2000, day.month - 1, 1).toLocaleString('en', { month: 'short' });
    expect(event.programByDay.map((group) => group.dayLabel)).toEqual([`${day.day} ${month}`]);
  });

  // The first two cases fail for want of an eligible profile. The third has eligible ones without
  // a known town, and the message must quote each home town.
  it.each([
    ['no profile', [], /No notification profile wants alerts of followed artists/],
    [
      'only profiles that follow nobody or want no alerts',
      [profile('Vic', []), profile('Vic', ['x'], false)],
      /No notification profile/,
    ],
    [
      'only profiles whose town is unknown',
      [profile('Atlantis', ['x']), profile('', ['y'])],
      /"Atlantis", ""/,
    ],
  ])('says why none could be made with %s', async (_, profiles, problem) => {
    const store = backend.documentStore;
    for (const [index, data] of profiles.entries())
      await store.setDocument('notify', `u${index}`, data, { merge: true });
    const outcome = await publishSampleEvent(store, TOWNS);
    expect(outcome).toEqual({ problem: expect.stringMatching(problem) });
    // A refusal returns before the write, so no partial event is left behind.
    expect(await store.isEmpty('events')).toBe(true);
  });
});
