/**
 * An account's plans: the events and acts it saved, the one document that keeps them, when
 * each one's reminder falls due, and which changes of a saved event its savers must hear of.
 * Pure arithmetic on instants, so the app, the local sender and the hosted functions agree
 * whatever the zone of the clock they run on; an act's wall-clock time is read in the
 * agenda's own zone, since that is the zone the programme is written in.
 */
import { type EventModel, type EventStatus, readEventStatus } from '@/models/event-model';
import { PLANS_COLLECTION } from '@/platform/collections';
import { type DocumentData, serverTimestamp, Timestamp } from '@/platform/document-store';
import { isLanguageCode, type LanguageCode } from '@/providers/language-provider';
import { slugOf } from '@/services/agenda/open-agenda/text';
import { isPlainObject } from '@/utils/values';
import { AGENDA_TIME_ZONE, addDays, isoDay, zonedInstant, zonedParts } from '@/utils/zoned-time';

export { PLANS_COLLECTION };

/** The most plans one account keeps; the store's rules refuse a longer list. */
export const MAX_PLANS = 300;
/** The reminder choices, in minutes before the start; 0 is none. */
export const REMINDER_LEADS = [0, 30, 120, 1440] as const;
export const DEFAULT_REMINDER_LEAD = 120;

/** Longest `id`, `title` and `activity` an item keeps, as the rules bound them. */
export const PLAN_ID_MAX_LENGTH = 200;
export const PLAN_TEXT_MAX_LENGTH = 200;
export const PLAN_EVENT_ID_MAX_LENGTH = 100;
/** How much of an act's slug goes into its id. */
const ACTIVITY_KEY_LENGTH = 40;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** An act with no later act that night is taken to last this long. */
const ACT_LENGTH_MS = 2 * HOUR_MS;
/** An event with no end stops being listed at this hour of the following morning, as in the lists. */
const OVER_HOUR_NEXT_DAY = 8;

export type PlanKind = 'event' | 'act';
export type PlanChange = 'moved' | 'place' | 'cancelled' | 'postponed' | 'withdrawn';

/** One saved event or act; every key is present, `null` where it does not apply. */
export interface PlanItem {
  /** The event's id, or `${eventId}~${day}~${time}~${activity slug}` for an act. */
  readonly id: string;
  readonly kind: PlanKind;
  readonly eventId: string;
  /** The event's title. */
  readonly title: string;
  /** The act's text; null for an event. */
  readonly activity: string | null;
  /** The act's day, "YYYY-MM-DD" as its programme names it; null for an event. */
  readonly day: string | null;
  /** The act's time as written ("22:30"); null for an event. */
  readonly time: string | null;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly savedAt: Date;
  /** False when it was already under way when saved: no reminder then. */
  readonly remind: boolean;
}

/** An act of the programme or the line-up, as the detail shows it. */
export interface PlanSlot {
  /** The programme entry's activity, or the performer's name in the line-up. */
  readonly activity: string;
  /** The entry's time as written. */
  readonly time: string;
  /** Local midnight of the entry's day, as `ProgramDay.day` and `LineupEntry.day` give it. */
  readonly day: Date | null;
}

const TIME_PATTERN = /^(\d{1,2}):(\d{2})$/;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

const cut = (text: string, length: number): string => (text.length > length ? text.slice(0, length) : text);
const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** The status of an event's stored data, read as the event reader reads it. */
export function eventStatus(data: unknown): EventStatus {
  return readEventStatus(isPlainObject(data) ? data.status : undefined);
}

/** The moment an event with no end stops being listed: 08:00 in Catalonia the morning after. */
function listingEnd(start: Date): Date {
  return zonedInstant(addDays(zonedParts(start, AGENDA_TIME_ZONE), 1), AGENDA_TIME_ZONE, OVER_HOUR_NEXT_DAY);
}

