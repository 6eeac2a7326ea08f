// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { materialiseAgenda } from '@/platform/local/materialise-agenda';

/**
 * The tagged form in which the agenda file holds a date. The text goes in unchecked, so tests can
 * also pass malformed dates.
 */
const stamp = (value: string) => ({ __type: 'timestamp', value });

interface RawEvent {
  id: string;
  data: Record<string, unknown>;
}

function agenda(...events: RawEvent[]) {
  return { events };
}

/**
 * Without an end date the key is left out altogether, not set to undefined. The extra fields are
 * spread after the title and date, so they can replace either.
 */
function festa(date: string, endDate?: string, extra: Record<string, unknown> = {}): RawEvent {
  const data: Record<string, unknown> = { title: 'Festa Major', date: stamp(date), ...extra };
  if (endDate !== undefined) data.endDate = stamp(endDate);
  return { id: 'festa', data };
}

/**
 * Sends one event through the whole function and returns its data, so each test can look at a
 * single result.
 */
function moved(event: RawEvent, today: Date): Record<string, unknown> {
  const [first] = materialiseAgenda(agenda(event), today).events;
  return (first as RawEvent).data;
}

const stampText = (data: Record<string, unknown>, key: string) => (data[key] as { value: string }).value;

// Times given for today carry no offset and are read in the zone of the test process, while the
// event dates carry their own.
describe('materialiseAgenda', () => {
  it.each([
    [
      'a festival later this year stays',
      '2026-03-01',
      '2026-08-14T18:00:00+02:00',
      '2026-08-14T18:00:00+02:00',
    ],
    [
      'a festival already past this year moves to next year',
      '2026-09-01',
      '2026-08-14T18:00:00+02:00',
      '2027-08-14T18:00:00+02:00',
    ],
    [
      'dates written for a later year come back to this one',
      '2026-03-01',
      '2029-08-14T18:00:00+02:00',
      '2026-08-14T18:00:00+02:00',
    ],
    [
      'a festival on its last day stays',
      '2026-08-17',
      '2026-08-14T18:00:00+02:00',
      '2026-08-14T18:00:00+02:00',
    ],
    [
      'a festival that ended yesterday moves on',
      '2026-08-18',
      '2026-08-14T18:00:00+02:00',
      '2027-08-14T18:00:00+02:00',
    ],
  ])('%s', (_, today, date, expected) => {
    // The end is derived from the start, three days later at 23:59: 14 August 18:00 gives 17
    // August 23:59. At midday on the 17th the festival is still on and stays; on the 18th it is
    // over and moves a year.
    const data = moved(festa(date, date.replace('-14T18:00', '-17T23:59')), new Date(`${today}T12:00:00`));
    expect(stampText(data, 'date')).toBe(expected);
    expect(stampText(data, 'endDate')).toBe(expected.replace('-14T18:00', '-17T23:59'));
  });

  it('keeps a span across the new year whole, and keeps it while it runs', () => {
    const event = festa('2026-12-29T18:00:00+01:00', '2027-01-01T23:59:00+01:00');
    // The end decides the year: at 10:00 on 1 January 2031 the festival runs until 23:59, so its
    // start must fall in December 2030. One day later the whole span moves on a year.
    const running = moved(event, new Date('2031-01-01T10:00:00'));
    expect([stampText(running, 'date'), stampText(running, 'endDate')]).toEqual([
      '2030-12-29T18:00:00+01:00',
      '2031-01-01T23:59:00+01:00',
    ]);
    const after = moved(event, new Date('2031-01-02T10:00:00'));
    expect([stampText(after, 'date'), stampText(after, 'endDate')]).toEqual([
      '2031-12-29T18:00:00+01:00',
      '2032-01-01T23:59:00+01:00',
    ]);
  });

  it('keeps the wall-clock time and gives it the offset of the new date', () => {
    // 27 March is before the change to summer time in 2027 (28 March) and after it in 2028 (26 March).
    const data = moved(
      festa('2027-03-27T18:00:00+01:00', '2027-03-27T23:00:00+01:00'),
      new Date('2028-01-10T12:00:00'),
    );
    expect(stampText(data, 'date')).toBe('2028-03-27T18:00:00+02:00');
    const instant = new Date(stampText(data, 'date'));
    // getHours reads local time, so this holds only where the process's zone is two hours ahead of
    // UTC on that date.
    expect([instant.getHours(), instant.getMinutes()]).toEqual([18, 0]);
  });

  it('moves 29 February to the 28th in a common year', () => {
    const data = moved(
      festa('2028-02-29T18:00:00+01:00', '2028-02-29T23:00:00+01:00'),
      new Date('2029-01-05T12:00:00'),
    );
    // 2029 has no 29 February, and the date must not roll over to 1 March.
    expect(stampText(data, 'date')).toBe('2029-02-28T18:00:00+01:00');
  });

  it('moves the programme days with the event and renames the weekday of their labels', () => {
    // 14 August is a Friday in 2026 and a Saturday in 2027, so "Divendres" becomes "Dissabte". The
    // other entries cover a label in capitals, a day with a time attached, a label naming no
    // weekday, a day that cannot be read, whose label then stays as it was, and an entry that is
    // not an object.
    const program = [
      {
        dayLabel: "Divendres 14 d'agost",
        day: '2026-08-14',
        time: '22:00',
        activity: 'Concert',
        artists: ['DJ Nit'],
      },
      { dayLabel: 'DIVENDRES', day: '2026-08-14T00:00:00', time: '23:00', activity: 'Ball' },
      { dayLabel: 'Nit jove', day: '2026-08-15', time: '01:00', activity: 'DJ' },
      { dayLabel: "Divendres 14 d'agost", day: 'someday', time: '02:00', activity: 'Fi' },
      'not an entry',
    ];
    const data = moved(
      festa('2026-08-14T18:00:00+02:00', '2026-08-15T23:00:00+02:00', { program }),
      new Date('2027-01-01T12:00:00'),
    );
    expect(data.program).toEqual([
      {
        dayLabel: "Dissabte 14 d'agost",
        day: '2027-08-14',
        time: '22:00',
        activity: 'Concert',
        artists: ['DJ Nit'],
      },
      { dayLabel: 'DISSABTE', day: '2027-08-14T00:00:00', time: '23:00', activity: 'Ball' },
      { dayLabel: 'Nit jove', day: '2027-08-15', time: '01:00', activity: 'DJ' },
      { dayLabel: "Divendres 14 d'agost", day: 'someday', time: '02:00', activity: 'Fi' },
      'not an entry',
    ]);
  });

  // Today, 12 August, lies after the written end of the 10th. If that end counted, the festival
  // would be over and move to 2027; staying in 2026 shows that the start is used instead.
  it('reads an end before the start as no end, as the event record does', () => {
    const data = moved(
      festa('2026-08-14T18:00:00+02:00', '2026-08-10T18:00:00+02:00'),
      new Date('2026-08-12T12:00:00'),
    );
    expect(stampText(data, 'date')).toBe('2026-08-14T18:00:00+02:00');
  });

  it('passes through what it cannot read and leaves its input unchanged', () => {
    // The last case has the right format but names 30 February, so matching the pattern is not
    // enough for a date to be accepted.
    const unreadable = [
      'not an event',
      { id: 'no-data' },
      { id: 'no-date', data: { title: 'Festa' } },
      { id: 'bad-date', data: { date: stamp('14/08/2026 18:00') } },
      { id: 'impossible-date', data: { date: stamp('2026-02-30T18:00:00+01:00') } },
    ];
    // The readable festival comes last, so its move from 2020 to 2026 shows that the entries
    // before it do not stop the run.
    const file = { events: [...unreadable, festa('2020-08-14T18:00:00+02:00')], note: 'kept' };
    // A deep copy taken before the call, so that a change to a nested field of the input would
    // show as well.
    const before = structuredClone(file);
    const result = materialiseAgenda(file, new Date('2026-01-01T12:00:00'));
    expect(file).toEqual(before);
    expect(result.note).toBe('kept');
    // Unreadable entries must keep their place as well as their content.
    expect(result.events.slice(0, unreadable.length)).toEqual(unreadable);
    expect(stampText((result.events.at(-1) as RawEvent).data, 'date')).toBe('2026-08-14T18:00:00+02:00');
    expect(materialiseAgenda(null, new Date())).toBeNull();
  });
});
