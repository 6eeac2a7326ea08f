/** Dates of birth: the limits the pickers offer and the registration's default. */

const DAY_MS = 86_400_000;
/** The registration picker starts this many days before now (18 years of 365 days). */
export const DEFAULT_BIRTH_AGE_DAYS = 18 * 365;
/** The earliest date of birth offered: 1 January 1900. */
export const EARLIEST_BIRTH_YEAR = 1900;
/** Where the profile editor's calendar opens when no date of birth is known. */
export const EDITOR_INITIAL_BIRTH_DATE = (): Date => new Date(2000, 0, 1);

export const earliestBirthDate = (): Date => new Date(EARLIEST_BIRTH_YEAR, 0, 1);

/** The registration's default date of birth: 6 570 days before `now`, at the same time of day. */
export const defaultBirthDate = (now: number = Date.now()): Date =>
  new Date(now - DAY_MS * DEFAULT_BIRTH_AGE_DAYS);

/** Number of days in `month` (1–12) of `year`. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** `date` moved inside [min, max]. */
export function clampDate(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return new Date(min.getTime());
  if (date.getTime() > max.getTime()) return new Date(max.getTime());
  return date;
}

export interface DateParts {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
}

export const partsOf = (date: Date): DateParts => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
  day: date.getDate(),
});

/**
 * The date the wheels show after one of them turned to `parts`: the day is cut to the
 * month's length, the time of day of `previous` is kept, and the whole stays in [min, max].
 */
export function composeDate(parts: DateParts, previous: Date, min: Date, max: Date): Date {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const date = new Date(previous.getTime());
  date.setFullYear(parts.year, parts.month - 1, day);
  return clampDate(date, min, max);
}

/** The values each wheel offers for the shown date: nothing after `max`, nothing before `min`. */
export function wheelRanges(shown: Date, min: Date, max: Date) {
  const { year, month } = partsOf(shown);
  const lo = partsOf(min);
  const hi = partsOf(max);
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const monthFrom = year === lo.year ? lo.month : 1;
  const monthTo = year === hi.year ? hi.month : 12;
  const dayFrom = year === lo.year && month === lo.month ? lo.day : 1;
  const dayTo = year === hi.year && month === hi.month ? hi.day : daysInMonth(year, month);
  return { days: range(dayFrom, dayTo), months: range(monthFrom, monthTo), years: range(lo.year, hi.year) };
}
