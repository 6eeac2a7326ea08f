/*
 * Exercises the notification matcher with made-up events and profiles and fixed instants, so no
 * result depends on the day the suite runs. Events and profiles go through the alert, digest and
 * town-news functions, and the items these return are handed on to `composeMessage` for the push
 * text and to `sentRecordId` for the key that tells one message from a repeat. The fixtures at the
 * top are shared: a table of positions for measuring distances, a directory for resolving town
 * codes, and two builders that make a fresh event or profile per call. The tests do not change the
 * shared values, so their order does not matter. Later groups cover local-time windows and runs
 * across clock changes, the daily limit on alerts and the order of publishing.
 */
import { describe, expect, it } from 'vitest';
import type { EventModel } from '@/models/event-model';
import {
  agendaDay,
  artistAlerts,
  composeMessage,
  dayAfter,
  lastFoldedRun,
  lastWeeklyRun,
  type NotifyProfile,
  newPerformers,
  nextFoldedRun,
  nextWeeklyRun,
  placeAlert,
  priorVersion,
  publishedAtOf,
  publishedEarlier,
  readDailyAlerts,
  readNotifyProfile,
  sentRecordId,
  type TownNews,
  townChange,
  townNews,
  weekendEvents,
  weekendWindow,
  weeklyDigest,
} from '@/services/notification-matcher';
import { townPositions } from '@/services/town-positions';
import { townDirectory } from '@/services/towns/town-directory';
import { makeEvent } from '@/test/synthetic-events';
import { Geo } from '@/utils/geo';

// Three towns on one meridian: Vic is 60 km north of Barcelona, Puigcerdà 120 km.
const KM_PER_DEGREE = Geo.distanceKm(41, 2, 42, 2);
/**
 * L'Hospitalet is the one town off the meridian, about 7 km from Barcelona, which puts it between
 * Barcelona itself and Vic when events are sorted by distance. Moving any of these points changes
 * which radii below reach which town.
 */
const towns = townPositions(
  { 1: 'Barcelona', 2: 'Vic', 3: 'Puigcerdà', 4: "L'Hospitalet de Llobregat" },
  {
    1: [41.4, 2.17],
    2: [41.4 + 60 / KM_PER_DEGREE, 2.17],
    3: [41.4 + 120 / KM_PER_DEGREE, 2.17],
    4: [41.36, 2.1],
  },
);
const VIC = '082981';
/**
 * Holds fewer towns than `towns`: L'Hospitalet has a position but no code here. Atlantis is in
 * neither, so it stands for a place with no distance and no town news.
 */
const directory = townDirectory(
  { '080193': 'Barcelona', [VIC]: 'Vic', '170141': 'Puigcerdà' },
  {},
  { comarques: { osona: 'Osona' }, towns: { [VIC]: 'osona' } },
);

