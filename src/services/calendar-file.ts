/**
 * An event as an iCalendar file for the phone's calendar: one VEVENT over the event's whole
 * span in the agenda's time zone (with its VTIMEZONE, so calendars elsewhere place it
 * right), all-day events as dates. The library escapes and folds the text as the format
 * requires. Loaded only when the user adds an event to the calendar.
 */
import madridZone from '@touch4it/ical-timezones/zones/Europe/Madrid.ics?raw';
import ical from 'ical-generator';
import type { EventModel } from '@/models/event-model';

/** The time zone every event of the agenda is given in. */
export const CALENDAR_TIME_ZONE = 'Europe/Madrid';

/** The file's media type. */
export const CALENDAR_MIME_TYPE = 'text/calendar';

/** Longest file name before its extension, in characters; calendars and file systems cut beyond. */
const MAX_FILE_NAME_LENGTH = 80;

const PRODUCT_ID = { company: 'KIRU', product: 'Agenda', language: 'CA' };

export interface CalendarFileInput {
  event: EventModel;
  /** The event's shared link: the file's URL and the end of its description. */
  link: URL;
  /** The app's identifier; with the document id it makes the event's UID. */
  appIdentifier: string;
  /** The programme's heading in the user's language. */
  programHeading: string;
  /** The source's credit line, or null when the event names none. */
  credit: string | null;
  /** The file's DTSTAMP. */
  now?: Date;
}

/** The VTIMEZONE component alone, out of the zone file's calendar wrapper. */
const zoneComponent = (zone: string): string | null => {
  const start = zone.indexOf('BEGIN:VTIMEZONE');
  const endMark = 'END:VTIMEZONE';
  const end = zone.indexOf(endMark);
  return start < 0 || end < 0 ? null : zone.slice(start, end + endMark.length);
};

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const wallClockFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CALENDAR_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

/** The agenda's wall-clock reading of `instant`, whatever zone the phone is set to. */
function wallParts(instant: Date): WallParts {
  const parts = Object.fromEntries(
    wallClockFormat.formatToParts(instant).map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A date-time the library writes as given (its zone-aware date objects), read on the
 * agenda's clock: with the event's TZID the library formats local time with the phone's
 * own zone, which is wrong for a phone set elsewhere.
 */
class WallClockTime {
  constructor(
    private readonly _instant: Date,
    private readonly _parts: WallParts,
  ) {}

  static at(instant: Date): WallClockTime {
    return new WallClockTime(instant, wallParts(instant));
  }

  /** The agenda's day of `instant`, `days` later, as a date at midnight. */
  static dayOf(instant: Date, days = 0): WallClockTime {
    const { year, month, day } = wallParts(instant);
    const shifted = new Date(Date.UTC(year, month - 1, day + days));
    return new WallClockTime(instant, {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    });
  }

  tz(): WallClockTime {
    return this;
  }

  utc(): WallClockTime {
    return this;
  }

  isValid(): boolean {
    return !Number.isNaN(this._instant.getTime());
  }

  toDate(): Date {
    return new Date(this._instant.getTime());
  }

  toJSON(): string {
    return this._instant.toISOString();
  }

  /** The two patterns the library asks for: "YYYYMMDD" and "HHmmss". */
  format(pattern: string): string {
    const p = this._parts;
    return pattern
      .replace('YYYY', pad(p.year, 4))
      .replace('MM', pad(p.month))
      .replace('DD', pad(p.day))
      .replace('HH', pad(p.hour))
      .replace('mm', pad(p.minute))
      .replace('ss', pad(p.second));
  }
}

/** The description: the event's own text, its programme by day, its link and its credit. */
function description({ event, link, programHeading, credit }: CalendarFileInput): string {
  const blocks: string[] = [];
  if (event.description.trim() !== '') blocks.push(event.description.trim());
  const days = event.programByDay;
  if (days.length > 0) {
    const lines = [programHeading];
    for (const day of days) {
      if (day.dayLabel !== '') lines.push('', day.dayLabel);
      for (const slot of day.slots) lines.push([slot.time.trim(), slot.activity].filter(Boolean).join(' '));
    }
    blocks.push(lines.join('\n'));
  }
  blocks.push(link.href);
  if (credit !== null && credit !== '') blocks.push(credit);
  return blocks.join('\n\n');
}

/** The event as the text of an iCalendar file. */
export function calendarFile(input: CalendarFileInput): string {
  const { event, link, appIdentifier, now = new Date() } = input;
  const calendar = ical({ prodId: PRODUCT_ID });
  // A generator without a calendar zone: only the events' zone is written, and DTSTAMP stays UTC.
  calendar.timezone({
    name: null,
    generator: (zone) => (zone === CALENDAR_TIME_ZONE ? zoneComponent(madridZone) : null),
  });
  const last = event.endDate ?? event.date;
  const place = [event.venue, event.municipality].filter((part) => part.trim() !== '').join(', ');
  calendar.createEvent({
    id: `${event.id}@${appIdentifier}`,
    stamp: now,
    timezone: CALENDAR_TIME_ZONE,
    allDay: event.allDay,
    start: event.allDay ? WallClockTime.dayOf(event.date) : WallClockTime.at(event.date),
    // All-day ends are exclusive: the day after the last; a timed event without an end has none.
    end: event.allDay
      ? WallClockTime.dayOf(last, 1)
      : event.endDate === null
        ? null
        : WallClockTime.at(event.endDate),
    summary: event.title,
    description: description(input),
    location:
      place === '' && event.location === null
        ? null
        : {
            title: place,
            geo:
              event.location === null
                ? undefined
                : { lat: event.location.latitude, lon: event.location.longitude },
          },
    url: link.href,
  });
  return calendar.toString();
}

/** "<title>.ics", without what file systems refuse or read as a path. */
export function calendarFileName(title: string): string {
  const cleaned = Array.from(
    title
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
      .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^\.+|\.+$/g, ''),
  )
    .slice(0, MAX_FILE_NAME_LENGTH)
    .join('')
    .trim();
  return `${cleaned === '' ? 'event' : cleaned}.ics`;
}