/** The plan of a whole event, saved at `now`. */
export function eventPlan(event: EventModel, now: Date): PlanItem {
  const endsAt = event.endDate ?? listingEnd(event.date);
  return {
    id: event.id,
    kind: 'event',
    eventId: event.id,
    title: cut(event.title, PLAN_TEXT_MAX_LENGTH),
    activity: null,
    day: null,
    time: null,
    startsAt: event.date,
    endsAt,
    savedAt: now,
    remind: now.getTime() < event.date.getTime(),
  };
}

interface ActStart {
  readonly activity: string;
  readonly artists: readonly string[];
  readonly dayLabel: string;
  /** "YYYY-MM-DD" as the entry names it. */
  readonly day: string;
  readonly time: string;
  readonly start: Date;
}

/**
 * Every programme entry with a readable day and time, with its start in Catalonia's clock. As
 * in the event's own line-up, a time earlier than the one before it under the same day label
 * has passed midnight into the next day.
 */
function actStarts(program: readonly unknown[] | null): ActStart[] {
  const acts: ActStart[] = [];
  let label: string | null = null;
  let dayOffset = 0;
  let previousMinute = -1;
  for (const element of program ?? []) {
    if (!isPlainObject(element)) continue;
    const dayLabel = asText(element.dayLabel);
    if (dayLabel !== label) {
      label = dayLabel;
      dayOffset = 0;
      previousMinute = -1;
    }
    const time = asText(element.time);
    const clock = TIME_PATTERN.exec(time);
    const dayText = asText(element.day);
    const day = DAY_PATTERN.exec(dayText);
    if (clock === null || day === null) continue;
    const minute = Number(clock[1]) * 60 + Number(clock[2]);
    if (minute < previousMinute) dayOffset += 1;
    previousMinute = minute;
    const date = addDays({ year: Number(day[1]), month: Number(day[2]), day: Number(day[3]) }, dayOffset);
    const artists = Array.isArray(element.artists)
      ? element.artists.filter((name): name is string => typeof name === 'string')
      : [];
    acts.push({
      activity: asText(element.activity),
      artists,
      dayLabel,
      day: dayText.slice(0, 10),
      time,
      start: zonedInstant(date, AGENDA_TIME_ZONE, Number(clock[1]), Number(clock[2])),
    });
  }
  return acts;
}

