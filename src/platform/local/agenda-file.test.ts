/*
 * Checks how an agenda file in JSON becomes documents with port values, and how a faulty file is
 * refused. A fixture covers the good path from tagged values to timestamps and points. The table
 * covers the refusals, each of which must point to the entry at fault so that the file's editor
 * can find it.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { AgendaFileError, readAgendaFile } from '@/platform/local/agenda-file';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';

describe('readAgendaFile', () => {
  it('decodes timestamps, points and nested values of the fixture agenda', () => {
    const documents = readAgendaFile(fixture);
    expect(documents.map((doc) => doc.id)).toEqual(['fixture-festa-major-gracia', 'fixture-festa-major-vic']);
    const [gracia] = documents;
    const date = gracia?.data.date;
    expect(date).toBeInstanceOf(Timestamp);
    // `toISOString` prints UTC, so this compares the instant itself, whatever zone the tests run
    // in.
    expect((date as Timestamp).toDate().toISOString()).toBe('2026-08-15T16:00:00.000Z');
    expect(gracia?.data.location).toEqual(new GeoPoint(41.4036, 2.1589));
    expect(gracia?.data.program).toEqual([
      {
        dayLabel: 'Dissabte 15',
        day: '2026-08-15',
        time: '22:00',
        activity: 'Concert',
        artists: ['Txarango'],
      },
    ]);
    // A price of 0 must survive as a number and not be taken for a missing value.
    expect(gracia?.data.price).toBe(0);
  });

  // Each row gives a label, the file and a pattern for the message. Hour 25 is refused by the date
  // parser itself, whereas 31 February 2026 at 10:00 would quietly become 3 March, so it needs a
  // check of its own. Latitude 95 lies beyond the limit of 90. In the last row the path
  // `program[0].day` shows that list positions are part of the place named.
  it.each([
    ['a file without events', { documents: [] }, /"events" list/],
    ['an entry without id', { events: [{ data: {} }] }, /events\[0\] has no valid "id"/],
    [
      'a duplicate id',
      {
        events: [
          { id: 'a', data: {} },
          { id: 'a', data: {} },
        ],
      },
      /"a" appears twice/,
    ],
    ['an entry without data', { events: [{ id: 'a' }] }, /"a" has no "data"/],
    [
      'a timestamp without offset',
      { events: [{ id: 'a', data: { date: { __type: 'timestamp', value: '2026-08-15T18:00:00' } } }] },
      /document "a", key "date": .*offset/,
    ],
    [
      'an impossible date',
      { events: [{ id: 'a', data: { date: { __type: 'timestamp', value: '2026-02-31T25:00:00Z' } } }] },
      /document "a", key "date"/,
    ],
    [
      'a day the month does not have, which the date parser would roll into March',
      { events: [{ id: 'a', data: { date: { __type: 'timestamp', value: '2026-02-31T10:00:00+01:00' } } }] },
      /document "a", key "date": .*not a valid date-time/,
    ],
    [
      'a point out of range',
      { events: [{ id: 'b', data: { location: { __type: 'geopoint', latitude: 95, longitude: 2 } } }] },
      /document "b", key "location": .*out of range/,
    ],
    [
      'an unknown type deep in a list',
      { events: [{ id: 'c', data: { program: [{ day: { __type: 'date' } }] } }] },
      /document "c", key "program\[0\]\.day": unknown "__type"/,
    ],
  ])('rejects %s with an error naming the place', (_, json, message) => {
    // `toThrow` takes either a class or a pattern, so the file is read twice to check both.
    expect(() => readAgendaFile(json)).toThrow(AgendaFileError);
    expect(() => readAgendaFile(json)).toThrow(message);
  });
});
