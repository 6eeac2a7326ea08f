/**
 * Moves the dates of a parsed agenda file (the raw JSON, before `readAgendaFile`) to each event's
 * next occurrence from a given day, so that a static demo agenda is alive whatever the date.
 *
 * Every event is moved by a whole number of years: the smallest shift that makes its last day
 * (the day of "endDate", or of "date" without one) fall on or after `today`, so an event still
 * running or ending today stays where it is. Its timestamps keep their wall-clock times,
 * multi-day spans keep their length, and the programme's "day" texts move with it; a day label
 * that opens with a weekday ("Divendres 14 d'agost") gets the weekday of the moved day.
 * Anything that cannot be read as a date is left exactly as it is, for the reader to judge.
 */
import { isPlainObject } from '@/utils/values';

/** One calendar day. `month` runs 1–12. */
interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// Date and wall-clock time as written, then an optional offset, as the agenda file writes them.
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:\d{2})?$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(.*)$/s;

// Catalonia keeps Central European time: +01:00 in winter, +02:00 in summer.
const CENTRAL_EUROPEAN_OFFSETS = new Set(['+01:00', '+02:00']);

/** Weekday names as day labels write them, Sunday first (as `Date.getDay` counts). */
const CATALAN_WEEKDAYS = ['diumenge', 'dilluns', 'dimarts', 'dimecres', 'dijous', 'divendres', 'dissabte'];
const LEADING_WEEKDAY = new RegExp(`^(${CATALAN_WEEKDAYS.join('|')})(?=[\\s,]|$)`, 'i');

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (MONTH_LENGTHS[month - 1] ?? 0);
}

/** Day of the week, Sunday 0, by Sakamoto's method. */
function weekday({ year, month, day }: CalendarDay): number {
  const y = month < 3 ? year - 1 : year;
  const shift = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4][month - 1] ?? 0;
  return (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + shift + day) % 7;
}

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The same month and day `years` later; 29 February becomes the 28th in a common year. */
function shiftDay(day: CalendarDay, years: number): CalendarDay {
  const year = day.year + years;
  return { year, month: day.month, day: Math.min(day.day, daysInMonth(year, day.month)) };
}

function dayOf(match: RegExpExecArray): CalendarDay | null {
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day.year, day.month))
    return null;
  return day;
}

function formatDay(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/** The day of the month's last Sunday. */
function lastSunday(year: number, month: number): number {
  const last = daysInMonth(year, month);
  return last - weekday({ year, month, day: last });
}

/**
 * Central European offset of a wall-clock time: summer time runs from 02:00 on the last Sunday
 * of March to 03:00 on the last Sunday of October (the repeated hour reads as summer time).
 */
function centralEuropeanOffset(day: CalendarDay, time: string): string {
  const hour = Number(time.slice(1, 3));
  const start = lastSunday(day.year, 3);
  const end = lastSunday(day.year, 10);
  const afterStart =
    day.month > 3 || (day.month === 3 && (day.day > start || (day.day === start && hour >= 2)));
  const beforeEnd = day.month < 10 || (day.month === 10 && (day.day < end || (day.day === end && hour < 3)));
  return afterStart && beforeEnd ? '+02:00' : '+01:00';
}

interface ParsedTimestamp {
  day: CalendarDay;
  time: string;
  offset: string | undefined;
}

function readTimestamp(value: unknown): ParsedTimestamp | null {
  if (!isPlainObject(value) || value.__type !== 'timestamp' || typeof value.value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.value);
  const day = match && dayOf(match);
  if (!match || !day) return null;
  return { day, time: match[4] as string, offset: match[5] };
}

function shiftTimestamp(stamp: ParsedTimestamp, years: number): { __type: 'timestamp'; value: string } {
  const day = shiftDay(stamp.day, years);
  const offset =
    stamp.offset !== undefined && CENTRAL_EUROPEAN_OFFSETS.has(stamp.offset)
      ? centralEuropeanOffset(day, stamp.time)
      : (stamp.offset ?? '');
  return { __type: 'timestamp', value: `${formatDay(day)}${stamp.time}${offset}` };
}

function relabelWeekday(label: string, day: CalendarDay): string {
  return label.replace(LEADING_WEEKDAY, (written) => {
    const name = CATALAN_WEEKDAYS[weekday(day)] as string;
    if (written === written.toUpperCase()) return name.toUpperCase();
    return written[0] === written[0]?.toUpperCase() ? name[0]?.toUpperCase() + name.slice(1) : name;
  });
}

function shiftProgramEntry(entry: unknown, years: number): unknown {
  if (!isPlainObject(entry) || typeof entry.day !== 'string') return entry;
  const match = ISO_DAY.exec(entry.day);
  const day = match && dayOf(match);
  if (!match || !day) return entry;
  const moved = shiftDay(day, years);
  const rest = match[4];
  const shifted: Record<string, unknown> = { ...entry, day: `${formatDay(moved)}${rest}` };
  if (typeof entry.dayLabel === 'string') shifted.dayLabel = relabelWeekday(entry.dayLabel, moved);
  return shifted;
}

/** The smallest whole number of years that brings `lastDay` to `today` or later. */
function yearsToNextOccurrence(lastDay: CalendarDay, today: CalendarDay): number {
  let years = today.year - lastDay.year - 1;
  while (compareDays(shiftDay(lastDay, years), today) < 0) years += 1;
  return years;
}

function materialiseEvent(entry: unknown, today: CalendarDay): unknown {
  if (!isPlainObject(entry) || !isPlainObject(entry.data)) return entry;
  const data = entry.data;
  const start = readTimestamp(data.date);
  if (!start) return entry;
  const end = readTimestamp(data.endDate);
  // An end before the start is read as no end at all, so only a real end sets the last day.
  const lastDay = end && compareDays(end.day, start.day) >= 0 ? end.day : start.day;
  const years = yearsToNextOccurrence(lastDay, today);
  if (years === 0) return entry;

  const shifted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    const stamp = readTimestamp(value);
    if (stamp) shifted[key] = shiftTimestamp(stamp, years);
    else if (key === 'program' && Array.isArray(value))
      shifted[key] = value.map((item) => shiftProgramEntry(item, years));
    else shifted[key] = value;
  }
  return { ...entry, data: shifted };
}

/**
 * The agenda file with every event moved to its next occurrence from `today` (a local calendar
 * day). The input is not changed; what is not an event with a readable "date" passes through.
 */
export function materialiseAgenda<T>(file: T, today: Date): T {
  if (!isPlainObject(file) || !Array.isArray(file.events)) return file;
  const day = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return { ...file, events: file.events.map((entry) => materialiseEvent(entry, day)) } as T;
}
