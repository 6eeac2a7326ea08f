/**
 * An event as an iCalendar file for the phone's calendar: one VEVENT over the event's whole
 * span in the agenda's time zone (with its VTIMEZONE, so calendars elsewhere place it
 * right), all-day events as dates. The library escapes and folds the text as the format
 * requires. Loaded only when the user adds an event to the calendar.
 */
import madridZone from '@touch4it/ical-timezones/zones/Europe/Madrid.ics?raw';
import ical, { ICalEventStatus } from 'ical-generator';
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
function description({
  event,
  link,
  programHeading,
  credit,
}: Pick<CalendarFileInput, 'event' | 'link' | 'programHeading' | 'credit'>): string {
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

/** What one VEVENT says, whether it stands alone in a file or among a feed's. */
interface EventComponent {
  uid: string;
  allDay: boolean;
  start: Date;
  /** The end instant of a timed event, null when it names none. */
  end: Date | null;
  /** The last day of an all-day event (its end is the day after). */
  lastDay: Date;
  summary: string;
  description: string;
  place: string;
  location: EventModel['location'];
  url: string;
  cancelled: boolean;
}

/** A calendar with the agenda's zone as its only VTIMEZONE. */
function agendaCalendar() {
  const calendar = ical({ prodId: PRODUCT_ID });
  // A generator without a calendar zone: only the events' zone is written, and DTSTAMP stays UTC.
  calendar.timezone({
    name: null,
    generator: (zone) => (zone === CALENDAR_TIME_ZONE ? zoneComponent(madridZone) : null),
  });
  return calendar;
}

function addEvent(calendar: ReturnType<typeof ical>, part: EventComponent, stamp: Date): void {
  calendar.createEvent({
    id: part.uid,
    stamp,
    timezone: CALENDAR_TIME_ZONE,
    allDay: part.allDay,
    start: part.allDay ? WallClockTime.dayOf(part.start) : WallClockTime.at(part.start),
    // All-day ends are exclusive: the day after the last; a timed event without an end has none.
    end: part.allDay
      ? WallClockTime.dayOf(part.lastDay, 1)
      : part.end === null
        ? null
        : WallClockTime.at(part.end),
    summary: part.summary,
    description: part.description,
    location:
      part.place === '' && part.location === null
        ? null
        : {
            title: part.place,
            geo:
              part.location === null
                ? undefined
                : { lat: part.location.latitude, lon: part.location.longitude },
          },
    url: part.url,
    status: part.cancelled ? ICalEventStatus.CANCELLED : null,
  });
}

const placeOf = (event: EventModel): string =>
  [event.venue, event.municipality].filter((part) => part.trim() !== '').join(', ');

/** The event as the text of an iCalendar file. */
export function calendarFile(input: CalendarFileInput): string {
  const { event, link, appIdentifier, now = new Date() } = input;
  const calendar = agendaCalendar();
  addEvent(
    calendar,
    {
      uid: `${event.id}@${appIdentifier}`,
      allDay: event.allDay,
      start: event.date,
      end: event.endDate,
      lastDay: event.endDate ?? event.date,
      summary: event.title,
      description: description(input),
      place: placeOf(event),
      location: event.location,
      url: link.href,
      cancelled: false,
    },
    now,
  );
  return calendar.toString();
}

/** One saved event or act of a calendar feed. */
export interface CalendarFeedEntry {
  /** The plan's id, stable while it stays saved: its UID, so calendars update it in place. */
  planId: string;
  /** The act's text, or null for a whole event. */
  activity: string | null;
  /** The festa's title as saved, for when its event is no longer in the agenda. */
  title: string;
  /** The act's start, or the event's as saved. */
  startsAt: Date;
  endsAt: Date | null;
  /** The event as the agenda has it now, or null when it is gone. */
  event: EventModel | null;
  /** The event's link. */
  link: URL;
  cancelled: boolean;
}

export interface CalendarFeedInput {
  /** The calendar's name, as calendars list it. */
  name: string;
  entries: readonly CalendarFeedEntry[];
  appIdentifier: string;
  programHeading: string;
  /** The credit line of an event, or null when it names none. */
  creditOf: (event: EventModel) => string | null;
  /** How often calendars should fetch the feed again, in seconds. */
  refreshSeconds: number;
  now?: Date;
}

/** The UID of a plan in a feed: apart from a single event's file, the same at every build. */
export const feedEventUid = (planId: string, appIdentifier: string): string =>
  `plan-${planId}@${appIdentifier}`;

function feedComponent(entry: CalendarFeedEntry, input: CalendarFeedInput): EventComponent {
  const { event, link } = entry;
  const uid = feedEventUid(entry.planId, input.appIdentifier);
  const url = link.href;
  const place = event === null ? '' : placeOf(event);
  const location = event?.location ?? null;
  const credit = event === null ? null : input.creditOf(event);
  if (entry.activity === null && event !== null) {
    // A whole event follows the agenda: a moved festa moves in the calendar too.
    return {
      uid,
      allDay: event.allDay,
      start: event.date,
      end: event.endDate,
      lastDay: event.endDate ?? event.date,
      summary: event.title,
      description: description({
        event,
        link,
        programHeading: input.programHeading,
        credit,
      }),
      place,
      location,
      url,
      cancelled: entry.cancelled,
    };
  }
  const title = event?.title ?? entry.title;
  return {
    uid,
    allDay: false,
    start: entry.startsAt,
    end: entry.endsAt,
    lastDay: entry.endsAt ?? entry.startsAt,
    summary: entry.activity === null ? title : `${entry.activity} · ${title}`,
    description: [entry.activity === null ? null : title, url, credit]
      .filter((block): block is string => block !== null && block !== '')
      .join('\n\n'),
    place,
    location,
    url,
    cancelled: entry.cancelled,
  };
}

/**
 * A subscribed calendar of saved events and acts: one VEVENT per plan, with the refresh
 * interval calendars are asked to keep (REFRESH-INTERVAL and X-PUBLISHED-TTL).
 */
export function calendarFeedFile(input: CalendarFeedInput): string {
  const { now = new Date() } = input;
  const calendar = agendaCalendar();
  calendar.name(input.name);
  calendar.ttl(input.refreshSeconds);
  for (const entry of input.entries) addEvent(calendar, feedComponent(entry, input), now);
  return calendar.toString();
}

/** One event of a calendar of the agenda's own events, as the agenda has it now. */
export interface EventsCalendarEntry {
  event: EventModel;
  /** The event's link. */
  link: URL;
  cancelled: boolean;
}

export interface EventsCalendarInput {
  /** The calendar's name, as calendars list it. */
  name: string;
  entries: readonly EventsCalendarEntry[];
  /** The UID of an event, the same at every build so calendars update it in place. */
  uidOf: (event: EventModel) => string;
  programHeading: string;
  /** The credit line of an event, or null when it names none. */
  creditOf: (event: EventModel) => string | null;
  /** How often calendars should fetch the calendar again, in seconds. */
  refreshSeconds: number;
  now?: Date;
}

/**
 * A subscribed calendar of agenda events (a town's, say): one VEVENT per event over its whole
 * span, written as a saved whole event is in a plans feed.
 */
export function eventsCalendarFile(input: EventsCalendarInput): string {
  const { now = new Date() } = input;
  const calendar = agendaCalendar();
  calendar.name(input.name);
  calendar.ttl(input.refreshSeconds);
  for (const { event, link, cancelled } of input.entries) {
    addEvent(
      calendar,
      {
        uid: input.uidOf(event),
        allDay: event.allDay,
        start: event.date,
        end: event.endDate,
        lastDay: event.endDate ?? event.date,
        summary: event.title,
        description: description({
          event,
          link,
          programHeading: input.programHeading,
          credit: input.creditOf(event),
        }),
        place: placeOf(event),
        location: event.location,
        url: link.href,
        cancelled,
      },
      now,
    );
  }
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
