// @vitest-environment node
// The demo agenda as the app meets it: through the local backend's reader, the event record,
// the scope and the filters, on any day of the year.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtistKind } from '@/models/artist';
import { EventModel } from '@/models/event-model';
import { readAgendaFile } from '@/platform/local/agenda-file';
import { materialiseAgenda } from '@/platform/local/materialise-agenda';
import { EventFilter, type FilterState } from '@/services/event-filter';
import { neutralFilterState } from '@/test/filter-state';
import { artistKey } from '@/utils/artist-key';

/**
 * Resolved against this module's own URL, so the tests find the assets whatever directory they are
 * started from.
 */
const asset = (path: string) => fileURLToPath(new URL(`../../public/assets/${path}`, import.meta.url));
const RAW: unknown = JSON.parse(readFileSync(asset('demo-agenda.json'), 'utf8'));
const TOWNS: Record<string, string> = JSON.parse(readFileSync(asset('municipis.json'), 'utf8'));
/**
 * Keyed by the first two digits of a town code: "080018" gives "08", Barcelona. That key needs its
 * quotes to keep the leading zero, while 17, 25 and 43 become the same strings without them.
 */
const PROVINCE_OF_CODE: Record<string, string> = {
  '08': 'Barcelona',
  17: 'Girona',
  25: 'Lleida',
  43: 'Tarragona',
};
const DAY_MS = 24 * 60 * 60 * 1000;
/** A day of a year, at midday local time. */
const dayOfYear = (year: number, index: number) => new Date(year, 0, 1 + index, 12);
/** Barcelona, for the distance filters. */
const BARCELONA = { latitude: 41.3879, longitude: 2.16992 };

/**
 * Runs the whole path for one day: move the dates, read the file, build the records. RAW is shared
 * by all the calls, so this relies on materialiseAgenda leaving its input unchanged, which its own
 * tests check.
 */
function eventsOn(today: Date): EventModel[] {
  return readAgendaFile(materialiseAgenda(RAW, today)).map(({ id, data }) =>
    EventModel.fromFirestore({ id, data: () => data }),
  );
}

const defaultState = neutralFilterState({ sortBy: 'Distance' });

// Two of the tests freeze the clock. Restoring it here rather than at their end also covers a test
// that stops at a failed assertion, so no later test runs on a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

