/*
 * Pins down what `EventFilter` keeps, drops and orders, with the clock frozen at one moment so
 * that "over", "Today" and the week have fixed meanings. Each case builds events from just the
 * fields it cares about and lays a few overrides on a neutral filter state, so one rule is tested
 * at a time. Most results are compared as lists of ids, which checks the order as well unless the
 * test sorts them first. Filtering cases go through `applyFilters` with distances written by hand,
 * while the case that needs distances worked out from a position goes through `apply`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventFields, EventModel } from '@/models/event-model';
import { EventFilter, type FilterState, SORT_OPTIONS } from '@/services/event-filter';
import { neutralFilterState } from '@/test/filter-state';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Months are counted from 1 here and from 0 by `Date`, hence the subtraction. Only the day is
 * required: `local(9)` is 9 July at 12:00, and `local(15, 12, 0, 8)` is 15 August at noon.
 */
const local = (d: number, h = 12, min = 0, month = 7) => new Date(2025, month - 1, d, h, min);
/** Wednesday 9 July 2025, noon. */
const NOW = local(9);

const state = neutralFilterState;

/**
 * Is not reset between tests, so events without an id of their own stay distinguishable when
 * results are compared by id.
 */
let serial = 0;
/**
 * The default date is noon on the day after `NOW`, so an event is not over unless a case says so.
 * The given fields are spread last and replace both defaults.
 */
const ev = (fields: Partial<EventFields> = {}) =>
  makeEvent({ id: `e${serial++}`, date: local(10), ...fields });
const ids = (events: readonly EventModel[]) => events.map((event) => event.id);
/** The ids `applyFilters` keeps, in order, from events named by their ids. */
const kept = (events: EventModel[], overrides: Partial<FilterState>) =>
  ids(EventFilter.applyFilters(events, state(overrides)));

beforeEach(() => {
  // The clock is set anew for each test, so one that moves it, such as the Sunday case, does not
  // affect the next.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('inScope', () => {
  // A category counts only when written exactly "Town festival". Otherwise the title must hold
  // "festa" or "festes" as a whole word in either case: "festa!" passes, while "Festival" and
  // "Festa_major" do not, so an underscore does not end the word.
  it.each([
    ['Concert', 'Gran FESTA d’estiu', true],
    ['Party', 'Festes de Gràcia', true],
    ['Party', 'Ca la festa!', true],
    ['Town festival', 'Cercavila', true],
    ['Festival', 'Festival de jazz', false],
    ['Party', 'Fiesta mayor', false],
    ['Party', 'Festa_major', false],
    ['town festival', 'Cercavila', false],
  ])('%s titled "%s" in scope: %s', (category, title, inScope) => {
    const event = ev({ category, title });
    expect(EventFilter.inScope([event])).toEqual(inScope ? [event] : []);
  });
});

describe('withDistances', () => {
  it('hands back the input itself without a position, copies with distances otherwise', () => {
    const located = ev({ location: { latitude: 42, longitude: 2 } });
    const nowhere = ev();
    const list = [located, nowhere];
    // `toBe` checks identity: without a position the very same array comes back, not an equal
    // copy.
    expect(EventFilter.withDistances(list, state())).toBe(list);
    const near = EventFilter.withDistances(list, state({ userLocation: { latitude: 41, longitude: 2 } }));
    // The two points lie one degree of latitude apart on the same meridian, which is about 111.2
    // km.
    expect(near[0]?.distanceKm).toBeCloseTo(111.2, 1);
    expect(near[1]?.distanceKm).toBeNull();
    expect(located.distanceKm).toBeNull();
  });
});