/** The value, failing the test where there is none. */
function present<T>(value: T | null | undefined): T {
  // Only null and undefined count as missing; 0, false or an empty list pass through. The throw
  // also narrows the type, so callers can read fields without further checks.
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * A Wednesday. The default event, on Saturday 10 July, is three days ahead of it, while those
 * dated 20 June and 1 July are already over.
 */
const NOW = new Date('2027-07-07T12:00:00+02:00');

/**
 * Overrides replace whole fields, so passing `artists` drops the default performer instead of
 * adding to it. The default radius of 80 km takes in Vic at 60 km but not Puigcerdà at 120 km.
 * Followed performers are written as folded keys, lower case and without accents.
 */
const profile = (overrides: Partial<NotifyProfile> = {}): NotifyProfile => ({
  uid: 'u1',
  homeTown: 'Barcelona',
  radiusKm: 80,
  artists: ['la pegatina'],
  towns: [],
  wantArtists: true,
  wantNearby: true,
  wantTowns: true,
  language: 'en',
  ...overrides,
});

/**
 * The default performer is in the programme, not in the event's own `artists`. Overriding
 * `artists` alone therefore adds to the line-up, and a test that wants La Pegatina gone must
 * override `program` too.
 */
const festa = (overrides: Partial<Parameters<typeof makeEvent>[0]> = {}): EventModel =>
  makeEvent({
    id: 'e1',
    title: 'Festa Major de Vic',
    municipality: 'Vic',
    date: new Date('2027-07-10T22:00:00+02:00'),
    program: [{ dayLabel: 'Dissabte', time: '22:00', activity: 'Concert', artists: ['La Pegatina'] }],
    ...overrides,
  });

/**
 * With no earlier version, the whole line-up counts as new; with one, only the performers it
 * lacked do.
 */
const alertsFor = (event: EventModel, profiles: NotifyProfile[], before: EventModel | null = null) =>
  artistAlerts(event, newPerformers(before, event), profiles, towns, NOW);

describe('followed-performer alerts', () => {
  it.each([
    ['just inside the radius', 60.01, true],
    ['exactly at the radius', 60, true],
    ['just outside the radius', 59.9, false],
    ['at 500 km, no limit at all', 500, true],
  ])('reach a profile %s', (_, radiusKm, heard) => {
    const home = present(towns.positionOf('Barcelona'));
    const vic = present(towns.positionOf('Vic'));
    // The radius is measured to the town's own point, so "exactly" is the computed distance.
    const distance = Geo.distanceKm(home.latitude, home.longitude, vic.latitude, vic.longitude);
    // The 60 in the table is a marker, swapped for the computed distance because rounding could
    // put that a hair above or below 60. The limit is inclusive, so an equal radius still alerts.
    // The neighbouring rows, 60.01 and 59.9, leave enough margin to be used as they are.
    const radius = radiusKm === 60 ? distance : radiusKm;
    expect(alertsFor(festa(), [profile({ radiusKm: radius })]).length).toBe(heard ? 1 : 0);
  });

  it('uses the event’s own point before its town', () => {
    // The point is 1.1 degrees north of Barcelona, about 122 km, and Vic only 60 km. With a radius
    // of 100 km the town would give an alert, so an empty list shows that the point was measured.
    const farPoint = festa({ location: { latitude: 42.5, longitude: 2.17 } });
    expect(alertsFor(farPoint, [profile({ radiusKm: 100 })])).toEqual([]);
  });

  // A place without a position passes at 500 km, which stands for no limit, and is dropped at 200
  // km, as it cannot be shown to lie within reach. A postponed event still alerts, whereas a
  // cancelled or withdrawn one does not.
  it.each([
    [
      'no home town, any distance',
      profile({ homeTown: '', radiusKm: 10 }),
      festa({ municipality: 'Puigcerdà' }),
      1,
    ],
    [
      'no limit, a place nobody can locate',
      profile({ radiusKm: 500 }),
      festa({ municipality: 'Atlantis' }),
      1,
    ],
    [
      'a limit, a place nobody can locate',
      profile({ radiusKm: 200 }),
      festa({ municipality: 'Atlantis' }),
      0,
    ],
    ['alerts off', profile({ wantArtists: false }), festa(), 0],
    ['a performer not followed', profile({ artists: ['els catarres'] }), festa(), 0],
    ['an event already over', profile(), festa({ date: new Date('2027-07-01T22:00:00+02:00') }), 0],
    ['a withdrawn event', profile(), festa({ withdrawnAt: new Date('2027-07-06T10:00:00+02:00') }), 0],
    ['a cancelled event', profile(), festa({ status: 'cancelled' }), 0],
    ['a postponed event', profile(), festa({ status: 'postponed' }), 1],
  ])('%s', (_, who, event, count) => {
    expect(alertsFor(event, [who]).length).toBe(count);
  });

  it('names only performers new to the line-up, matched by key whatever the accents and case', () => {
    const before = festa({ artists: ['Buhos'], program: null });
    const after = festa({
      artists: ['BUHOS', 'Lildamí'],
      program: [
        { dayLabel: 'Dissabte', time: '22:00', activity: 'Concert', artists: ['La Pegatina', 'Lil Damí'] },
      ],
    });
    // Follows both spellings of the same name, because folding removes accents and case but keeps
    // spaces: "Lil Damí" becomes "lil dami" and "Lildamí" becomes "lildami", two separate keys.
    const fan = profile({ artists: ['buhos', 'la pegatina', 'lil dami', 'lildami'] });
    const [alert] = alertsFor(after, [fan], before);
    // Programme performers come first, then those found only in the event's `artists`. Names and
    // keys run in the same order, and BUHOS is missing from both because its key was already in
    // the earlier version.
    expect(alert?.performers).toEqual(['La Pegatina', 'Lil Damí', 'Lildamí']);
    expect(alert?.keys).toEqual(['la pegatina', 'lil dami', 'lildami']);
    expect(alertsFor(after, [profile({ artists: ['buhos'] })], before)).toEqual([]);
    // Published again as it stands: nobody new, nothing to send.
    expect(alertsFor(after, [fan], after)).toEqual([]);
  });

  it('passes over a profile whose home town is unknown, telling why, and still alerts the others', () => {
    // Calls `artistAlerts` directly because `alertsFor` does not pass the callback that receives
    // problems. The bad profile comes first in the list, so the alert for u2 shows that the loop
    // goes on after it.
    const skipped: string[] = [];
    const alerts = artistAlerts(
      festa(),
      newPerformers(null, festa()),
      [profile({ uid: 'lost', homeTown: 'Nowhere' }), profile({ uid: 'u2' })],
      towns,
      NOW,
      (uid, problem) => skipped.push(`${uid}: ${problem}`),
    );
    expect(alerts.map((alert) => alert.uid)).toEqual(['u2']);
    expect(skipped).toEqual(['lost: the home town "Nowhere" of lost is not a known municipality']);
  });

  it('finds a home town written in another case and without accents', () => {
    // The name also has a doubled space, so runs of spaces must be evened out along with case and
    // accents. Vic is about 65 km from L'Hospitalet, within the 70 km given.
    expect(
      alertsFor(festa(), [profile({ homeTown: "l'hospitalet  de llobregat", radiusKm: 70 })]).length,
    ).toBe(1);
  });
});

describe('reading a profile', () => {
  // Valid as it stands although it has no `towns` or `wantTowns`, which are optional. Each refusal
  // below spoils one field of it, so the problem reported can only be about that field.
  const good = {
    homeTown: 'Vic',
    radiusKm: 30,
    artists: ['buhos'],
    wantArtists: true,
    wantNearby: false,
    language: 'ca',
  };
  it.each([
    ['not a map', 'hello', 'not a map'],
    ['no home town', { ...good, homeTown: undefined }, '"homeTown" is not a text'],
    ['a radius as text', { ...good, radiusKm: '30' }, '"radiusKm" is not a positive number'],
    ['a radius of 0', { ...good, radiusKm: 0 }, '"radiusKm" is not a positive number'],
    ['artists with a number', { ...good, artists: ['a', 3] }, '"artists" is not a list of texts'],
    ['a switch as text', { ...good, wantNearby: 'yes' }, '"wantNearby" is not true or false'],
    ['an unknown language', { ...good, language: 'fr' }, '"language" is not one of ca, es, en'],
    ['towns that are no list', { ...good, towns: VIC }, '"towns" is not a list'],
    ['a towns switch as text', { ...good, wantTowns: 'no' }, '"wantTowns" is not true or false'],
  ])('refuses %s', (_, data, problem) => {
    // A refusal is returned as a value, not thrown, and carries no profile, so a caller has to
    // tell the two shapes apart before using the result.
    expect(readNotifyProfile('u', data)).toEqual({ problem });
  });

  it('takes Spanish for a profile written before the language was', () => {
    const { language: _, ...older } = good;
    // Nor followed towns, whose news it is then taken to want.
    expect(readNotifyProfile('u', older)).toEqual({
      profile: { uid: 'u', ...older, towns: [], wantTowns: true, language: 'es' },
    });
  });

  it('keeps the followed towns as stored, an entry of another kind as text', () => {
    // Unlike `artists`, where one number refuses the whole profile, a number among the towns is
    // turned into text and kept. A code that names no town is reported later, when the weekly
    // digest looks it up.
    const reading = readNotifyProfile('u', { ...good, towns: [VIC, 8], wantTowns: false });
    expect(reading).toMatchObject({ profile: { towns: [VIC, '8'], wantTowns: false } });
  });
});

describe('the weekend window', () => {
  // The window runs from Friday 00:00 to Monday 00:00 local time, with the end left out, while
  // `from` and `to` name the Friday and the Sunday. It lasts 71 hours in the spring row, 73 in the
  // autumn one and 72 otherwise, so adding three days of 24 hours to the start would miss the end
  // by an hour twice a year.
  it.each([
    // Summer time starts on Sunday 28 March 2027 at 02:00: Friday is on +01:00, Monday on +02:00.
    [
      'before spring forward',
      '2027-03-24T12:00:00+01:00',
      '2027-03-25T23:00:00Z',
      '2027-03-28T22:00:00Z',
      '2027-03-26',
      '2027-03-28',
    ],
    // …and ends on Sunday 31 October 2027 at 03:00.
    [
      'before fall back',
      '2027-10-27T12:00:00+02:00',
      '2027-10-28T22:00:00Z',
      '2027-10-31T23:00:00Z',
      '2027-10-29',
      '2027-10-31',
    ],
    [
      'on a Sunday night, the same weekend',
      '2027-07-11T23:30:00+02:00',
      '2027-07-08T22:00:00Z',
      '2027-07-11T22:00:00Z',
      '2027-07-09',
      '2027-07-11',
    ],
    [
      'on the Monday after, the next one',
      '2027-07-12T00:00:00+02:00',
      '2027-07-15T22:00:00Z',
      '2027-07-18T22:00:00Z',
      '2027-07-16',
      '2027-07-18',
    ],
  ])('%s', (_, now, start, end, from, to) => {
    expect(weekendWindow(new Date(now))).toEqual({ start: new Date(start), end: new Date(end), from, to });
  });

  it('takes the events that run at some time of the weekend and are neither over nor cancelled', () => {
    const at = (id: string, date: string, endDate: string | null = null) =>
      festa({ id, date: new Date(date), endDate: endDate === null ? null : new Date(endDate) });
    // The ids sit on the edges: one minute before the start is out, Friday 00:00 is in, Monday
    // 00:00 is out. The week-long event starts before the window and ends after it, so overlap is
    // what counts, not the start. The result keeps the order of the input.
    const events = [
      at('thursday-night', '2027-07-08T23:59:00+02:00'),
      at('friday-midnight', '2027-07-09T00:00:00+02:00'),
      at('sunday-late', '2027-07-11T23:30:00+02:00'),
      at('monday', '2027-07-12T00:00:00+02:00'),
      at('all-week', '2027-07-05T18:00:00+02:00', '2027-07-13T02:00:00+02:00'),
      festa({ id: 'cancelled', date: new Date('2027-07-10T22:00:00+02:00'), status: 'cancelled' }),
    ];
    const thursday = new Date('2027-07-08T12:00:00+02:00');
    expect(weekendEvents(events, thursday).map((event) => event.id)).toEqual([
      'friday-midnight',
      'sunday-late',
      'all-week',
    ]);
  });

  // At the very moment of a run, the last run is now and the next is a week later, so an instant
  // belongs to one run only. Across the clock change the two runs are 169 hours apart, since the
  // local hour stays at 10:00.
  it.each([
    [
      'just before the run',
      '2027-07-10T09:59:00+02:00',
      '2027-07-03T10:00:00+02:00',
      '2027-07-10T10:00:00+02:00',
    ],
    ['at the run', '2027-07-10T10:00:00+02:00', '2027-07-10T10:00:00+02:00', '2027-07-17T10:00:00+02:00'],
    [
      'across fall back',
      '2027-10-31T12:00:00+01:00',
      '2027-10-30T10:00:00+02:00',
      '2027-11-06T10:00:00+01:00',
    ],
  ])('puts the weekly runs on Saturdays at 10:00 local time, %s', (_, now, last, next) => {
    expect(lastWeeklyRun(new Date(now))).toEqual(new Date(last));
    expect(nextWeeklyRun(new Date(now))).toEqual(new Date(next));
  });
});

describe('the weekly message', () => {
  const saturday = new Date('2027-07-10T10:00:00+02:00');
  // Listed out of distance order on purpose of the sort: from Barcelona the distances are 120, 60,
  // 0 and about 7 km, and the last event has none, so it goes to the end and appears only when
  // there is no limit.
  const weekend = [
    festa({ id: 'far', title: 'Far', municipality: 'Puigcerdà' }),
    festa({ id: 'vic', title: 'Vic', municipality: 'Vic' }),
    festa({ id: 'home', title: 'Home', municipality: 'Barcelona' }),
    festa({ id: 'near', title: 'Near', municipality: "L'Hospitalet de Llobregat" }),
    festa({ id: 'nowhere', title: 'Nowhere', municipality: 'Atlantis' }),
  ];

  it('names the three nearest and counts the rest', () => {
    const digest = weeklyDigest(profile({ radiusKm: 500 }), weekend, towns, saturday);
    expect(digest?.events.map((entry) => entry.id)).toEqual(['home', 'near', 'vic', 'far', 'nowhere']);
    // Five events are in reach, three are named and the other two become "+2". The link and the
    // tag take their days from the weekend window, not from the events, all of which are on the
    // Saturday.
    expect(composeMessage(present(digest))).toEqual({
      title: 'This weekend near you',
      body: 'Home · Near · Vic +2',
      link: '/?from=2027-07-09&to=2027-07-11',
      tag: 'weekly-2027-07-09',
    });
  });

  it('keeps to the radius, and names all when three or fewer are on', () => {
    const digest = weeklyDigest(profile({ radiusKm: 70, language: 'ca' }), weekend, towns, saturday);
    expect(composeMessage(present(digest)).body).toBe('Home · Near · Vic');
    expect(composeMessage(present(digest)).title).toBe('Aquest cap de setmana a prop teu');
  });

  it('is not sent when nothing is in reach or the profile wants none', () => {
    // `slice(1)` removes the one event in Puigcerdà itself; the nearest left is Vic, 60 km away.
    // The answer is then null, not a digest with an empty list.
    expect(
      weeklyDigest(profile({ radiusKm: 1, homeTown: 'Puigcerdà' }), weekend.slice(1), towns, saturday),
    ).toBeNull();
    expect(weeklyDigest(profile({ wantNearby: false }), weekend, towns, saturday)).toBeNull();
  });

  // Keeps null for a digest that is not sent, so the table can tell that apart from a list of ids.
  const ids = (digest: ReturnType<typeof weeklyDigest>) => digest?.events.map((entry) => entry.id) ?? null;

  it.each([
    [
      'adds a followed town beyond the radius, once, after what is near',
      { radiusKm: 70 },
      ['home', 'near', 'vic', 'far'],
    ],
    [
      'names a followed town within the radius once',
      { radiusKm: 500 },
      ['home', 'near', 'vic', 'far', 'nowhere'],
    ],
    ['lists only the followed towns when what is near is not wanted', { wantNearby: false }, ['vic', 'far']],
    [
      'lists them without a home town to measure from',
      { wantNearby: false, homeTown: 'Springfield' },
      ['far', 'vic'],
    ],
    [
      'leaves them out when their news is not wanted',
      { radiusKm: 70, wantTowns: false },
      ['home', 'near', 'vic'],
    ],
    ['sends none when neither is wanted', { wantNearby: false, wantTowns: false }, null],
  ] as const)('%s', (_, overrides, expected) => {
    // The codes are stored with Puigcerdà first, yet from Barcelona Vic is listed before it, by
    // distance. With a home town that cannot be located there is nothing to sort by, and Puigcerdà
    // stays ahead.
    const followed = profile({ towns: ['170141', VIC], ...overrides });
    expect(ids(weeklyDigest(followed, weekend, towns, saturday, { directory }))).toEqual(expected);
  });

  it('passes over followed codes that are no known town, reporting them once', () => {
    const reports: string[] = [];
    const followed = profile({ wantNearby: false, towns: ['999999', '170141', 'x'] });
    const digest = weeklyDigest(followed, weekend, towns, saturday, {
      directory,
      skipped: (uid, problem) => reports.push(`${uid}: ${problem}`),
    });
    expect(ids(digest)).toEqual(['far']);
    // Both unknown codes go into a single report, in stored order, and the valid code between them
    // still yields its event.
    expect(reports).toEqual(['u1: "towns" holds "999999", "x", no known town']);
  });
});

describe('town news', () => {
  // These entries carry no date, so days are told apart by label: two entries labelled "Dissabte"
  // make one day.
  const days = (...labels: string[]) =>
    labels.map((dayLabel) => ({ dayLabel, time: '22:00', activity: 'Concert', artists: [] }));
  const first = festa({ program: days('Dissabte') });
  const over = festa({ id: 'old', date: new Date('2027-06-20T22:00:00+02:00') });
  const withdrawn = festa({ withdrawnAt: new Date('2027-07-01T10:00:00+02:00') });
  // A first announcement needs the town to have no other event still to come; the written event
  // itself, events over and those of other towns do not count against it. After that only a
  // growing number of days is news: from one label to three gives 2 added days, while fewer days
  // or a new title give nothing.
  it.each([
    ['a new event, the town having none', null, first, [], 'out', 0],
    ['a new event beside only events over', null, first, [over], 'out', 0],
    ['an event back after its withdrawal', withdrawn, first, [], 'out', 0],
    ['the written event among the town’s own', null, first, [first], 'out', 0],
    ['a new event beside one not over', null, first, [festa({ id: 'e2' })], null, 0],
    [
      'a new event beside one of another town',
      null,
      first,
      [festa({ id: 'e2', municipality: 'Puigcerdà' })],
      'out',
      0,
    ],
    ['a cancelled event', null, festa({ status: 'cancelled' }), [], null, 0],
    ['an event over', null, over, [], null, 0],
    ['a withdrawn event', null, withdrawn, [], null, 0],
    ['an event of no known town', null, festa({ municipality: 'Atlantis' }), [], null, 0],
    [
      'a programme two days longer',
      first,
      festa({ program: days('Dissabte', 'Diumenge', 'Dilluns') }),
      [],
      'days',
      2,
    ],
    [
      'a programme with more acts on the same day',
      first,
      festa({ program: days('Dissabte', 'Dissabte') }),
      [],
      null,
      0,
    ],
    ['a programme shorter', festa({ program: days('Dissabte', 'Diumenge') }), first, [], null, 0],
    [
      'other details changed',
      first,
      festa({ title: 'Festa Major 2027', program: days('Dissabte') }),
      [],
      null,
      0,
    ],
  ] as const)('%s', (_, before, after, others, news, added) => {
    const change = townChange(before === null ? null : priorVersion(before), after, others, directory, NOW);
    expect(change === null ? null : [change.news, change.addedDays, change.town.ine]).toEqual(
      news === null ? null : [news, added, VIC],
    );
  });

  it('counts days by their dates where entries give them, by their labels where not', () => {
    const dated = (day: string, dayLabel: string) => ({
      day,
      dayLabel,
      time: '20:00',
      activity: 'Cercavila',
    });
    // Goes from one date to two, so one day is added. Counting labels would give 2, as "Dissabte
    // nit" and "Diumenge" are both new.
    const before = festa({ program: [dated('2027-07-10', 'Dissabte')] });
    // A new label on a date already in the programme is no new day; a new date is.
    const after = festa({
      program: [
        dated('2027-07-10', 'Dissabte'),
        dated('2027-07-10', 'Dissabte nit'),
        dated('2027-07-11', 'Diumenge'),
      ],
    });
    expect(townChange(priorVersion(before), after, [], directory, NOW)?.addedDays).toBe(1);
  });

  it('goes to every profile that follows the town and wants its news, in its language', () => {
    const change = townChange(
      null,
      festa({ endDate: new Date('2027-07-12T23:00:00+02:00') }),
      [],
      directory,
      NOW,
    );
    const news = townNews(present(change), [
      profile({ uid: 'ona', towns: [VIC], language: 'ca' }),
      profile({ uid: 'pau', towns: ['080193', VIC], language: 'es' }),
      profile({ uid: 'quim', towns: [VIC], wantTowns: false }),
      profile({ uid: 'rita', towns: ['080193'] }),
    ]);
    expect(news.map((item) => [item.uid, composeMessage(item).title, composeMessage(item).body])).toEqual([
      ['ona', 'Vic: ja hi ha la festa major', 'Festa Major de Vic · 10–12 de jul.'],
      ['pau', 'Vic: ya está la fiesta mayor', 'Festa Major de Vic · 10–12 jul'],
    ]);
    expect(composeMessage(present(news[0]))).toMatchObject({
      link: '/detalle?id=e1',
      tag: `town-${VIC}-2027`,
    });
  });

  it.each([
    ['en', 2, 'Vic: the programme has 2 more days'],
    ['en', 1, 'Vic: the programme has 1 more day'],
    ['ca', 3, 'Vic: el programa té 3 dies més'],
    ['es', 1, 'Vic: el programa tiene 1 día más'],
  ] as const)('names the new days in %s (%i)', (language, addedDays, title) => {
    // Built by hand so that the wording is tested apart from the matching. The title counts
    // `addedDays`, not the programme's total in `days`, and needs a singular form for 1.
    const item: TownNews = {
      kind: 'town',
      news: 'days',
      uid: 'u1',
      language,
      ine: VIC,
      town: 'Vic',
      season: '2027',
      eventId: 'e1',
      eventTitle: 'Festa Major de Vic',
      start: new Date('2027-07-10T22:00:00+02:00'),
      end: null,
      addedDays,
      days: addedDays + 1,
    };
    expect(composeMessage(item)).toMatchObject({ title, tag: `town-${VIC}-2027` });
  });

  it('has one record per account, town and season for a first, and per account, event and day count for new days', () => {
    const [out] = townNews(present(townChange(null, first, [], directory, NOW)), [profile({ towns: [VIC] })]);
    const item = present(out);
    // A first announcement is keyed by account, town and season, so another event of the same town
    // that year, or a change of language, maps to the same record.
    expect(sentRecordId(item)).toBe(sentRecordId({ ...item, eventId: 'e9', language: 'ca' }));
    expect(sentRecordId(item)).not.toBe(sentRecordId({ ...item, season: '2028' }));
    expect(sentRecordId(item)).not.toBe(sentRecordId({ ...item, uid: 'u2' }));
    const more = { ...item, news: 'days' as const, addedDays: 1, days: 2 };
    expect(sentRecordId(more)).not.toBe(sentRecordId(item));
    // For new days the total counts and the number added does not: reaching two days is one record
    // however it came about, and growing later to three makes another.
    expect(sentRecordId(more)).toBe(sentRecordId({ ...more, addedDays: 2 }));
    expect(sentRecordId(more)).not.toBe(sentRecordId({ ...more, days: 3 }));
    expect(sentRecordId(more)).not.toBe(sentRecordId({ ...more, eventId: 'e9' }));
  });
});

describe('the alert as a push', () => {
  const alert = (language: NotifyProfile['language']) =>
    present(alertsFor(festa(), [profile({ language })])[0]);

  it.each([
    ['en', 'La Pegatina in Vic', 'Festa Major de Vic · Sat 10 Jul'],
    ['es', 'La Pegatina en Vic', 'Festa Major de Vic · sáb, 10 jul'],
    ['ca', 'La Pegatina a Vic', 'Festa Major de Vic · ds., 10 de jul.'],
  ] as const)('speaks %s and opens the event', (language, title, body) => {
    expect(composeMessage(alert(language))).toEqual({
      title,
      body,
      link: '/detalle?id=e1',
      tag: 'artist-e1',
    });
  });

  it('joins several performers as the language lists them', () => {
    // The programme still holds La Pegatina, so the line-up has two performers. The title follows
    // the event's order, programme first, although the profile lists Buhos first.
    const both = festa({ artists: ['Buhos'] });
    const [spanish] = alertsFor(both, [profile({ language: 'es', artists: ['buhos', 'la pegatina'] })]);
    expect(composeMessage(present(spanish)).title).toBe('La Pegatina y Buhos en Vic');
  });

  it('has one sent-record id per account, event and performers', () => {
    const one = alert('en');
    // Language is left out of the key, so a user who switches language does not get a second
    // record for the same alert; a different set of performers does.
    expect(sentRecordId(one)).toBe(sentRecordId({ ...one, language: 'ca' }));
    expect(sentRecordId(one)).not.toBe(sentRecordId({ ...one, keys: ['buhos'] }));
    expect(sentRecordId(one)).not.toBe(sentRecordId({ ...one, uid: 'u2' }));
  });
});

describe('the daily few alerts', () => {
  // The second row is 22:01 on 10 July in UTC but already 11 July locally, so a day taken from UTC
  // would be wrong. At exactly 20:00 the next run is tomorrow's.
  it.each([
    [
      'just before midnight in Catalonia',
      '2027-07-10T23:59:00+02:00',
      '2027-07-10',
      '2027-07-11T20:00:00+02:00',
    ],
    [
      'just after it, the same day in UTC',
      '2027-07-11T00:01:00+02:00',
      '2027-07-11',
      '2027-07-11T20:00:00+02:00',
    ],
    ['at 20:00', '2027-07-11T20:00:00+02:00', '2027-07-11', '2027-07-12T20:00:00+02:00'],
    ['across fall back', '2027-10-31T12:00:00+01:00', '2027-10-31', '2027-10-31T20:00:00+01:00'],
  ])('counts the day and the run of folded alerts in Catalonia, %s', (_, now, day, next) => {
    expect(agendaDay(new Date(now))).toBe(day);
    expect(nextFoldedRun(new Date(now))).toEqual(new Date(next));
    expect(lastFoldedRun(new Date(now)).getTime()).toBeLessThanOrEqual(new Date(now).getTime());
  });

  it('turns the month and the year', () => {
    expect([dayAfter('2027-02-28'), dayAfter('2028-02-28'), dayAfter('2027-12-31')]).toEqual([
      '2027-03-01',
      '2028-02-29',
      '2028-01-01',
    ]);
  });

  // Three alerts a day go out singly: after two the next is still sent, after three it is folded,
  // and once that day's summary is out it waits for the next one. A stored count of the wrong type
  // reads as zero.
  it.each([
    ['nothing counted', undefined, 'send'],
    ['two sent', { alerts: 2 }, 'send'],
    ['three sent', { alerts: 3, folded: 4 }, 'fold'],
    ['three sent and the day’s message out', { alerts: 3, summarised: true }, 'foldNext'],
    ['a count of the wrong kind, as none', { alerts: '3' }, 'send'],
  ] as const)('places one more alert after %s', (_, stored, place) => {
    expect(placeAlert(readDailyAlerts(stored))).toBe(place);
  });

  it.each([
    ['ca', 'I 4 més a prop teu', "Més festes d'artistes i pobles que segueixes"],
    ['es', 'Y 4 más cerca de ti', 'Más fiestas de artistas y pueblos que sigues'],
    ['en', 'And 4 more near you', 'More events from performers and towns you follow'],
  ] as const)(
    'folds the rest into one message in %s that opens the followed performers',
    (language, title, body) => {
      const folded = { kind: 'more', uid: 'u1', language, day: '2027-07-10', count: 4 } as const;
      expect(composeMessage(folded)).toEqual({ title, body, link: '/artistes', tag: 'more-2027-07-10' });
      // The id holds the day and the account but not the count, so a summary with a different
      // number of alerts would still be the same record.
      expect(sentRecordId(folded)).toBe('more_2027-07-10_u1');
    },
  );
});

describe('publishedEarlier', () => {
  const at = (iso: string | null) => (iso === null ? null : new Date(iso));
  // Where the times differ, the ids run the other way, "z" before "a", which shows that time
  // decides and the id only breaks ties. Within one publish exactly one of two events is the
  // earlier, whichever is asked about first.
  it.each([
    ['an unstamped document was there before a stamped one', 'a', null, 'b', '2026-06-01T08:00:00Z', true],
    ['a stamped document is not before an unstamped one', 'a', '2026-06-01T08:00:00Z', 'b', null, false],
    ['an earlier publish is before', 'z', '2026-05-01T08:00:00Z', 'a', '2026-06-01T08:00:00Z', true],
    ['a later publish is not', 'a', '2026-07-01T08:00:00Z', 'z', '2026-06-01T08:00:00Z', false],
    [
      'of one publish, the smaller id is first',
      'a',
      '2026-06-01T08:00:00Z',
      'b',
      '2026-06-01T08:00:00Z',
      true,
    ],
    ['of one publish, the larger id is not', 'b', '2026-06-01T08:00:00Z', 'a', '2026-06-01T08:00:00Z', false],
  ])('%s', (_, otherId, otherAt, eventId, eventAt, earlier) => {
    expect(
      publishedEarlier({ id: otherId, publishedAt: at(otherAt) }, { id: eventId, publishedAt: at(eventAt) }),
    ).toBe(earlier);
  });

  it('reads the publish time a document was stamped with, and none from anything else', () => {
    const date = new Date('2026-06-01T08:00:00Z');
    // The stamp is recognised by its `toDate` method, as on a Firestore timestamp. A date written
    // as text is not parsed and gives null, as does a document that is absent.
    expect(publishedAtOf({ publishedAt: { toDate: () => date } })).toEqual(date);
    expect(publishedAtOf({ publishedAt: '2026-06-01' })).toBeNull();
    expect(publishedAtOf({})).toBeNull();
    expect(publishedAtOf(undefined)).toBeNull();
  });
});
