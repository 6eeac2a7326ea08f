/*
 * Exports synthetic events to iCalendar text and checks it mostly by parsing it back with ical.js,
 * as a calendar application would. Raw text is compared only where the written form itself
 * matters, such as date values, zone parameters and line length. The parser keeps its time zones
 * in a global registry: reading a file back fills it, and it is emptied after each test. A second
 * group covers how a title becomes a file name.
 */
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { type EventFields, EventModel } from '@/models/event-model';
import { CALENDAR_TIME_ZONE, calendarFile, calendarFileName } from '@/services/calendar-file';
import { makeEvent } from '@/test/synthetic-events';

const LINK = new URL('https://agenda.example.org/detalle?id=festa-vic');
/**
 * A fixed export time, which must come back as the DTSTAMP.
 */
const STAMP = new Date('2026-06-01T08:00:00Z');

function exportOf(fields: Partial<EventFields>, credit: string | null = 'Source: Ajuntament de Vic') {
  // The given fields are spread last, so a test can override even the default id and title.
  const event = makeEvent({ id: 'festa-vic', title: 'Festa Major de Vic', ...fields });
  return calendarFile({
    event,
    link: LINK,
    appIdentifier: 'cat.kiru.app',
    programHeading: 'Programa',
    credit,
    now: STAMP,
  });
}

/** The file read back as a calendar would: its zone registered, its one event. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone');
  // Registered before the times are read, so that their TZID resolves to the zone rules the file
  // itself carries.
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const vevent = events[0] as ICAL.Component;
  return { calendar, zones, vevent, event: new ICAL.Event(vevent) };
}

/** An instant written on the agenda's clock: CEST (+02:00) in summer, CET (+01:00) in winter. */
const madrid = (local: string) => new Date(local);

afterEach(() => {
  // The registry is global to the library, so a zone left in it could hide a file that lacks its
  // own.
  ICAL.TimezoneService.reset();
});