describe('applyFilters', () => {
  it('drops events that are over, keeps the input list untouched', () => {
    // At noon on the 9th, the first event began 16 hours ago, the day before, and the second 3
    // hours ago on the same day. Neither has an end, and only the first counts as over.
    const events = [ev({ id: 'yesterday', date: local(8, 20) }), ev({ id: 'morning', date: local(9, 9) })];
    expect(kept(events, {})).toEqual(['morning']);
    expect(events).toHaveLength(2);
  });

  it.each([
    ['a performer of the line-up', 'cobla roure', ['lineup']],
    ['a performer of the artists list', 'MANEL', ['artists']],
    ['a town, accents and case aside', 'sant cugat del valles', ['town']],
    ['a venue', 'placa major', ['venue']],
    ['a category label', 'town fest', ['category']],
    ['a genre', 'techno', ['genre']],
    ['word starts only, not the middle of words', 'reus', ['reus']],
    ['every word, in any order', 'vell roure', ['lineup']],
    ['a word joined by the middle dot', 'colla', ['title']],
    ['nothing when one word matches nowhere', 'manel girona', []],
    ['nothing from the description or the organiser', 'preus', []],
  ])('finds %s ("%s")', (_case, searchQuery, found) => {
    // All rows search these eight events. The others are set to "Party" so that "town fest" can
    // find only the one in the category "Town festival". "Preus" stands only in a description,
    // which is why searching for it finds nothing.
    const events = [
      ev({ id: 'title', title: 'Cercavila de la Col·la Gegantera', category: 'Party' }),
      ev({
        id: 'lineup',
        category: 'Party',
        program: [{ dayLabel: 'Dissabte', time: '22:00', activity: 'Ball', artists: ['Cobla Roure Vell'] }],
      }),
      ev({ id: 'artists', category: 'Party', artists: ['Manel'] }),
      ev({ id: 'town', category: 'Party', municipality: 'Sant Cugat del Vallès' }),
      ev({ id: 'venue', category: 'Party', venue: 'Plaça Major' }),
      ev({ id: 'category', category: 'Town festival' }),
      ev({ id: 'genre', category: 'Party', musicGenres: ['Techno'] }),
      ev({
        id: 'reus',
        category: 'Party',
        municipality: 'Reus',
        description: 'Preus populars',
        organizer: 'Reus',
      }),
    ];
    expect(kept(events, { searchQuery })).toEqual(found);
  });

  it('searches the labels the user reads, and ranks title and town matches first', () => {
    const labels = {
      category: (value: string) => (value === 'Town festival' ? 'Festa major' : value),
      genre: (value: string) => (value === 'Techno' ? 'Tecno' : value),
    };
    // The first two events name no category and get "Town festival" from `makeEvent`, so both
    // answer to the label "Festa major".
    const events = [
      ev({ id: 'performer', date: local(10), artists: ['Girona Big Band'] }),
      ev({ id: 'town', date: local(12), municipality: 'Girona' }),
      ev({ id: 'genre', date: local(11), category: 'Party', musicGenres: ['Techno'] }),
    ];
    const found = (searchQuery: string) =>
      ids(EventFilter.applyFilters(events, state({ searchQuery }), labels));
    // The town match comes first although its date is two days later, so rank goes before date. In
    // the next check both match through the same label, and the earlier date decides.
    expect(found('girona')).toEqual(['town', 'performer']);
    expect(found('festa major')).toEqual(['performer', 'town']);
    expect(found('tecno')).toEqual(['genre']);
    // Without labels the stored values are searched.
    expect(ids(EventFilter.applyFilters(events, state({ searchQuery: 'town festival' })))).toEqual([
      'performer',
      'town',
    ]);
    // A text of no word searches nothing.
    expect(found(' · ')).toEqual(['performer', 'genre', 'town']);
  });

  it.each([
    ['Any price', ['free', 'five', 'ten', 'twentyfive', 'unknown']],
    ['Free events', ['free']],
    ['Under 10€', ['five']],
    ['Under 20€', ['five', 'ten']],
    ['Under 30€', ['five', 'ten', 'twentyfive']],
    ['Something else', ['free', 'five', 'ten', 'twentyfive', 'unknown']],
  ])('price filter %s', (priceFilter, expected) => {
    // A price of 0 belongs to "Free events" and to none of the "Under" options, and an unknown
    // price passes only where no price filter applies. An unrecognised option, as in the last row,
    // filters nothing.
    const prices = { free: 0, five: 5, ten: 10, twentyfive: 25, unknown: null };
    // Starts an hour apart, from 10:00 to 14:00, make the date order the order in which the prices
    // are written.
    const events = Object.entries(prices).map(([id, price], i) => ev({ id, price, date: local(10, 10 + i) }));
    expect(kept(events, { priceFilter })).toEqual(expected);
  });

  // Each row gives a name, the overrides, the events to keep and those to drop. Missing data is
  // treated differently by filter: a null distance or an empty list of times passes, an empty list
  // of genres does not. The distance limit is inclusive, so 10 passes and 10.01 fails. For
  // followed performers only the `artists` list counts, not names in the programme, and accents,
  // case and extra spaces are folded first.
  it.each([
    ['tickets', { onlyAvailable: true }, [{ ticketsAvailable: true }], [{ ticketsAvailable: false }]],
    ['distance', { maxDistanceKm: 10 }, [{ distanceKm: 10 }, { distanceKm: null }], [{ distanceKm: 10.01 }]],
    [
      'event types',
      { selectedEventTypes: ['Concert', 'Party'] },
      [{ category: 'Party' }],
      [{ category: 'party' }, { category: 'Festival' }],
    ],
    [
      'genres',
      { selectedMusicGenres: ['House'] },
      [{ musicGenres: ['Techno', 'House'] }],
      [{ musicGenres: [] }, { musicGenres: ['house'] }],
    ],
    [
      'times of day',
      { selectedTimes: ['Night'] },
      [{ timesOfDay: [] }, { timesOfDay: ['Morning', 'Night'] }],
      [{ timesOfDay: ['Morning'] }],
    ],
    [
      'followed performers',
      { onlyFollowedArtists: true, followedArtistKeys: new Set(['dj perez']) },
      [{ artists: ['Manel', '  DJ  Pérez '] }],
      [{ artists: [], program: [{ activity: 'Ball', artists: ['DJ Pérez'] }] }, { artists: ['Pérez'] }],
    ],
    [
      'programme',
      { onlyWithProgram: true },
      [{ program: ['anything'] }, { programUrl: ' https://x.cat/p.pdf ' }],
      [{ program: [] }, { programUrl: '   ' }, {}],
    ],
  ] as const)('filter on %s keeps what matches and drops the rest', (_name, overrides, keep, drop) => {
    const keepers = keep.map((fields, i) =>
      ev({ ...(fields as Partial<EventFields>), date: local(10, 8 + i) }),
    );
    // The events to drop go first in the input, so one wrongly kept would show up as an extra id.
    const dropped = drop.map((fields) => ev(fields as Partial<EventFields>));
    expect(kept([...dropped, ...keepers], overrides)).toEqual(ids(keepers));
  });

  it('keeps, for days a link chose, the events that meet them, whatever the date option says', () => {
    const events = [
      ev({ id: 'thu', date: local(10, 22) }),
      ev({ id: 'thu-to-fri', date: local(10, 22), endDate: local(11, 3) }),
      ev({ id: 'sat', date: local(12, 0, 0) }),
      ev({ id: 'sun-late', date: local(13, 23, 59) }),
      ev({ id: 'mon', date: local(14, 0, 0) }),
      ev({ id: 'all-month', date: local(1), endDate: local(31) }),
    ];
    // Both ends are whole days, whatever their hour: 23:59 on the 13th is inside and 0:00 on the
    // 14th is outside. The event that ends at 3:00 on the 11th touches the first day and stays;
    // the one of the 10th without an end does not.
    const weekend = { from: local(11, 0), to: local(13, 0) };
    expect(kept(events, { dateFilter: 'Today', dateRange: weekend }).sort()).toEqual(
      ['all-month', 'sat', 'sun-late', 'thu-to-fri'].sort(),
    );
    // With no range the date option applies again, and only the month-long event covers 9 July.
    expect(kept(events, { dateFilter: 'Today', dateRange: null }).sort()).toEqual(['all-month']);
  });

  it('leaves a cancelled event out of every date window but not out of the list without one', () => {
    const events = [
      ev({ id: 'cancelled', status: 'cancelled' }),
      ev({ id: 'postponed', status: 'postponed' }),
      ev({ id: 'scheduled' }),
    ];
    // A range of one day, the 10th, which is the default date of all three events. That day also
    // lies in "This week" and "Tomorrow", so only the status can exclude one.
    const picked = { from: local(10, 0), to: local(10, 0) };
    for (const overrides of [
      { dateFilter: 'This week' },
      { dateFilter: 'Tomorrow' },
      { dateRange: picked },
    ]) {
      expect(kept(events, overrides).sort()).toEqual(['postponed', 'scheduled']);
    }
    expect(kept(events, { dateFilter: 'No date' }).sort()).toEqual(['cancelled', 'postponed', 'scheduled']);
  });

  it('keeps on a Sunday the Saturday events not yet over and the Sunday ones', () => {
    // Now it is Sunday at 10:00. "sat-to-sun" ended seven hours ago but on this same day, so it is
    // still kept; "sat-over" has no end and belongs to Saturday alone, so it is over.
    vi.setSystemTime(local(13, 10));
    const events = [
      ev({ id: 'fri', date: local(11, 22) }),
      ev({ id: 'sat-over', date: local(12, 22) }),
      ev({ id: 'sat-to-sun', date: local(12, 22), endDate: local(13, 3) }),
      ev({ id: 'sun', date: local(13, 18) }),
      ev({ id: 'mon', date: local(14, 18) }),
    ];
    expect(kept(events, { dateFilter: 'This weekend' })).toEqual(['sat-to-sun', 'sun']);
  });
});

