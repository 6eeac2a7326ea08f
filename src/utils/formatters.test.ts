/*
 * Pins the exact texts that Formatters returns in English, Catalan and Spanish, mostly as tables
 * whose rows pair an input with its expected strings. The first tables walk through ordinary
 * dates, ranges, prices and distances, and the later ones probe the boundaries: missing or
 * same-day ends, Catalan elision, rounding, unknown languages and midnight. Dates are built from
 * local components and read back the same way, so the texts follow the process's time zone
 * settings rather than UTC. Strings are compared whole, so a plain space in place of the no-break
 * space before a unit fails.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from '@/utils/formatters';

/** A local date-time; months count from 1 here. */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/**
 * Day and month are single digits, so the rows show which forms pad them (05/07/2025) and which
 * don't (5 Jul).
 */
const start = at(2025, 7, 5, 22, 0);
/**
 * The order must match the last three columns of the table below: English, Catalan, Spanish.
 */
const allLanguages = ['en', 'ca', 'es'] as const;

describe('Formatters worked outputs', () => {
  // Each row holds a title, a function that returns the formatter, and the three expected texts.
  // The time and numericDate rows ignore the language, hence their identical columns.
  it.each<[string, () => (language: string) => string, string, string, string]>([
    ['time', () => () => Formatters.time(start), '22:00', '22:00', '22:00'],
    ['numericDate', () => () => Formatters.numericDate(start), '05/07/2025', '05/07/2025', '05/07/2025'],
    ['shortDay', () => (l) => Formatters.shortDay(start, l), '5 Jul', '5 jul', '5 jul'],
    [
      'shortDate',
      () => (l) => Formatters.shortDate(start, l),
      '5 Jul · 22:00',
      '5 jul · 22:00',
      '5 jul · 22:00',
    ],
    [
      'shortRange to 7 July',
      () => (l) => Formatters.shortRange(start, at(2025, 7, 7), l),
      '5 Jul – 7 Jul',
      '5 jul – 7 jul',
      '5 jul – 7 jul',
    ],
    [
      'fullDay',
      () => (l) => Formatters.fullDay(start, l),
      '5 July 2025',
      '5 de juliol de 2025',
      '5 de julio de 2025',
    ],
    [
      'fullDate',
      () => (l) => Formatters.fullDate(start, l),
      '5 July 2025 · 22:00',
      '5 de juliol de 2025 · 22:00',
      '5 de julio de 2025 · 22:00',
    ],
    [
      'fullRange to 7 July',
      () => (l) => Formatters.fullRange(start, at(2025, 7, 7), l),
      '5 – 7 July 2025',
      'Del 5 al 7 de juliol de 2025',
      'Del 5 al 7 de julio de 2025',
    ],
    [
      'fullRange 30 June to 1 July',
      () => (l) => Formatters.fullRange(at(2025, 6, 30), at(2025, 7, 1), l),
      '30 June – 1 July 2025',
      "Del 30 de juny a l'1 de juliol de 2025",
      'Del 30 de junio al 1 de julio de 2025',
    ],
    [
      'fullRange 30 December to 2 January',
      () => (l) => Formatters.fullRange(at(2025, 12, 30), at(2026, 1, 2), l),
      '30 December 2025 – 2 January 2026',
      'Del 30 de desembre de 2025 al 2 de gener de 2026',
      'Del 30 de diciembre de 2025 al 2 de enero de 2026',
    ],
    [
      'fullDay of 11 April',
      () => (l) => Formatters.fullDay(at(2025, 4, 11), l),
      '11 April 2025',
      "11 d'abril de 2025",
      '11 de abril de 2025',
    ],
    ['price 12', () => (l) => Formatters.price(12, l), '12\u00A0€', '12\u00A0€', '12\u00A0€'],
    ['price 12.5', () => (l) => Formatters.price(12.5, l), '12.50\u00A0€', '12,50\u00A0€', '12,50\u00A0€'],
    ['distance 0.35', () => (l) => Formatters.distance(0.35, l), '350\u00A0m', '350\u00A0m', '350\u00A0m'],
    ['distance 3.04', () => (l) => Formatters.distance(3.04, l), '3\u00A0km', '3\u00A0km', '3\u00A0km'],
    ['distance 3.46', () => (l) => Formatters.distance(3.46, l), '3.5\u00A0km', '3,5\u00A0km', '3,5\u00A0km'],
    ['distance 12.4', () => (l) => Formatters.distance(12.4, l), '12\u00A0km', '12\u00A0km', '12\u00A0km'],
  ])('%s', (_, make, enText, caText, esText) => {
    const format = make();
    expect(allLanguages.map((language) => format(language))).toEqual([enText, caText, esText]);
  });
});

describe('programme days', () => {
  // These rows call Date directly, so months count from 0: 8 is September and 3 is April.
  it.each([
    [new Date(2027, 8, 21), 'es', 'Martes 21 de septiembre', 'mar 21 sep'],
    [new Date(2027, 8, 21), 'ca', 'Dimarts 21 de setembre', 'dt. 21 set'],
    [new Date(2027, 8, 21), 'en', 'Tuesday 21 September', 'Tue 21 Sep'],
    [new Date(2027, 3, 11), 'ca', "Diumenge 11 d'abril", 'dg. 11 abr'],
    [new Date(2027, 0, 2), 'es', 'Sábado 2 de enero', 'sáb 2 ene'],
  ])('%s in %s: %s, %s', (date, language, full, short) => {
    expect(Formatters.weekdayDay(date, language)).toBe(full);
    expect(Formatters.shortWeekdayDay(date, language)).toBe(short);
  });
});

