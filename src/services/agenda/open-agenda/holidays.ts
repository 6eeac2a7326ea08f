/**
 * The towns' official local holidays as the portal's rows give them, made into the store's
 * documents: a year of one province per document (`localHolidays/2027-08`), every town's
 * holidays in it. One document per province-year because the list's expected festes need every
 * town at once: that is 4 reads a year (8 for this year and the next) where a document per town
 * would cost 947 a start, and a file outside the store would not be kept offline with the rest.
 * The largest province-year stays far under the store's 1 MiB (see the test).
 *
 * Rows the data gets wrong are skipped and reported by their reason: test rows, codes the town
 * table does not have, days that are no calendar day or not of the row's year, copies.
 */

import { HOLIDAY_PROVINCES, holidaysDocumentId, type LocalHoliday } from '@/models/local-holidays';
import { Timestamp } from '@/platform/document-store';
import type { OpenAgendaRow } from './dataset';
import { plainLine, slugOf } from './text';

/** The data of one stored holidays document, as `readYearHolidays` reads it back. */
export interface HolidaysDocumentData {
  year: number;
  /** INE code → its holidays, sorted by day (then part). */
  towns: Record<string, LocalHoliday[]>;
  sourceUpdatedAt: Timestamp;
}

export interface HolidaysDocument {
  /** `<year>-<province>`, as `holidaysDocumentId` writes it. */
  id: string;
  data: HolidaysDocumentData;
}

export interface HolidaysSummary {
  rowsRead: number;
  /** Towns with at least one holiday kept. */
  towns: number;
  /** Holidays kept, those of a town's part included. */
  holidays: number;
  /** Holidays kept to a part of their town (a `pedania`). */
  parts: number;
  /** Skipped rows by reason. */
  skipped: Readonly<Record<string, number>>;
}

export interface HolidaysProblem {
  /** The row's code as given, or null. */
  code: string | null;
  reason: string;
}

export interface HolidaysReading {
  /** One per province-year with any holiday; none for a year the portal has not published yet. */
  documents: HolidaysDocument[];
  summary: HolidaysSummary;
  problems: HolidaysProblem[];
}

/** Reasons a row is skipped, by their kind: the summary counts them under these. */
export const SKIPPED = {
  test: 'test row',
  unknownCode: 'INE code not in the town table',
  badDate: 'malformed date',
  otherYear: "day not in the row's year",
  notWanted: 'year not asked for',
  noName: 'holiday without a name',
  duplicate: 'duplicate',
} as const;

// Words that mark the rows the portal's editors left while trying it ("Prova", "Festa test").
const TEST_WORDS = new Set(['prova', 'proves', 'test', 'tests', 'testing']);
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.0+)?)?$/;
const YEAR_PATTERN = /^\d{4}$/;

const text = (value: unknown): string =>
  typeof value === 'string' ? plainLine(value) : typeof value === 'number' ? String(value) : '';

const isTestText = (value: string) =>
  slugOf(value)
    .split('-')
    .some((word) => TEST_WORDS.has(word));

/**
 * The town table's six-digit codes (five digits of province and municipality, and a check
 * digit) found from a code as the dataset may write it: whole; without its check digit
 * ("08019"); without its leading zero ("80193", "8019"), which only the Barcelona province's
 * codes (08…) can lose, since the other provinces' start 17, 25 and 43. A five-digit code
 * starting with one of the four provinces is read as lacking its check digit; one starting
 * with 8 as lacking its zero. A six-digit code must be the table's exactly: its check digit is
 * not guessed past.
 */
export function townCodeMatcher(codes: Iterable<string>): (given: string) => string | null {
  const whole = new Set<string>();
  const byFive = new Map<string, string>();
  for (const code of codes) {
    whole.add(code);
    byFive.set(code.slice(0, 5), code);
  }
  const provinces = new Set<string>(HOLIDAY_PROVINCES);
  return (given) => {
    const code = given.trim();
    if (!/^\d{4,6}$/.test(code)) return null;
    if (code.length === 6) return whole.has(code) ? code : null;
    if (code.length === 5) {
      if (provinces.has(code.slice(0, 2))) return byFive.get(code) ?? null;
      const padded = `0${code}`;
      return code.startsWith('8') && whole.has(padded) ? padded : null;
    }
    return code.startsWith('8') ? (byFive.get(`0${code}`) ?? null) : null;
  };
}

type RowReading =
  | { kind: 'skipped'; reason: string; detail: string }
  | { kind: 'holiday'; ine: string; year: number; holiday: LocalHoliday };