describe('ordering', () => {
  it.each(SORT_OPTIONS)(
    'puts an event lasting 1–20 July after a one-day event of 25 July under "%s"',
    (sortBy) => {
      // The long event starts earlier, is nearer and costs less, so date, distance or lowest price
      // alone would put it first. Only its length can send it to the end.
      const long = ev({ id: 'long', date: local(1), endDate: local(20), distanceKm: 1, price: 0 });
      const short = ev({ id: 'short', date: local(25), distanceKm: 50, price: 50 });
      expect(kept([long, short], { sortBy })).toEqual(['short', 'long']);
    },
  );

  it('sorts by date under "Distance" when nobody has a distance', () => {
    const events = [ev({ id: 'late', date: local(12) }), ev({ id: 'early', date: local(10) })];
    expect(ids(EventFilter.apply(events, state({ sortBy: 'Distance' })))).toEqual(['early', 'late']);
  });

  it('puts events without a location after every located one, by date among themselves', () => {
    // The dates work against the expected order: "near" is the latest of the four and "far" the
    // earliest, so sorting by date would fail. "near" lies 0.01 degrees of latitude away, about
    // 1.1 km.
    const events = [
      ev({ id: 'nowhere-late', date: local(12) }),
      ev({ id: 'far', date: local(10), location: { latitude: 42, longitude: 2 } }),
      ev({ id: 'nowhere-early', date: local(11) }),
      ev({ id: 'near', date: local(13), location: { latitude: 41.4, longitude: 2.17 } }),
    ];
    const here = { latitude: 41.39, longitude: 2.17 };
    expect(ids(EventFilter.apply(events, state({ sortBy: 'Distance', userLocation: here })))).toEqual([
      'near',
      'far',
      'nowhere-early',
      'nowhere-late',
    ]);
  });

  it.each([
    ['Price (low to high)', ['free', 'cheap', 'dear', 'unknown-early', 'unknown-late']],
    ['Price (high to low)', ['dear', 'cheap', 'free', 'unknown-early', 'unknown-late']],
    ['Relevance', ['unknown-early', 'dear', 'free', 'cheap', 'unknown-late']],
  ])('sorts "%s" with unknown prices last', (sortBy, expected) => {
    // Unknown prices stay last in both price directions and go by date among themselves, the 10th
    // before the 14th. Without a search text, "Relevance" comes out in plain date order, so "dear"
    // at 13:00 follows "unknown-early" at 12:00.
    const events = [
      ev({ id: 'unknown-late', date: local(14) }),
      ev({ id: 'cheap', price: 5, date: local(12) }),
      ev({ id: 'dear', price: 30, date: local(10, 13) }),
      ev({ id: 'unknown-early', date: local(10) }),
      ev({ id: 'free', price: 0, date: local(11) }),
    ];
    expect(kept(events, { sortBy })).toEqual(expected);
  });
});

