/*
 * Checks how raw event documents become `EventModel` records and what those records derive:
 * programme days, line-up, next act, over, running, free and place. The cases build plain data
 * with small helpers, pass it through `EventModel.fromFirestore` and compare the results with
 * dates written in local time. Stored timestamps carry a +02:00 offset, so those comparisons hold
 * only where the local zone is two hours ahead of UTC on the June dates used. Cases that depend on
 * the current moment set a fake clock, which is restored after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventFormatError, EventModel } from '@/models/event-model';

/**
 * Gives the reader the one thing it asks of a timestamp, a plain object with a `toDate` function.
 * Each call returns a fresh `Date`, so no two records share one.
 */
const ts = (iso: string) => ({ toDate: () => new Date(iso) });
const doc = (data: Record<string, unknown>, id = 'e1') => EventModel.fromFirestore({ id, data: () => data });
/**
 * Takes months as 1–12 and subtracts one for the `Date` constructor, so 6 is June here.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

afterEach(() => {
  vi.useRealTimers();
});

describe('EventModel.fromFirestore', () => {
  // The null title proves that null is treated like an absent key rather than as a wrong type.
  it('fills every missing key with its default and dates an undated document at reading', () => {
    vi.useFakeTimers();
    // With no stored date, reading falls back to `new Date()`, so the clock must be fixed before
    // `doc` runs for the date to be predictable.
    vi.setSystemTime(local(2025, 6, 21, 12));
    const event = doc({ title: null });
    expect(event).toMatchObject({
      id: 'e1',
      title: '',
      description: '',
      category: '',
      distanceKm: null,
      location: null,
      price: null,
      endDate: null,
      allDay: false,
      timesOfDay: [],
      artists: [],
      ticketsAvailable: true,
      ticketUrl: null,
      programUrl: null,
      edition: null,
      municipality: '',
      program: null,
    });
    expect(event.date).toEqual(local(2025, 6, 21, 12));
  });

  it('reads typed values and drops an end date that precedes the start', () => {
    const event = doc({
      date: ts('2025-06-21T18:00:00+02:00'),
      endDate: ts('2025-06-20T10:00:00+02:00'),
      location: { latitude: 41.5, longitude: 2.1, extra: 1 },
      price: 12,
      artists: ['Manel'],
      program: [{ activity: 'Cercavila' }, 'loose'],
    });
    expect(event.date).toEqual(local(2025, 6, 21, 18));
    // 20 June 10:00 lies before the start on 21 June 18:00, so the end is discarded without an
    // error and the event counts as having no known end.
    expect(event.endDate).toBeNull();
    // The reader builds a new point from the two coordinates, so `extra` must not come through;
    // `toEqual` would report it.
    expect(event.location).toEqual({ latitude: 41.5, longitude: 2.1 });
    expect(event.price).toBe(12);
    // Only the list itself is type-checked when reading. The loose string stays in `program`, and
    // the derived views skip it later.
    expect(event.program).toEqual([{ activity: 'Cercavila' }, 'loose']);
  });

  // An unknown status string is tolerated, but a status that is not text fails, because the text
  // check runs before the value is interpreted.
  it.each([
    ['title', 7],
    ['price', '10'],
    ['artists', ['ok', 3]],
    ['date', '2025-06-21'],
    ['location', { latitude: '41', longitude: 2 }],
    ['allDay', 'yes'],
    ['program', { dayLabel: 'x' }],
    ['status', true],
  ])('fails naming the key when %s holds the wrong type', (key, value) => {
    expect(() => doc({ [key]: value })).toThrow(EventFormatError);
    // A string given to `toThrow` matches part of the message, so the quotes ensure the key itself
    // is named.
    expect(() => doc({ [key]: value })).toThrow(`"${key}"`);
  });

  it.each([
    [undefined, 'scheduled'],
    [null, 'scheduled'],
    ['scheduled', 'scheduled'],
    ['cancelled', 'cancelled'],
    ['postponed', 'postponed'],
    // A value a later format may add, or a misspelling, never hides the event.
    ['canceled', 'scheduled'],
    ['Cancelled', 'scheduled'],
  ])('reads the status %j as %s, also when rebuilt from a plain copy', (stored, status) => {
    // The undefined row leaves the key out entirely, which keeps it distinct from the null row.
    const event = doc(stored === undefined ? {} : { status: stored });
    expect(event.status).toBe(status);
    // The spread copies only the public fields; private caches and prototype getters stay behind,
    // and the constructor reads the status again.
    expect(new EventModel(structuredClone({ ...event })).status).toBe(status);
    expect(event.withDistance(2).status).toBe(status);
  });

  it('keeps the distance only through withDistance, copying every other field', () => {
    const event = doc({ title: 'Festa', price: 0 });
    const near = event.withDistance(3.5);
    expect(near.distanceKm).toBe(3.5);
    expect(near).not.toBe(event);
    // Resetting the distance to null on the copy leaves any other differing field to show up in
    // the comparison.
    expect({ ...near, distanceKm: null }).toEqual({ ...event });
    expect(near.withDistance(undefined).distanceKm).toBeNull();
  });
});

describe('programme', () => {
  // Labels are compared after trimming, so " Dissabte " and "Dissabte" form one run. The blank
  // activity is dropped before grouping and cannot split it. The last "Dissabte" follows
  // "Diumenge", so it opens a third group instead of rejoining the first.
  it('groups consecutive entries by label and skips non-maps and empty activities', () => {
    const event = doc({
      program: [
        { dayLabel: ' Dissabte ', time: '22:00', activity: 'Concert', artists: ['A ', 'B'] },
        'not a map',
        { dayLabel: 'Dissabte', time: '', activity: '  ' },
        { dayLabel: 'Dissabte', time: 23, activity: 'Ball' },
        { dayLabel: 'Diumenge', activity: 'Missa' },
        { dayLabel: 'Dissabte', activity: 'Focs' },
      ],
    });
    expect(event.programByDay).toEqual([
      {
        dayLabel: 'Dissabte',
        day: null,
        slots: [
          { time: '22:00', activity: 'Concert', artists: ['A ', 'B'] },
          { time: '23', activity: 'Ball', artists: [] },
        ],
      },
      { dayLabel: 'Diumenge', day: null, slots: [{ time: '', activity: 'Missa', artists: [] }] },
      { dayLabel: 'Dissabte', day: null, slots: [{ time: '', activity: 'Focs', artists: [] }] },
    ]);
  });

  // Times are compared as minutes: 23:00 is 1380 and 01:00 is 60, so the day advances once; 3:00
  // is 180, above 60, and stays on that next day. 25:30 is 1530, above 1320, so no day is added
  // and the `Date` constructor carries it to 01:30. Unreadable entries leave the previous time
  // untouched, which is why 00:15 still rolls over from 23:00.
  it.each([
    {
      name: 'rolls past midnight within one label',
      program: [
        { dayLabel: 'Ds', day: '2025-06-21', time: '23:00', artists: ['a'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '01:00', artists: ['b'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '3:00', artists: ['c'] },
      ],
      starts: [local(2025, 6, 21, 23), local(2025, 6, 22, 1), local(2025, 6, 22, 3)],
    },
    {
      name: 'resets the roll-over at a new label',
      program: [
        { dayLabel: 'Ds', day: '2025-06-21', time: '23:30', artists: ['a'] },
        { dayLabel: 'Dg', day: '2025-06-22', time: '01:00', artists: ['b'] },
      ],
      starts: [local(2025, 6, 21, 23, 30), local(2025, 6, 22, 1)],
    },
    {
      name: 'does not advance on equal times and carries hours past 24',
      program: [
        { dayLabel: 'Ds', day: '2025-06-21T10:00:00Z', time: '22:00', artists: ['a'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '22:00', artists: ['b'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '25:30', artists: ['c'] },
      ],
      starts: [local(2025, 6, 21, 22), local(2025, 6, 21, 22), local(2025, 6, 22, 1, 30)],
    },
    {
      name: 'keeps positions across a non-map and leaves unreadable entries without a start',
      program: [
        { dayLabel: 'Ds', day: '2025-06-21', time: '23:00', artists: ['a'] },
        42,
        { dayLabel: 'Ds', day: '2025-06-21', time: '22h', artists: ['b'] },
        { dayLabel: 'Ds', day: 'dissabte', time: '22:00', artists: ['c'] },
        { dayLabel: 'Ds', day: '2025-02-30', time: '22:00', artists: ['d'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '00:15', artists: ['e'] },
      ],
      starts: [local(2025, 6, 21, 23), null, null, null, local(2025, 6, 22, 0, 15)],
    },
  ])('start instants: $name', ({ program, starts }) => {
    // Each map names one artist, so there is one start per map; the bare 42 yields no line-up
    // entry, hence five starts for six elements.
    expect(doc({ program }).lineup.map((entry) => entry.start)).toEqual(starts);
  });

  // Unlike the grouping by day, the line-up needs a name rather than an activity. Repeated names
  // stay, the number 5 is dropped, and without a day no start can be worked out.
  it('lists every name of every entry, empty activities included, without merging', () => {
    const event = doc({
      program: [
        { dayLabel: 'Ds', time: ' 22:00 ', activity: '', artists: ['Manel', 'Manel'] },
        { dayLabel: 'Ds', time: '23:00', activity: 'Ball', artists: [] },
        { dayLabel: 'Ds', time: '23:30', activity: 'Ball', artists: ['Pep', 5] },
      ],
    });
    expect(event.lineup).toEqual([
      { name: 'Manel', dayLabel: 'Ds', day: null, time: '22:00', start: null },
      { name: 'Manel', dayLabel: 'Ds', day: null, time: '22:00', start: null },
      { name: 'Pep', dayLabel: 'Ds', day: null, time: '23:30', start: null },
    ]);
  });

  // "dimarts" does not parse, so the second entry supplies the group's date. The 01:00 slot starts
  // on 22 September yet keeps 21 September as its day.
  it('dates a day from the first of its entries whose day reads, and keeps a night past midnight on its day', () => {
    const event = doc({
      program: [
        { dayLabel: 'Dimarts 21', day: 'dimarts', time: 'Tarda', activity: 'Cercavila' },
        { dayLabel: 'Dimarts 21', day: '2027-09-21', time: '23:00', activity: 'Ball' },
        { dayLabel: 'Dimarts 21', day: '2027-09-21', time: '01:00', activity: 'DJ', artists: ['Pep'] },
      ],
    });
    expect(event.programByDay.map((day) => day.day)).toEqual([local(2027, 9, 21)]);
    expect(event.lineup).toMatchObject([{ day: local(2027, 9, 21), start: local(2027, 9, 22, 1) }]);
  });

  it('picks the earliest act at or after the given time, the earlier entry on ties', () => {
    const event = doc({
      program: [
        { dayLabel: 'Ds', day: '2025-06-21', time: '20:00', artists: ['early'] },
        { dayLabel: 'Ds', day: '2025-06-21', time: '23:00', artists: ['first', 'second'] },
        { dayLabel: 'Dg', day: '2025-06-22', time: '22:00', artists: ['late'] },
        { dayLabel: 'Dg', day: '2025-06-22', time: 'tard', artists: ['unknown'] },
      ],
    });
    // The bound is inclusive: an act starting exactly at the given time still counts as next.
    expect(event.nextAct(local(2025, 6, 21, 20))?.name).toBe('early');
    expect(event.nextAct(local(2025, 6, 21, 21))?.name).toBe('first');
    // One minute after the last readable start nothing is left, since the entry timed "tard" has
    // no start and is passed over.
    expect(event.nextAct(local(2025, 6, 22, 22, 1))).toBeNull();
  });
});

describe('over, running, free and place', () => {
  // The limit is 08:00 on the day after the last day, whatever hour the event ends, and 08:00
  // itself is not yet over. Withdrawal is stored as one millisecond before its moment, so the same
  // strict comparison makes the event over at 01:00 exactly.
  it.each([
    ['one day, 07:59 next day', {}, local(2025, 6, 22, 7, 59), false],
    ['one day, 08:00 next day', {}, local(2025, 6, 22, 8), false],
    ['one day, 08:01 next day', {}, local(2025, 6, 22, 8, 1), true],
    ['ends 23 June early', { endDate: ts('2025-06-23T01:00:00+02:00') }, local(2025, 6, 24, 7), false],
    ['ends 23 June late', { endDate: ts('2025-06-23T23:59:00+02:00') }, local(2025, 6, 24, 8, 1), true],
    [
      'withdrawn, just before',
      { withdrawnAt: ts('2025-06-22T01:00:00+02:00') },
      local(2025, 6, 22, 0, 59),
      false,
    ],
    [
      'withdrawn, from that moment',
      { withdrawnAt: ts('2025-06-22T01:00:00+02:00') },
      local(2025, 6, 22, 1),
      true,
    ],
  ])('isOver: %s', (_name, extra, at, over) => {
    expect(doc({ date: ts('2025-06-21T22:00:00+02:00'), ...extra }).isOver(at)).toBe(over);
  });

  // A missing end date gives false even at 23:00, an hour after the start, because running
  // requires a known end.
  it.each([
    ['before its start', local(2025, 6, 21, 12), { endDate: ts('2025-06-23T02:00:00+02:00') }, false],
    [
      'between start and the morning after',
      local(2025, 6, 24, 7),
      { endDate: ts('2025-06-23T02:00:00+02:00') },
      true,
    ],
    ['once over', local(2025, 6, 24, 9), { endDate: ts('2025-06-23T02:00:00+02:00') }, false],
    ['without an end date', local(2025, 6, 21, 23), {}, false],
    [
      'once withdrawn',
      local(2025, 6, 22, 12),
      { endDate: ts('2025-06-22T12:00:00+02:00'), withdrawnAt: ts('2025-06-22T12:00:00+02:00') },
      false,
    ],
    [
      'cancelled, within its dates',
      local(2025, 6, 22, 12),
      { endDate: ts('2025-06-23T02:00:00+02:00'), status: 'cancelled' },
      false,
    ],
    [
      'postponed, within its dates',
      local(2025, 6, 22, 12),
      { endDate: ts('2025-06-23T02:00:00+02:00'), status: 'postponed' },
      false,
    ],
  ])('isRunning %s', (_name, now, extra, running) => {
    vi.useFakeTimers();
    // `isRunning` takes no argument and reads the clock itself, so the moment under test has to be
    // set as system time.
    vi.setSystemTime(now);
    expect(doc({ date: ts('2025-06-21T22:00:00+02:00'), ...extra }).isRunning).toBe(running);
  });

  // An absent price reads as null, which is not equal to 0, so unknown is kept apart from free.
  it.each([
    [{ price: 0 }, true],
    [{ price: 0.5 }, false],
    [{}, false],
  ])('isFree of %o is %s', (data, free) => {
    expect(doc(data).isFree).toBe(free);
  });

  // The separator appears only when both parts are present, so a single part never carries a stray
  // dot.
  it.each([
    [{ venue: 'Plaça Major', municipality: 'Vic' }, 'Plaça Major · Vic'],
    [{ municipality: 'Vic' }, 'Vic'],
    [{ venue: 'Plaça Major' }, 'Plaça Major'],
    [{}, ''],
  ])('placeLabel of %o is "%s"', (data, label) => {
    expect(doc(data).placeLabel).toBe(label);
  });
});