describe('Formatters edge cases', () => {
  const sameDayEnd = at(2025, 7, 5, 23, 30);
  // Only six hours after the start, yet a range, because _spansDays compares calendar dates and
  // not elapsed time.
  const nextDay = at(2025, 7, 6, 4, 0);

  it.each<[string, Date | null, boolean, string, string]>([
    [
      'an end later the same day is no range',
      sameDayEnd,
      false,
      '5 jul · 22:00',
      '5 de juliol de 2025 · 22:00',
    ],
    ['a missing end is no range', null, false, '5 jul · 22:00', '5 de juliol de 2025 · 22:00'],
    ['an all-day single day shows no time', null, true, '5 jul', '5 de juliol de 2025'],
    [
      'a night into the next day is a range, with the start time in the detail',
      nextDay,
      false,
      '5 jul – 6 jul',
      'Del 5 al 6 de juliol de 2025 · 22:00',
    ],
    [
      'an all-day range shows no time in either form',
      at(2025, 7, 7),
      true,
      '5 jul – 7 jul',
      'Del 5 al 7 de juliol de 2025',
    ],
  ])('%s', (_, end, allDay, compact, full) => {
    // The range check comes before the all-day check, so an all-day event of several days still
    // shows both ends. The compact range drops the start time, while fullWhen appends it unless
    // the event is all day.
    expect(Formatters.compactWhen(start, end, allDay, 'ca')).toBe(compact);
    expect(Formatters.fullWhen(start, end, allDay, 'ca')).toBe(full);
  });

  // Elision depends on the numeral as spoken, so only 1 and 11 give "a l'"; day 2 keeps "al". Both
  // ends share a year, so it is written once, at the end.
  it.each([
    [1, "Del 28 de juliol a l'1 d'agost de 2025", 'Del 28 de julio al 1 de agosto de 2025'],
    [11, "Del 28 de juliol a l'11 d'agost de 2025", 'Del 28 de julio al 11 de agosto de 2025'],
    [2, "Del 28 de juliol al 2 d'agost de 2025", 'Del 28 de julio al 2 de agosto de 2025'],
  ])('a range ending on day %i reads in Catalan and Spanish', (day, caText, esText) => {
    const [from, to] = [at(2025, 7, 28), at(2025, 8, day)];
    expect([Formatters.fullRange(from, to, 'ca'), Formatters.fullRange(from, to, 'es')]).toEqual([
      caText,
      esText,
    ]);
  });

  it('elides only before the five plain vowels in Catalan', () => {
    // The initial is lowercased only for the lookup: "Octubre" elides and keeps its capital, while
    // "Ús" becomes "ú", which is not in the set.
    expect(
      ['abril', 'agost', 'octubre', 'maig', 'Ús', 'Octubre'].map((m) => Formatters._ofMonth(m, 'ca')),
    ).toEqual(["d'abril", "d'agost", "d'octubre", 'de maig', 'de Ús', "d'Octubre"]);
    expect([Formatters._ofMonth('abril', 'es'), Formatters._ofMonth('April', 'en')]).toEqual([
      'de abril',
      'April',
    ]);
  });

  // The unit is chosen before rounding: 0.9996 is below 1, so 999.6 rounds to 1000 m and not 1 km.
  // Likewise 9.96 takes the one-decimal branch, gives "10,0" and loses its trailing zero.
  it.each([
    [0.9996, '1000\u00A0m'],
    [0.0004, '0\u00A0m'],
    [0.0005, '1\u00A0m'],
    [1, '1\u00A0km'],
    [9.96, '10\u00A0km'],
    [9.94, '9,9\u00A0km'],
    [10.4, '10\u00A0km'],
    [10.5, '11\u00A0km'],
    [123.5, '124\u00A0km'],
  ])('distance %f reads %s', (km, text) => {
    expect(Formatters.distance(km, 'es')).toBe(text);
  });

  it('reads midnight and early mornings with two digits', () => {
    expect([Formatters.time(at(2025, 7, 5, 0, 0)), Formatters.time(at(2025, 7, 5, 5, 9))]).toEqual([
      '00:00',
      '05:09',
    ]);
    // January is month 0 in Date, so this also covers the added 1 and the padding of both fields.
    expect(Formatters.numericDate(at(2025, 1, 9))).toBe('09/01/2025');
  });

  it('treats any other language code as Spanish, with a decimal comma', () => {
    expect([Formatters.shortDay(at(2025, 1, 3), 'fr'), Formatters.price(7.25, 'fr')]).toEqual([
      '3 ene',
      '7,25\u00A0€',
    ]);
  });

  it('follows the local calendar day, not the UTC one', () => {
    // 00:30 in Madrid is still the previous day in UTC.
    const justAfterMidnight = at(2025, 7, 6, 0, 30);
    // In Madrid's summer time, two hours ahead of UTC, these instants are 20:00 and 22:30 UTC on 5
    // July. Comparing UTC dates would find a single day and print "5 Jul · 22:00".
    expect(Formatters.compactWhen(at(2025, 7, 5, 22, 0), justAfterMidnight, false, 'en')).toBe(
      '5 Jul – 6 Jul',
    );
    expect(Formatters.shortDay(justAfterMidnight, 'en')).toBe('6 Jul');
  });
});
