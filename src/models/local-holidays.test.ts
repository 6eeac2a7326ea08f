/*
 * Checks how a stored year's holidays are read and how several readings are joined into one table.
 * One test feeds a document that mixes good and faulty entries and compares both what is kept and
 * what is reported; others probe the update time and the shapes that make the reading throw. The
 * merge test makes its inputs with the reader, so it depends on the reader accepting them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-store';
import { mergeHolidays, readYearHolidays } from './local-holidays';

/**
 * The later day comes first on purpose of the sorting check: the expected `[vic[1], vic[0]]` is
 * met only if the reader reorders them.
 */
const vic = [
  { day: '2027-07-06', name: 'Festa major', part: null },
  { day: '2027-07-05', name: 'Festa major', part: null },
];

describe('readYearHolidays', () => {
  it('reads the towns’ holidays sorted by day, leaving out and naming each faulty entry', () => {
    const { holidays, problems } = readYearHolidays({
      year: 2027,
      sourceUpdatedAt: Timestamp.fromDate(new Date('2026-12-20T09:00:00Z')),
      towns: {
        '082981': vic,
        '431554': [
          { day: '2027-08-16', name: 'Sant Roc', part: 'Jesús' },
          { day: '16/08/2027', name: 'Sant Roc', part: null },
          { day: '2027-09-02', name: 'Mare de Déu de la Cinta' },
          { day: '2027-09-03', name: 7, part: null },
        ],
        '170792': 'Sant Narcís',
        '251207': [null],
      },
    });
    expect(holidays.year).toBe(2027);
    expect(holidays.sourceUpdatedAt).toEqual(new Date('2026-12-20T09:00:00Z'));
    // Towns 170792 and 251207 kept no holiday, so they must have no key at all rather than an
    // empty list.
    expect(Object.fromEntries(holidays.towns)).toEqual({
      '082981': [vic[1], vic[0]],
      '431554': [{ day: '2027-08-16', name: 'Sant Roc', part: 'Jesús' }],
    });
    // Three of the four entries of 431554 fail: a day written with slashes, a `part` that is
    // undefined instead of null, and a name that is a number.
    expect(problems.sort()).toEqual([
      '170792: not a list of holidays',
      '251207: a holiday without a day, a name and a part (or null)',
      ...Array(3).fill('431554: a holiday without a day, a name and a part (or null)'),
    ]);
  });

  // A plain string has no `toDate`, so it gives null instead of being parsed as a date.
  it('reads a document without its update time as of an unknown time', () => {
    expect(
      readYearHolidays({ year: 2027, towns: {}, sourceUpdatedAt: '2026-12-20' }).holidays.sourceUpdatedAt,
    ).toBeNull();
  });

  it.each([
    ['not a map', null],
    ['a list', [{ year: 2027, towns: {} }]],
    ['without a year', { towns: {} }],
    ['with a year as text', { year: '2027', towns: {} }],
    ['with a fraction of a year', { year: 2027.5, towns: {} }],
    ['without towns', { year: 2027 }],
    ['with towns as a list', { year: 2027, towns: [] }],
  ])('throws on a document %s', (_, data) => {
    expect(() => readYearHolidays(data)).toThrow(/holidays document/);
  });
});

describe('mergeHolidays', () => {
  it('joins the years of a town, by day', () => {
    const read = (year: number, day: string) =>
      readYearHolidays({ year, towns: { '082981': [{ day, name: 'Festa major', part: null }] } }).holidays;
    // The later year is passed first, so joining alone would leave the days in the wrong order.
    expect(
      mergeHolidays([read(2028, '2028-07-04'), read(2027, '2027-07-05')])
        .get('082981')
        ?.map(({ day }) => day),
    ).toEqual(['2027-07-05', '2028-07-04']);
  });
});