function readRow(
  row: OpenAgendaRow,
  matchCode: (code: string) => string | null,
  years: ReadonlySet<number>,
): RowReading {
  const skip = (reason: string, detail: string): RowReading => ({ kind: 'skipped', reason, detail });
  const name = text(row.festiu);
  const town = text(row.ajuntament_o_nucli_municipal);
  const part = text(row.pedania);
  const code = text(row.codi_municipi_ine);
  if ([name, town, part].some(isTestText)) return skip(SKIPPED.test, `"${town}" "${part}" "${name}"`);
  const ine = matchCode(code);
  if (ine === null) return skip(SKIPPED.unknownCode, `"${code}" (${town || 'no town'})`);
  const date = DATE_PATTERN.exec(text(row.data));
  const month = Number(date?.[2]);
  const dayOfMonth = Number(date?.[3]);
  if (
    date === null ||
    month < 1 ||
    month > 12 ||
    dayOfMonth < 1 ||
    dayOfMonth > new Date(Date.UTC(Number(date[1]), month, 0)).getUTCDate()
  )
    return skip(SKIPPED.badDate, `"${text(row.data)}"`);
  const day = `${date[1]}-${date[2]}-${date[3]}`;
  const year = Number(date[1]);
  const yearText = text(row.any_calendari);
  // A row without its year is dated by its day alone; one whose day is of another year is wrong somewhere.
  if (yearText !== '' && (!YEAR_PATTERN.test(yearText) || Number(yearText) !== year))
    return skip(SKIPPED.otherYear, `${day} in the calendar of "${yearText}"`);
  if (!years.has(year)) return skip(SKIPPED.notWanted, String(year));
  if (name === '') return skip(SKIPPED.noName, day);
  return { kind: 'holiday', ine, year, holiday: { day, name, part: part === '' ? null : part } };
}

const byDayThenPart = (a: LocalHoliday, b: LocalHoliday) =>
  a.day < b.day ? -1 : a.day > b.day ? 1 : (a.part ?? '').localeCompare(b.part ?? '', 'ca');

/**
 * The documents of `years`' holidays from the portal's rows, with what was skipped. `townCodes`
 * are the town table's codes; `sourceUpdatedAt` is the portal's last update of the dataset.
 */
export function readHolidayRows(
  rows: Iterable<OpenAgendaRow>,
  options: { townCodes: Iterable<string>; years: readonly number[]; sourceUpdatedAt: Date },
): HolidaysReading {
  const matchCode = townCodeMatcher(options.townCodes);
  const years = new Set(options.years);
  const skipped: Record<string, number> = {};
  const problems: HolidaysProblem[] = [];
  // year → INE code → "day part" → holiday
  const kept = new Map<number, Map<string, Map<string, LocalHoliday>>>();
  let rowsRead = 0;
  const report = (code: unknown, reason: string, detail: string) => {
    skipped[reason] = (skipped[reason] ?? 0) + 1;
    problems.push({ code: text(code) || null, reason: `${reason}: ${detail}` });
  };
  for (const row of rows) {
    rowsRead += 1;
    const reading = readRow(row, matchCode, years);
    if (reading.kind === 'skipped') {
      report(row.codi_municipi_ine, reading.reason, reading.detail);
      continue;
    }
    const { ine, year, holiday } = reading;
    const ofYear = kept.get(year) ?? new Map<string, Map<string, LocalHoliday>>();
    kept.set(year, ofYear);
    const ofTown = ofYear.get(ine) ?? new Map<string, LocalHoliday>();
    ofYear.set(ine, ofTown);
    // A town (or part) has one holiday a day: a second row of that day is a copy, even renamed.
    const key = `${holiday.day} ${holiday.part ?? ''}`;
    if (ofTown.has(key)) {
      report(row.codi_municipi_ine, SKIPPED.duplicate, `${ine} ${key.trim()} "${holiday.name}"`);
      continue;
    }
    ofTown.set(key, holiday);
  }
  const sourceUpdatedAt = Timestamp.fromDate(options.sourceUpdatedAt);
  const documents: HolidaysDocument[] = [];
  const towns = new Set<string>();
  let holidays = 0;
  let parts = 0;
  for (const year of [...kept.keys()].sort((a, b) => a - b)) {
    const ofYear = kept.get(year) as Map<string, Map<string, LocalHoliday>>;
    for (const province of HOLIDAY_PROVINCES) {
      const data: HolidaysDocumentData = { year, towns: {}, sourceUpdatedAt };
      for (const ine of [...ofYear.keys()].filter((code) => code.startsWith(province)).sort()) {
        const list = [...(ofYear.get(ine) as Map<string, LocalHoliday>).values()].sort(byDayThenPart);
        data.towns[ine] = list;
        towns.add(ine);
        holidays += list.length;
        parts += list.filter((holiday) => holiday.part !== null).length;
      }
      if (Object.keys(data.towns).length > 0)
        documents.push({ id: holidaysDocumentId(year, province), data });
    }
  }
  return { documents, summary: { rowsRead, towns: towns.size, holidays, parts, skipped }, problems };
}

/** The summary as lines for a terminal or a log. */
export function formatHolidaysSummary(summary: HolidaysSummary, rowsUpdatedAt: Date): string[] {
  const skipped = Object.entries(summary.skipped).sort(([a, x], [b, y]) => y - x || a.localeCompare(b));
  const skippedCount = skipped.reduce((total, [, count]) => total + count, 0);
  return [
    `Local holidays of ${rowsUpdatedAt.toISOString()}: ${summary.rowsRead} rows read, ${summary.towns} towns, ` +
      `${summary.holidays} holidays (${summary.parts} of a part of the town), ${skippedCount} skipped`,
    ...skipped.map(([reason, count]) => `  ${count} ${reason}`),
  ];
}