// Each row gives the option, the event's start, the moment asked about, the event's end and the
// answer. "This week" is today and six more days: from the 9th, the 15th is in and the 16th is
// out. On a Sunday "This weekend" still includes the Saturday before. Whether the event is over is
// not asked here: one that ended at 0:05 on the 9th still matches at noon that day.
describe('matchesDateFilter', () => {
  // 9 July 2025 is a Wednesday, 11 a Friday, 12 a Saturday, 13 a Sunday.
  it.each([
    ['Today', local(9, 23, 59), local(9), null, true],
    ['Today', local(9, 0, 0), local(8, 20), null, false],
    ['Today', local(1, 18, 0, 8), local(15, 12, 0, 8), local(31, 23, 0, 8), true],
    ['Tomorrow', local(10, 0, 30), local(9), null, true],
    ['Tomorrow', local(9, 23), local(9), null, false],
    ['Tomorrow', new Date(2025, 2, 31, 0, 30), new Date(2025, 2, 30, 1), null, true],
    ['This weekend', local(11, 22), local(11), null, false],
    ['This weekend', local(12, 1), local(11), null, true],
    ['This weekend', local(13, 23), local(11), null, true],
    ['This weekend', local(10, 20), local(11), local(11, 23), false],
    ['This weekend', local(12, 20), local(12), null, true],
    ['This weekend', local(14), local(12), null, false],
    ['This weekend', local(12), local(13), null, true],
    ['This weekend', local(14), local(13), null, false],
    ['This weekend', local(11), local(13), null, false],
    ['This week', local(15, 23), local(9), null, true],
    ['This week', local(16, 0, 30), local(9), null, false],
    ['This week', local(1), local(9), local(9, 0, 5), true],
    ['No date', local(1, 12, 0, 1), local(9), null, true],
  ])('%s: event from %s, now %s, until %s → %s', (value, from, now, to, matches) => {
    expect(EventFilter.matchesDateFilter(ev({ date: from, endDate: to }), value, now)).toBe(matches);
  });

  it('counts local calendar days across the change to summer time', () => {
    // 30 March 2025 has 23 hours in Madrid; the next day is still "Tomorrow".
    const sunday = new Date(2025, 2, 30, 0, 30);
    // In Madrid this start is 46 hours after `sunday`, and the one in the next check 47. Both make
    // one whole day when divided by 24, yet only the first falls on the next calendar day, so
    // elapsed hours cannot give the answer.
    expect(
      EventFilter.matchesDateFilter(ev({ date: new Date(2025, 2, 31, 23, 30) }), 'Tomorrow', sunday),
    ).toBe(true);
    expect(EventFilter.matchesDateFilter(ev({ date: new Date(2025, 3, 1, 0, 30) }), 'Tomorrow', sunday)).toBe(
      false,
    );
  });

  it('gives the window in force as calendar days on the scale of written days', () => {
    // Taken off `EventFilter` and called on its own, so it has to work without `this`.
    const day = EventFilter.dayNumberOf;
    const window = (dateFilter: string, dateRange: { from: Date; to: Date } | null = null) =>
      EventFilter.windowDays({ dateFilter, dateRange }, local(9, 23, 30));
    expect(window('This weekend')).toEqual({ from: day('2025-07-12'), to: day('2025-07-13') });
    // The picked range replaces "Today" altogether instead of being combined with it.
    expect(window('Today', { from: local(20), to: local(21) })).toEqual({
      from: day('2025-07-20'),
      to: day('2025-07-21'),
    });
    expect(window('No date')).toBeNull();
  });
});