describe('the calendar file of an event', () => {
  it('gives a one-day event its times in the agenda zone, its place, link, credit and UID', () => {
    const { event, vevent, zones } = readBack(
      exportOf({
        date: madrid('2026-07-10T18:00:00+02:00'),
        endDate: madrid('2026-07-10T23:30:00+02:00'),
        venue: 'Plaça Major',
        municipality: 'Vic',
        location: { latitude: 41.9301, longitude: 2.2549 },
      }),
    );
    expect(zones.map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual([CALENDAR_TIME_ZONE]);
    expect(event.summary).toBe('Festa Major de Vic');
    expect(event.uid).toBe('festa-vic@cat.kiru.app');
    expect(event.startDate.zone.tzid).toBe(CALENDAR_TIME_ZONE);
    expect(event.startDate.toString()).toBe('2026-07-10T18:00:00');
    // Checks the zone's offset as well as the clock time: 18:00 in summer, at +02:00, is 16:00
    // UTC.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-07-10T16:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-07-10T21:30:00.000Z');
    expect(event.location).toBe('Plaça Major, Vic');
    expect(vevent.getFirstPropertyValue('geo')).toEqual([41.9301, 2.2549]);
    expect(vevent.getFirstPropertyValue('url')).toBe(LINK.href);
    // With no description or programme, the link comes first, then a blank line and the credit.
    expect(event.description).toBe(`${LINK.href}\n\nSource: Ajuntament de Vic`);
    const stamp = vevent.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect(stamp.zone).toBe(ICAL.Timezone.utcTimezone);
    expect(stamp.toJSDate().toISOString()).toBe(STAMP.toISOString());
  });

  it('spans a multi-day event and writes its programme by day before the link', () => {
    const { event } = readBack(
      exportOf({
        date: madrid('2026-07-10T18:00:00+02:00'),
        endDate: madrid('2026-07-12T23:00:00+02:00'),
        description: 'Tres dies de festa.',
        program: [
          { dayLabel: 'Divendres', time: '22:00', activity: 'Concert amb Banda A' },
          { dayLabel: 'Divendres', time: 'Nit', activity: 'Correfoc' },
          { dayLabel: 'Dissabte', time: '12:00', activity: 'Castells' },
          { dayLabel: 'Dissabte', time: '', activity: 'Ball de gegants' },
        ],
      }),
    );
    expect(event.startDate.toString()).toBe('2026-07-10T18:00:00');
    expect(event.endDate.toString()).toBe('2026-07-12T23:00:00');
    // Consecutive entries with the same day label share one heading. A time that is not a clock
    // time, like "Nit", is written as it stands, and an empty one leaves the activity alone with
    // no leading space.
    expect(event.description).toBe(
      [
        'Tres dies de festa.',
        '',
        'Programa',
        '',
        'Divendres',
        '22:00 Concert amb Banda A',
        'Nit Correfoc',
        '',
        'Dissabte',
        '12:00 Castells',
        'Ball de gegants',
        '',
        LINK.href,
        '',
        'Source: Ajuntament de Vic',
      ].join('\n'),
    );
  });

  it('writes an all-day event as dates, ending the day after its last', () => {
    const text = exportOf({
      allDay: true,
      date: madrid('2026-08-15T00:00:00+02:00'),
      endDate: madrid('2026-08-16T00:00:00+02:00'),
    });
    expect(text).toContain('DTSTART;VALUE=DATE:20260815\r\n');
    // DTEND is exclusive for date values: the last day is the 16th, so the 17th is written.
    expect(text).toContain('DTEND;VALUE=DATE:20260817\r\n');
    const { event } = readBack(text);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2026-08-15');
    expect(event.endDate.toString()).toBe('2026-08-17');
  });

  it('keeps the hours of a night across the October time change', () => {
    const { event } = readBack(
      exportOf({
        date: madrid('2026-10-24T22:00:00+02:00'),
        endDate: madrid('2026-10-25T04:00:00+01:00'),
      }),
    );
    expect(event.startDate.toString()).toBe('2026-10-24T22:00:00');
    expect(event.endDate.toString()).toBe('2026-10-25T04:00:00');
    // The two ends have different offsets: 22:00 at +02:00 is 20:00 UTC, while 04:00 at +01:00 is
    // 03:00 UTC. A zone with one fixed offset would put one of them an hour off.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-10-24T20:00:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-10-25T03:00:00.000Z');
    // Seven hours: the clock goes back one at 03:00.
    expect(event.duration.toSeconds()).toBe(7 * 3600);
  });

  it('reads the times on the agenda clock whatever zone the phone is set to', () => {
    const phoneZone = process.env.TZ;
    // In Tokyo, nine hours ahead of UTC, the start instant reads 05:00 on the 25th, so formatting
    // with the device's local clock would change both the hour and the date.
    process.env.TZ = 'Asia/Tokyo';
    try {
      const text = exportOf({
        date: madrid('2026-10-24T22:00:00+02:00'),
        endDate: madrid('2026-10-25T04:00:00+01:00'),
      });
      expect(text).toContain('DTSTART;TZID=Europe/Madrid:20261024T220000\r\n');
      expect(text).toContain('DTEND;TZID=Europe/Madrid:20261025T040000\r\n');
      const allDay = exportOf({ allDay: true, date: madrid('2026-08-15T00:00:00+02:00'), endDate: null });
      expect(allDay).toContain('DTSTART;VALUE=DATE:20260815\r\n');
      // Without an end date the event lasts one day, so its exclusive end is the 16th.
      expect(allDay).toContain('DTEND;VALUE=DATE:20260816\r\n');
    } finally {
      process.env.TZ = phoneZone;
    }
  });

  it('escapes and folds awkward text, which reads back unchanged', () => {
    // Mixes the characters iCalendar text must escape with four-byte emoji, and repeats them so
    // that the line has to be folded.
    const title = 'Festa, "major"; de la Vall \\ d\'en Bas 🎉🎆 — edició molt llarga '.repeat(3).trim();
    const venue = 'Plaça 1, 2; 3 \\ 4';
    // The line break inside the activity has to survive as text, not end the property.
    const activity = 'Concert; ball, sopar\npopular 🥘 amb \\ barra';
    const text = exportOf({
      title,
      venue,
      municipality: 'Sant Joan, les Fonts',
      date: madrid('2026-07-10T18:00:00+02:00'),
      program: [{ dayLabel: 'Dia 1, tarda; nit', time: '22:00', activity }],
    });
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const { event } = readBack(text);
    expect(event.summary).toBe(title);
    expect(event.location).toBe(`${venue}, Sant Joan, les Fonts`);
    expect(event.description).toContain(`Dia 1, tarda; nit\n22:00 ${activity}\n`);
  });

  it('keeps the UID across exports and leaves out what the event lacks', () => {
    // Only the export time varies here, which `exportOf` keeps fixed.
    const at = (now: Date) =>
      calendarFile({
        event: new EventModel({ ...makeEvent({ id: 'x' }), date: new Date('2026-07-10T16:00:00Z') }),
        link: LINK,
        appIdentifier: 'cat.kiru.app',
        programHeading: 'Programa',
        credit: null,
        now,
      });
    const first = readBack(at(new Date('2026-01-01T00:00:00Z')));
    // Empties the registry so that the second file is read with its own zone, not the first one's.
    ICAL.TimezoneService.reset();
    const second = readBack(at(new Date('2026-02-01T00:00:00Z')));
    // Calendars recognise an event by its UID, so it must not depend on when the file was made.
    expect(second.event.uid).toBe(first.event.uid);
    // Missing values leave the whole property out; an empty one would fail these checks.
    expect(first.vevent.hasProperty('dtend')).toBe(false);
    expect(first.vevent.hasProperty('location')).toBe(false);
    expect(first.vevent.hasProperty('geo')).toBe(false);
    expect(first.event.description).toBe(LINK.href);
  });
});

describe('the calendar file name', () => {
  // Characters unfit for file names become spaces, and each run of blanks shrinks to one: `1/2:
  // "nit"` gives `1 2 nit`. The leading dots of a path are dropped, and a title with nothing left
  // falls back to `event`. The length limit counts whole characters: 100 emoji are cut to 80,
  // although each takes two UTF-16 units, so none is split in half.
  it.each([
    ['Festa Major de Vic', 'Festa Major de Vic.ics'],
    ['Festa 1/2: "nit" <a> | b? *c*\\d', 'Festa 1 2 nit a b c d.ics'],
    ['..\\..\\secret', '.. secret.ics'],
    ['  \n\t ', 'event.ics'],
    ['🎉'.repeat(100), `${'🎉'.repeat(80)}.ics`],
  ])('of %j is %j', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });
});
