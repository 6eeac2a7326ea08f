/**
 * The official local holidays of Catalonia's towns: two a year for each municipality, usually
 * the days of its festa major, published long before any programme. The store keeps a year's
 * holidays of one province in one document, `localHolidays/<year>-<province>` (the first two
 * digits of its towns' INE codes), so that the whole country costs a handful of reads and no
 * document nears the store's size limit.
 */
import { isPlainObject } from '@/utils/values';

/** Catalonia's provinces by the first two digits of their towns' codes. */
export const HOLIDAY_PROVINCES = ['08', '17', '25', '43'] as const;

export interface LocalHoliday {
  /** The calendar day, "2027-06-24". */
  day: string;
  /** The holiday's name as published: "Sant Joan". */
  name: string;
  /** The part of the town (a `pedania`) it is kept in alone; null for the whole town. */
  part: string | null;
}

export interface YearHolidays {
  year: number;
  /** INE code → its holidays, sorted by day. */
  towns: ReadonlyMap<string, readonly LocalHoliday[]>;
  /** When the dataset last changed, as the portal said; null when not known. */
  sourceUpdatedAt: Date | null;
}

/** The id of the document of `year`'s holidays of `province` ("08"). */
export const holidaysDocumentId = (year: number, province: string): string => `${year}-${province}`;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isHoliday = (value: unknown): value is LocalHoliday =>
  isPlainObject(value) &&
  typeof value.day === 'string' &&
  DAY.test(value.day) &&
  typeof value.name === 'string' &&
  (value.part === null || typeof value.part === 'string');

const byDay = (a: LocalHoliday, b: LocalHoliday) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0);

/** What a stored holidays document holds, with what had to be left out of it. */
export interface HolidaysReading {
  holidays: YearHolidays;
  /** One line per town entry or holiday left out, naming the town and what was wrong. */
  problems: string[];
}

/**
 * The holidays of a stored document (`data`, the document's keys). Throws when the document
 * is not of the shape at all; a town entry or a holiday of the wrong shape is left out and
 * named in `problems`, so one bad entry costs nobody else their holidays.
 */
export function readYearHolidays(data: unknown): HolidaysReading {
  if (!isPlainObject(data)) throw new Error('The holidays document is not a map.');
  const { year, towns, sourceUpdatedAt } = data;
  if (typeof year !== 'number' || !Number.isSafeInteger(year))
    throw new Error('The holidays document has no "year" as a whole number.');
  if (!isPlainObject(towns)) throw new Error('The holidays document has no "towns" map.');
  const problems: string[] = [];
  const read = new Map<string, readonly LocalHoliday[]>();
  for (const [ine, entries] of Object.entries(towns)) {
    if (!Array.isArray(entries)) {
      problems.push(`${ine}: not a list of holidays`);
      continue;
    }
    const kept: LocalHoliday[] = [];
    for (const entry of entries) {
      if (isHoliday(entry)) kept.push({ day: entry.day, name: entry.name, part: entry.part });
      else problems.push(`${ine}: a holiday without a day, a name and a part (or null)`);
    }
    if (kept.length > 0) read.set(ine, kept.sort(byDay));
  }
  return {
    holidays: { year, towns: read, sourceUpdatedAt: storedDate(sourceUpdatedAt) },
    problems,
  };
}

/** A stored time as the store's timestamp (anything with `toDate`), or null. */
function storedDate(value: unknown): Date | null {
  if (isPlainObject(value) && typeof value.toDate === 'function') {
    const date = (value.toDate as () => unknown)();
    return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
  }
  return null;
}

/** Several documents' holidays (a year's provinces, or two years) as one table per town. */
export function mergeHolidays(parts: readonly YearHolidays[]): ReadonlyMap<string, readonly LocalHoliday[]> {
  const merged = new Map<string, LocalHoliday[]>();
  for (const part of parts) {
    for (const [ine, holidays] of part.towns) merged.set(ine, [...(merged.get(ine) ?? []), ...holidays]);
  }
  for (const holidays of merged.values()) holidays.sort(byDay);
  return merged;
}