const localIsoDay = (date: Date): string =>
  isoDay({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/**
 * The plan of one act of `event`'s programme or line-up, saved at `now`; null when the act has
 * no start to remind of (no readable day or time). It ends 2 hours after its start, or when
 * the next act of the same day starts, whichever is first.
 */
export function actPlan(event: EventModel, slot: PlanSlot, now: Date): PlanItem | null {
  if (slot.day === null) return null;
  const day = localIsoDay(slot.day);
  const activity = slot.activity.trim();
  const time = slot.time.trim();
  const acts = actStarts(event.program);
  const act = acts.find(
    (entry) =>
      entry.day === day &&
      entry.time === time &&
      (entry.activity === activity || entry.artists.some((name) => name.trim() === activity)),
  );
  if (act === undefined || activity === '') return null;
  const start = act.start.getTime();
  let end = start + ACT_LENGTH_MS;
  for (const other of acts) {
    const next = other.start.getTime();
    if (other.dayLabel === act.dayLabel && next > start && next < end) end = next;
  }
  const key = cut(slugOf(activity), ACTIVITY_KEY_LENGTH) || 'act';
  return {
    id: cut(`${event.id}~${day}~${time}~${key}`, PLAN_ID_MAX_LENGTH),
    kind: 'act',
    eventId: event.id,
    title: cut(event.title, PLAN_TEXT_MAX_LENGTH),
    activity: cut(activity, PLAN_TEXT_MAX_LENGTH),
    day,
    time,
    startsAt: act.start,
    endsAt: new Date(end),
    savedAt: now,
    remind: now.getTime() < start,
  };
}

/** A stored timestamp (the port's, an SDK's or a Date) as a valid Date, or null. */
function readInstant(value: unknown): Date | null {
  let date: unknown = value;
  if (!(value instanceof Date)) {
    if (typeof value !== 'object' || value === null) return null;
    const toDate = (value as { toDate?: unknown }).toDate;
    if (typeof toDate !== 'function') return null;
    date = toDate.call(value);
  }
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

const isBoundedText = (value: unknown, length: number): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= length;

/** One stored item, or null when any of its keys is missing or of the wrong kind. */
function readItem(value: unknown): PlanItem | null {
  if (!isPlainObject(value)) return null;
  const { id, kind, eventId, title, activity, day, time, remind } = value;
  if (!isBoundedText(id, PLAN_ID_MAX_LENGTH) || id.includes('/')) return null;
  if (kind !== 'event' && kind !== 'act') return null;
  if (!isBoundedText(eventId, PLAN_EVENT_ID_MAX_LENGTH)) return null;
  if (typeof title !== 'string' || title.length > PLAN_TEXT_MAX_LENGTH) return null;
  if (typeof remind !== 'boolean') return null;
  const startsAt = readInstant(value.startsAt);
  const endsAt = readInstant(value.endsAt);
  const savedAt = readInstant(value.savedAt);
  if (startsAt === null || endsAt === null || savedAt === null) return null;
  if (kind === 'event') {
    if (activity !== null || day !== null || time !== null) return null;
  } else if (
    !isBoundedText(activity, PLAN_TEXT_MAX_LENGTH) ||
    typeof day !== 'string' ||
    !DAY_PATTERN.test(day) ||
    typeof time !== 'string'
  ) {
    return null;
  }
  return {
    id,
    kind,
    eventId,
    title,
    activity: kind === 'act' ? (activity as string) : null,
    day: kind === 'act' ? (day as string) : null,
    time: kind === 'act' ? (time as string) : null,
    startsAt,
    endsAt,
    savedAt,
    remind,
  };
}

/** Whether `value` is an item the document can hold, every key of its kind and within its bounds. */
export const isPlanItem = (value: unknown): value is PlanItem => readItem(value) !== null;

const isReminderLead = (value: unknown): value is number =>
  (REMINDER_LEADS as readonly unknown[]).includes(value);

/**
 * An account's stored plans document (or nothing). Malformed items are skipped and a repeated
 * id keeps its first item; a missing or unknown lead reads as the default.
 */
export function readPlansDocument(data: unknown): {
  items: PlanItem[];
  leadMinutes: number;
  language: LanguageCode | null;
} {
  const document = isPlainObject(data) ? data : {};
  const items: PlanItem[] = [];
  const seen = new Set<string>();
  for (const value of Array.isArray(document.items) ? document.items : []) {
    const item = readItem(value);
    if (item === null || seen.has(item.id) || items.length >= MAX_PLANS) continue;
    seen.add(item.id);
    items.push(item);
  }
  return {
    items,
    leadMinutes: isReminderLead(document.reminderLeadMinutes)
      ? document.reminderLeadMinutes
      : DEFAULT_REMINDER_LEAD,
    language: isLanguageCode(document.language) ? document.language : null,
  };
}

/** Earlier start first; ties by id, so the written order never depends on the saving order. */
export const compareByStart = (a: PlanItem, b: PlanItem): number =>
  a.startsAt.getTime() - b.startsAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The whole document to write for `items`: a merge write replaces a list whole, so every write
 * carries every item. `nextReminderAt` is the earliest reminder of a plan still ahead at `now`,
 * even one already past: a plan saved after its reminder time is due at once, and the hosted
 * job's records keep one already sent from going out again. Throws past `MAX_PLANS`.
 */
export function plansDocument(
  items: readonly PlanItem[],
  leadMinutes: number,
  language: LanguageCode,
  now: Date,
): DocumentData {
  if (items.length > MAX_PLANS) throw new RangeError(`At most ${MAX_PLANS} plans, not ${items.length}`);
  const sorted = [...items].sort(compareByStart);
  const lead = isReminderLead(leadMinutes) ? leadMinutes : DEFAULT_REMINDER_LEAD;
  let next: number | null = null;
  for (const item of sorted) {
    const at = effectiveReminder(item, lead);
    if (at === null || item.startsAt.getTime() <= now.getTime()) continue;
    if (next === null || at < next) next = at;
  }
  return {
    items: sorted.map((item) => ({
      id: item.id,
      kind: item.kind,
      eventId: item.eventId,
      title: item.title,
      activity: item.activity,
      day: item.day,
      time: item.time,
      startsAt: Timestamp.fromDate(item.startsAt),
      endsAt: Timestamp.fromDate(item.endsAt),
      savedAt: Timestamp.fromDate(item.savedAt),
      remind: item.remind,
    })),
    eventIds: [...new Set(sorted.map((item) => item.eventId))],
    reminderLeadMinutes: lead,
    nextReminderAt: next === null ? null : Timestamp.fromMillis(next),
    language,
    updatedAt: serverTimestamp(),
  };
}

/** The instant `lead` minutes before the item's start; null for no reminder. */
export function reminderAt(item: PlanItem, leadMinutes: number): Date | null {
  if (leadMinutes <= 0 || !item.remind) return null;
  return new Date(item.startsAt.getTime() - leadMinutes * MINUTE_MS);
}

/** When the reminder is sent, in ms: its time, or the save when the plan was saved later. */
function effectiveReminder(item: PlanItem, leadMinutes: number): number | null {
  const at = reminderAt(item, leadMinutes);
  return at === null ? null : Math.max(at.getTime(), item.savedAt.getTime());
}

/**
 * The items whose reminder falls in (after, upTo] and that have not started by `upTo`. A plan
 * saved after its reminder time, before its start, falls due at its save.
 */
export function dueReminders(
  items: readonly PlanItem[],
  leadMinutes: number,
  after: Date,
  upTo: Date,
): PlanItem[] {
  return items.filter((item) => {
    const at = effectiveReminder(item, leadMinutes);
    return (
      at !== null && at > after.getTime() && at <= upTo.getTime() && item.startsAt.getTime() > upTo.getTime()
    );
  });
}

/** The earliest reminder after `after` of a plan not started by then, or null for none. */
export function nextReminderAt(items: readonly PlanItem[], leadMinutes: number, after: Date): Date | null {
  let next: number | null = null;
  for (const item of items) {
    const at = effectiveReminder(item, leadMinutes);
    if (at === null || at <= after.getTime() || item.startsAt.getTime() <= at) continue;
    if (next === null || at < next) next = at;
  }
  return next === null ? null : new Date(next);
}

const sameInstant = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

/**
 * What those who saved an event must hear of a published change to it: withdrawn (a deleted
 * event counts as withdrawn), cancelled, or else postponed, moved in its start or end, and
 * moved to another place. A withdrawn or cancelled event says only that.
 */
export function eventChanges(
  before: EventModel | null,
  after: EventModel | null,
  beforeWithdrawn: boolean,
  afterWithdrawn: boolean,
): PlanChange[] {
  if (before === null || beforeWithdrawn) return [];
  if (after === null || afterWithdrawn) return ['withdrawn'];
  const was = before.status;
  const is = after.status;
  if (is === 'cancelled') return was === 'cancelled' ? [] : ['cancelled'];
  const changes: PlanChange[] = [];
  if (is === 'postponed' && was !== 'postponed') changes.push('postponed');
  if (!sameInstant(before.date, after.date) || !sameInstant(before.endDate, after.endDate))
    changes.push('moved');
  const samePoint =
    before.location === null || after.location === null
      ? before.location === after.location
      : before.location.latitude === after.location.latitude &&
        before.location.longitude === after.location.longitude;
  if (before.venue !== after.venue || before.municipality !== after.municipality || !samePoint) {
    changes.push('place');
  }
  return changes;
}