describe('option lists', () => {
  it('lists distinct non-blank categories and genres, most events first, then by label', () => {
    // "Town festival" has three events, "Party" two and "Concert" one; the blank category is left
    // out. Genres are told apart by case, so "House" and "house" are two entries, and with no
    // language given the tie between them puts the capital first.
    const events = [
      ev({ category: 'Party', musicGenres: ['Techno', 'house', 'Techno'] }),
      ev({ category: '  ', musicGenres: [' ', 'House'] }),
      ev({ category: 'Concert', musicGenres: ['Techno'] }),
      ev({ category: 'Town festival', musicGenres: ['Other'] }),
      ev({ category: 'Town festival' }),
      ev({ category: 'Town festival' }),
      ev({ category: 'Party' }),
    ];
    expect(EventFilter.categoriesIn(events)).toEqual(['Town festival', 'Party', 'Concert']);
    expect(EventFilter.genresIn(events)).toEqual(['Techno', 'House', 'Other', 'house']);
    // Ties go by the label in the language's own order: "Èxit" sorts beside "Exit", not after "Z".
    const labels: Record<string, string> = { Party: 'Zona', Concert: 'Èxit', Show: 'Exit' };
    const tied = [ev({ category: 'Party' }), ev({ category: 'Concert' }), ev({ category: 'Show' })];
    // Labels decide only the order. The list still holds stored values: Exit, Èxit, Zona come back
    // as Show, Concert, Party.
    expect(EventFilter.categoriesIn(tied, (value) => labels[value] ?? value, 'ca')).toEqual([
      'Show',
      'Concert',
      'Party',
    ]);
  });

  it('offers only the known times of day, in their fixed order', () => {
    // "Evening" and lower-case "night" are not among the known values and are left out. "Night" is
    // met first, yet "Morning" leads the result.
    const events = [ev({ timesOfDay: ['Night', 'Evening'] }), ev({ timesOfDay: ['Morning', 'night'] })];
    expect(EventFilter.timesIn(events)).toEqual(['Morning', 'Night']);
  });

  it('answers the sheet’s yes-or-no questions', () => {
    const plain = ev();
    // A price of 0 counts as a known price. The performer is matched by folded key, so "Manel"
    // answers to "manel" below, but to nothing while the followed set is empty.
    const rich = ev({ price: 0, ticketsAvailable: false, programUrl: 'https://x.cat', artists: ['Manel'] });
    expect([
      EventFilter.hasKnownPrices([plain]),
      EventFilter.hasProgrammes([plain]),
      EventFilter.hasUnavailableTickets([plain]),
      EventFilter.hasFollowedArtists([plain, rich], new Set()),
    ]).toEqual([false, false, false, false]);
    expect([
      EventFilter.hasKnownPrices([plain, rich]),
      EventFilter.hasProgrammes([plain, rich]),
      EventFilter.hasUnavailableTickets([plain, rich]),
      EventFilter.hasFollowedArtists([plain, rich], new Set(['manel'])),
    ]).toEqual([true, true, true, true]);
  });
});

describe('nearestDistanceKm', () => {
  it('takes the nearest event that is not over and has a distance', () => {
    // The closest event, at 0.5 km, was on the 7th and is over, and the next has no distance, so
    // the minimum is taken over 12 and 8.
    const events = [
      ev({ distanceKm: 0.5, date: local(7) }),
      ev({ distanceKm: null }),
      ev({ distanceKm: 12 }),
      ev({ distanceKm: 8 }),
    ];
    expect(EventFilter.nearestDistanceKm(events)).toBe(8);
    // With no distance to compare, the answer is null and not zero or infinity.
    expect(EventFilter.nearestDistanceKm([ev()])).toBeNull();
  });
});