// The first three tests share one agenda built for 1 January 2027, while the later ones rebuild it
// for the days they examine. The shared lists are made while the tests are being collected, before
// any hook or fake clock is in place, so tests must not change them.
describe('the demo agenda', () => {
  const events = eventsOn(new Date(2027, 0, 1, 12));
  const catalogue = EventFilter.inScope(events);

  it('converts every document, with a poster file for each and no poster left over', () => {
    // Compared with the raw count, so a document lost in reading or conversion fails here instead
    // of going unnoticed.
    expect(events.length).toBe((RAW as { events: unknown[] }).events.length);
    const posters = new Set(readdirSync(asset('posters')));
    for (const event of events) {
      expect(event.imageUrl).toBe(`/assets/posters/${event.id}.svg`);
      expect(existsSync(asset(`posters/${event.id}.svg`))).toBe(true);
    }
    // The loop has found a file for each event, so with distinct ids an equal count leaves no room
    // for an extra poster.
    expect(posters.size).toBe(events.length);
  });

  it('holds at least 120 real towns of the four provinces, placed in Catalonia', () => {
    // Turns the code-to-name file round to look towns up by name. An event's municipality must
    // therefore be spelt exactly as in that file.
    const codeOf = new Map(Object.entries(TOWNS).map(([code, name]) => [name, code]));
    const towns = new Set(catalogue.map((event) => event.municipality));
    expect(towns.size).toBeGreaterThanOrEqual(120);
    const provinces = new Set<string>();
    for (const town of towns) {
      const code = codeOf.get(town);
      expect(code, town).toBeDefined();
      provinces.add(PROVINCE_OF_CODE[(code as string).slice(0, 2)] as string);
    }
    expect([...provinces].sort()).toEqual(['Barcelona', 'Girona', 'Lleida', 'Tarragona']);
    // Checks all the events, not just those in scope. An event without a location is allowed and
    // skipped, and the bounds form a rough box around Catalonia.
    for (const event of events.filter((e) => e.location !== null)) {
      const { latitude, longitude } = event.location as { latitude: number; longitude: number };
      expect(latitude, event.id).toBeGreaterThan(40.5);
      expect(latitude, event.id).toBeLessThan(42.9);
      expect(longitude, event.id).toBeGreaterThan(0.15);
      expect(longitude, event.id).toBeLessThan(3.35);
    }
  });

  it('drops some events from the scope and keeps several categories in it', () => {
    expect(catalogue.length).toBeLessThan(events.length);
    expect(EventFilter.categoriesIn(catalogue).length).toBeGreaterThanOrEqual(2);
    const credits = new Set(events.map((event) => event.attribution));
    // Exact equality with a one-item list: all the events must share a single credit, and it must
    // contain "demo" in upper or lower case.
    expect([...credits]).toEqual([expect.stringMatching(/demo/i)]);
  });

  it('gives half of the festivals a timed programme whose performers play in several towns', () => {
    const timed = catalogue.filter((event) => event.lineup.some((entry) => entry.start !== null));
    // Doubling avoids rounding a half: of 61 festivals, 30 timed ones fail (60) and 31 pass (62).
    expect(timed.length * 2).toBeGreaterThanOrEqual(catalogue.length);
    const withDays = timed.filter((event) => event.programByDay.length >= 2);
    expect(withDays.length).toBeGreaterThan(timed.length / 2);

    // Towns are gathered in a set for each artist key, so two festivals in one town count once,
    // and names that give the same key count as one performer.
    const townsOf = new Map<string, Set<string>>();
    for (const event of catalogue) {
      for (const name of event.artists) {
        const towns = townsOf.get(artistKey(name)) ?? new Set();
        towns.add(event.municipality);
        townsOf.set(artistKey(name), towns);
      }
    }
    const travelling = [...townsOf.values()].filter((towns) => towns.size >= 3);
    expect(travelling.length).toBeGreaterThanOrEqual(10);
    const kinds = new Set(
      catalogue.flatMap((event) => event.artists.map((name) => ArtistKind.fromName(name))),
    );
    // Set equality ignores order but is exact: each of the three kinds must occur, and no other
    // may.
    expect(kinds).toEqual(new Set([ArtistKind.dj, ArtistKind.band, ArtistKind.unknown]));
  });

  it('offers, on some day of the year, an event that each filter option keeps and one it drops', () => {
    const followed = new Set([artistKey('DJ Marinada')]);
    // Each option is a label for failure messages and the change it makes to the default state.
    // "No date" and "Any price" are left out because each option listed must also drop an event on
    // some day.
    const options: [string, Partial<FilterState>][] = [
      ...EventFilter.dateOptions
        .filter((value) => value !== 'No date')
        .map((value): [string, Partial<FilterState>] => [`date ${value}`, { dateFilter: value }]),
      ...EventFilter.priceOptions
        .filter((value) => value !== 'Any price')
        .map((value): [string, Partial<FilterState>] => [`price ${value}`, { priceFilter: value }]),
      ...EventFilter.categoriesIn(catalogue).map((value): [string, Partial<FilterState>] => [
        `type ${value}`,
        { selectedEventTypes: [value] },
      ]),
      ...EventFilter.genresIn(catalogue).map((value): [string, Partial<FilterState>] => [
        `genre ${value}`,
        { selectedMusicGenres: [value] },
      ]),
      ...EventFilter.timesIn(catalogue).map((value): [string, Partial<FilterState>] => [
        `time ${value}`,
        { selectedTimes: [value] },
      ]),
      ...[10, 25, 50].map((km): [string, Partial<FilterState>] => [
        `within ${km} km`,
        { maxDistanceKm: km, userLocation: BARCELONA },
      ]),
      ['only available tickets', { onlyAvailable: true }],
      ['only with a programme', { onlyWithProgram: true }],
      ['only followed artists', { onlyFollowedArtists: true, followedArtistKeys: followed }],
    ];
    // Every genre and time of day that the app knows is on offer.
    expect(EventFilter.genresIn(catalogue)).toEqual(
      expect.arrayContaining([
        'Techno',
        'House',
        'Commercial',
        'Reggaeton',
        'Electronic',
        'Remember',
        'Hardstyle',
        'Other',
      ]),
    );
    expect(EventFilter.timesIn(catalogue)).toEqual(['Morning', 'Afternoon', 'Night', 'Afterparty']);
    expect(EventFilter.hasKnownPrices(catalogue)).toBe(true);
    expect(EventFilter.hasProgrammes(catalogue)).toBe(true);
    expect(EventFilter.hasUnavailableTickets(catalogue)).toBe(true);
    expect(EventFilter.hasFollowedArtists(catalogue, followed)).toBe(true);

    // Both sets gather over all 36 sampled days, three in each month. An option needs one day on
    // which it keeps something and one on which it drops something, not necessarily the same day.
    const kept = new Set<string>();
    const dropped = new Set<string>();
    vi.useFakeTimers();
    for (let month = 0; month < 12; month++) {
      for (const dayOfMonth of [1, 11, 21]) {
        const today = new Date(2027, month, dayOfMonth, 12);
        // EventFilter.apply is given no date, so the clock is set to the same day the agenda was
        // built for.
        vi.setSystemTime(today);
        const day = EventFilter.inScope(eventsOn(today));
        for (const [name, change] of options) {
          // The baseline takes the option's location too. For "within 10 km" both lists are then
          // seen from Barcelona, and the distance limit is the only difference between them.
          const unfiltered = EventFilter.apply(day, {
            ...defaultState,
            userLocation: change.userLocation ?? defaultState.userLocation,
          });
          const filtered = EventFilter.apply(day, { ...defaultState, ...change });
          if (filtered.length > 0) kept.add(name);
          if (filtered.length < unfiltered.length) dropped.add(name);
        }
      }
    }
    const names = options.map(([name]) => name);
    // Comparing the names left over with an empty list makes a failure print which options never
    // matched.
    expect(names.filter((name) => !kept.has(name))).toEqual([]);
    expect(names.filter((name) => !dropped.has(name))).toEqual([]);
  }, 30_000);

  it('has festivals within the next seven days on most days of the year, wherever the year starts', () => {
    vi.useFakeTimers();
    let daysWithEvents = 0;
    // 2029 is a common year, so indexes 0 to 364 run from 1 January to 31 December.
    const daysOfYear = 365;
    for (let index = 0; index < daysOfYear; index++) {
      const today = dayOfYear(2029, index);
      vi.setSystemTime(today);
      const upcoming = EventFilter.apply(EventFilter.inScope(eventsOn(today)), {
        ...defaultState,
        dateFilter: 'This week',
      });
      if (upcoming.length > 0) daysWithEvents++;
    }
    // 95% of 365 is 346.75, so at least 347 days must have a festival and at most 18 may be empty.
    expect(daysWithEvents / daysOfYear).toBeGreaterThanOrEqual(0.95);
    // Reads the whole agenda once for each day of a year.
  }, 60_000);

  it('moves every event to within the coming year, none of them over', () => {
    // These are 17 December 2026, 1 March 2031 and 19 July 2032: close to a year's end, just after
    // February, and in the summer of a leap year.
    for (const today of [dayOfYear(2026, 350), dayOfYear(2031, 59), dayOfYear(2032, 200)]) {
      for (const event of eventsOn(today)) {
        expect(event.isOver(today), event.id).toBe(false);
        // 366 days leaves room for a year containing 29 February. A festival already running gives
        // a negative difference and passes; the check above rules out one that has ended.
        expect(event.date.getTime() - today.getTime(), event.id).toBeLessThan(366 * DAY_MS);
      }
    }
  });
});
