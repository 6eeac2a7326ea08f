/**
 * Calendar arithmetic in one named time zone, whatever the zone of the process: the
 * notification sender runs on servers kept in UTC but speaks of Catalonia's weekends.
 */

export interface ZonedDay {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
}

export interface ZonedParts extends ZonedDay {
  /** 0 is Sunday, as `Date.getDay` counts. */
  weekday: number;
  hour: number;
  minute: number;
}

/** The zone the agenda's days and times are counted in, wherever the phone or the server is. */
export const AGENDA_TIME_ZONE = 'Europe/Madrid';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of `instant` in `timeZone`. */
export function zonedParts(instant: Date, timeZone: string): ZonedParts & { second: number } {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** How far `timeZone`'s clock is ahead of UTC at `instant`, in ms. */
function offsetMs(instant: Date, timeZone: string): number {
  const p = zonedParts(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The instant the clocks of `timeZone` read the given wall-clock time. Day and hour may run
 * past their ranges (day 32, hour 24) and roll over as `Date.UTC` rolls them. A time skipped by
 * a clock change reads as the instant after the change.
 */
export function zonedInstant(day: ZonedDay, timeZone: string, hour = 0, minute = 0): Date {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  // The offset at the guess can differ from the one at the answer across a change: twice settles it.
  let guess = wall - offsetMs(new Date(wall), timeZone);
  guess = wall - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

/** The ISO 8601 text of `instant` with `timeZone`'s offset at that moment: "2027-07-03T20:30:00+02:00". */
export function zonedIso(instant: Date, timeZone: string): string {
  const p = zonedParts(instant, timeZone);
  const offset = Math.round(offsetMs(instant, timeZone) / 60_000);
  const pad = (value: number) => String(Math.abs(value)).padStart(2, '0');
  const sign = offset < 0 ? '-' : '+';
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}

/** The calendar day `days` after `day` (negative for before). */
export function addDays(day: ZonedDay, days: number): ZonedDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** "2026-12-25". */
export function isoDay(day: ZonedDay): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}
