/**
 * Who is to hear of what: the one matcher behind both notification senders (the hosted one in
 * functions/ and the local backend's). Given event records and the "notify" profiles, it says
 * which followed-performer alerts and followed-town news an event write makes, and what the
 * weekly message of each profile lists; it then words each as a push, as it words the reminders of saved plans. No
 * store, clock or network here.
 */
import { eventLinkPath } from '@/app/event-link';
import { PATHS } from '@/app/routes';
import type { EventModel, GeoPoint } from '@/models/event-model';
import { isLanguageCode, type LanguageCode } from '@/providers/language-provider';
import { PUSH_TEXTS } from '@/services/notification-texts';
import { PUBLISHED_FIELD } from '@/services/public-feeds';
import type { TownPositions } from '@/services/town-positions';
import type { TownDirectory, TownEntry } from '@/services/towns/town-directory';
import { artistKey } from '@/utils/artist-key';
import { textFingerprint } from '@/utils/fingerprint';
import { Geo } from '@/utils/geo';
import { AGENDA_TIME_ZONE, addDays, isoDay, zonedInstant, zonedParts } from '@/utils/zoned-time';

export { AGENDA_TIME_ZONE } from '@/utils/zoned-time';
/** A profile's radius at the top of the app's scale means no limit at all. */
export const NO_LIMIT_KM = 500;
/** The weekly message names this many events and counts the rest. */
export const WEEKLY_NAMED = 3;
/** The weekly run: Saturday at 10:00 in the agenda's zone, as the app's help text promises. */
export const WEEKLY_RUN = { weekday: 6, hour: 10 } as const;
/**
 * Performer alerts and town news one account gets in one day of the agenda's zone; the rest
 * of that day's are folded into one message, so that a season's first publish does not flood
 * a follower.
 */
export const DAILY_ARTIST_ALERTS = 3;
/** When the day's folded alerts go out: 20:00 in the agenda's zone, after a day's publishing. */
export const FOLDED_ALERTS_RUN = { hour: 20 } as const;
/** What a profile's language is taken to be when an older app wrote none. */
export const DEFAULT_PUSH_LANGUAGE: LanguageCode = 'es';

const FRIDAY = 5;

/** A "notify" document as the sender reads it. */
export interface NotifyProfile {
  uid: string;
  homeTown: string;
  radiusKm: number;
  /** Artist keys of the followed performers. */
  artists: readonly string[];
  /** INE codes of the followed towns, as stored: an entry may be no known code. */
  towns: readonly string[];
  wantArtists: boolean;
  wantNearby: boolean;
  /** Whether the followed towns' news is wanted. */
  wantTowns: boolean;
  language: LanguageCode;
}

/** What the matcher asks of the town directory: an event's town, and a followed code's. */
export type TownLookup = Pick<TownDirectory, 'byIne' | 'byName'>;

export type ProfileReading = { profile: NotifyProfile } | { problem: string };

/** The profile in `data`, or what is wrong with it; nothing is guessed for a missing field. */
export function readNotifyProfile(uid: string, data: unknown): ProfileReading {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return { problem: 'not a map' };
  const fields = data as Record<string, unknown>;
  const wrong = (key: string, expected: string) => ({ problem: `"${key}" is not ${expected}` });
  if (typeof fields.homeTown !== 'string') return wrong('homeTown', 'a text');
  if (typeof fields.radiusKm !== 'number' || !(fields.radiusKm > 0))
    return wrong('radiusKm', 'a positive number');
  if (!Array.isArray(fields.artists) || !fields.artists.every((key) => typeof key === 'string'))
    return wrong('artists', 'a list of texts');
  if (typeof fields.wantArtists !== 'boolean') return wrong('wantArtists', 'true or false');
  if (typeof fields.wantNearby !== 'boolean') return wrong('wantNearby', 'true or false');
  // Both absent from an older app's profile: no towns, and their news wanted once there are.
  if (fields.towns !== undefined && !Array.isArray(fields.towns)) return wrong('towns', 'a list');
  if (fields.wantTowns !== undefined && typeof fields.wantTowns !== 'boolean')
    return wrong('wantTowns', 'true or false');
  if (fields.language !== undefined && !isLanguageCode(fields.language))
    return wrong('language', 'one of ca, es, en');
  return {
    profile: {
      uid,
      homeTown: fields.homeTown,
      radiusKm: fields.radiusKm,
      artists: fields.artists as string[],
      // The rules cannot check the entries: one of another kind is kept as text, to be
      // passed over as no known code.
      towns: ((fields.towns as unknown[] | undefined) ?? []).map((entry) =>
        typeof entry === 'string' ? entry : JSON.stringify(entry),
      ),
      wantArtists: fields.wantArtists,
      wantNearby: fields.wantNearby,
      wantTowns: (fields.wantTowns as boolean | undefined) ?? true,
      language: (fields.language as LanguageCode | undefined) ?? DEFAULT_PUSH_LANGUAGE,
    },
  };
}

/** Every performer the event names, line-up and artists list alike: key → name as first written. */
export function performersOf(event: EventModel): Map<string, string> {
  const performers = new Map<string, string>();
  for (const name of [...event.lineup.map((entry) => entry.name), ...event.artists]) {
    const key = artistKey(name);
    if (key !== '' && !performers.has(key)) performers.set(key, name.trim());
  }
  return performers;
}

/** The performers `after` names that `before` (the same event before the write) did not. */
export function newPerformers(before: EventModel | null, after: EventModel): Map<string, string> {
  const known = before === null ? new Map<string, string>() : performersOf(before);
  const fresh = new Map<string, string>();
  for (const [key, name] of performersOf(after)) if (!known.has(key)) fresh.set(key, name);
  return fresh;
}

/** Where the event is: its own point, else its town's. */
function eventPoint(event: EventModel, towns: TownPositions): GeoPoint | null {
  return event.location ?? (event.municipality === '' ? null : towns.positionOf(event.municipality));
}

/** Why a profile cannot be matched by distance: its home town is unknown to the table. */
export class UnknownHomeTown extends Error {
  override name = 'UnknownHomeTown';
  constructor(
    readonly uid: string,
    readonly town: string,
  ) {
    super(`the home town "${town}" of ${uid} is not a known municipality`);
  }
}

type Reach = { near: true; distanceKm: number | null } | { near: false };

/**
 * Whether `point` is within the profile's radius of its home town. No home town or no limit
 * reaches everywhere; a place that cannot be located is then reached at an unknown distance,
 * and otherwise not at all. Throws `UnknownHomeTown`.
 */
function reach(profile: NotifyProfile, point: GeoPoint | null, towns: TownPositions): Reach {
  const unlimited = profile.radiusKm >= NO_LIMIT_KM;
  if (profile.homeTown === '') return { near: true, distanceKm: null };
  const home = towns.positionOf(profile.homeTown);
  if (home === null) throw new UnknownHomeTown(profile.uid, profile.homeTown);
  if (point === null) return unlimited ? { near: true, distanceKm: null } : { near: false };
  const distanceKm = Geo.distanceKm(home.latitude, home.longitude, point.latitude, point.longitude);
  return unlimited || distanceKm <= profile.radiusKm ? { near: true, distanceKm } : { near: false };
}

export interface ArtistAlert {
  kind: 'artist';
  uid: string;
  language: LanguageCode;
  eventId: string;
  eventTitle: string;
  town: string;
  start: Date;
  /** The followed performers newly named, as written, in the event's order. */
  performers: string[];
  /** Their keys, sorted: with the event they identify the alert. */
  keys: string[];
  distanceKm: number | null;
}

/** Called with each profile the matcher had to pass over, and why. */
export type SkipReport = (uid: string, problem: string) => void;

/**
 * The alerts a write of `after` makes, given the performers it newly names (`newPerformers`)
 * and the profiles that follow any of them. Events that are over, withdrawn or cancelled alert
 * nobody.
 */
export function artistAlerts(
  after: EventModel,
  fresh: ReadonlyMap<string, string>,
  profiles: Iterable<NotifyProfile>,
  towns: TownPositions,
  now: Date,
  skipped: SkipReport = () => undefined,
): ArtistAlert[] {
  if (fresh.size === 0 || after.isOver(now) || after.status === 'cancelled') return [];
  const point = eventPoint(after, towns);
  const alerts: ArtistAlert[] = [];
  for (const profile of profiles) {
    if (!profile.wantArtists) continue;
    const followed = new Set(profile.artists);
    const keys = [...fresh.keys()].filter((key) => followed.has(key));
    if (keys.length === 0) continue;
    let reached: Reach;
    try {
      reached = reach(profile, point, towns);
    } catch (error) {
      skipped(profile.uid, String((error as Error).message));
      continue;
    }
    if (!reached.near) continue;
    alerts.push({
      kind: 'artist',
      uid: profile.uid,
      language: profile.language,
      eventId: after.id,
      eventTitle: after.title,
      town: after.municipality,
      start: after.date,
      performers: keys.map((key) => fresh.get(key) as string),
      keys: [...keys].sort(),
      distanceKm: reached.distanceKm,
    });
  }
  return alerts;
}

/**
 * What an event write is news of to its town's followers: the town's first event of a
 * season is out, or an event's programme has gained days.
 */
export interface TownChange {
  news: 'out' | 'days';
  town: TownEntry;
  event: EventModel;
  /** The season the news is of: the year the event starts in, in the agenda's zone. */
  season: string;
  /** Programme days the write added; 0 for 'out'. */
  addedDays: number;
  /** Distinct programme days after the write. */
  days: number;
}

/** The distinct days of an event's programme: by date where an entry names one, else by label. */
export function programmeDays(event: EventModel): number {
  const days = new Set<string>();
  for (const day of event.programByDay) {
    days.add(day.day === null ? `label ${day.dayLabel}` : `day ${agendaDay(day.day)}`);
  }
  return days.size;
}

/** What town news needs of an event before a write: whether it was withdrawn, and its programme days. */
export interface PriorVersion {
  withdrawnAt: Date | null;
  days: number;
}

export const priorVersion = (event: EventModel): PriorVersion => ({
  withdrawnAt: event.withdrawnAt,
  days: programmeDays(event),
});

const sameTown = (event: EventModel, town: TownEntry, directory: TownLookup) =>
  directory.byName(event.municipality)?.ine === town.ine;

/**
 * The town news a write of `after` makes, `before` being what it was before (null when new) and `others` the other events of its town already there (any more are passed over). A
 * town's first: the event is new, or was withdrawn and is back, and no other event of its
 * town that is not over was there. Events that are over or cancelled, or of no known town,
 * are news to nobody.
 */
export function townChange(
  before: PriorVersion | null,
  after: EventModel,
  others: Iterable<EventModel>,
  directory: TownLookup,
  now: Date,
): TownChange | null {
  if (after.isOver(now) || after.status === 'cancelled') return null;
  const town = after.municipality === '' ? null : directory.byName(after.municipality);
  if (town === null) return null;
  const season = String(zonedParts(after.date, AGENDA_TIME_ZONE).year);
  const days = programmeDays(after);
  if (before === null || before.withdrawnAt !== null) {
    for (const other of others) {
      if (other.id !== after.id && !other.isOver(now) && sameTown(other, town, directory)) return null;
    }
    return { news: 'out', town, event: after, season, addedDays: 0, days };
  }
  const addedDays = days - before.days;
  return addedDays > 0 ? { news: 'days', town, event: after, season, addedDays, days } : null;
}

/** When the store first held an event's document, as the publisher stamps it; null before the stamp. */
export function publishedAtOf(data: Record<string, unknown> | undefined): Date | null {
  const value = data?.[PUBLISHED_FIELD] as { toDate?: unknown } | null | undefined;
  if (value === null || typeof value !== 'object' || typeof value.toDate !== 'function') return null;
  const date = (value.toDate as () => unknown).call(value);
  return date instanceof Date && Number.isFinite(date.getTime()) ? date : null;
}

/** An event's document as the publish order reads it. */
export interface PublishedEvent {
  id: string;
  publishedAt: Date | null;
}

/**
 * Whether `other` was in the store before `event`: a document without a publish time was there
 * before any stamped one; of two a publish wrote at the same time (one import, one batch),
 * the one of the smaller id counts as the first, so that one of them, and only one, is its
 * town's first event and each trigger, seeing the other, still agrees which.
 */
export function publishedEarlier(other: PublishedEvent, event: PublishedEvent): boolean {
  if (other.publishedAt === null) return true;
  if (event.publishedAt === null) return false;
  const difference = other.publishedAt.getTime() - event.publishedAt.getTime();
  return difference < 0 || (difference === 0 && other.id < event.id);
}

export interface TownNews {
  kind: 'town';
  news: TownChange['news'];
  uid: string;
  language: LanguageCode;
  ine: string;
  /** The town's official name. */
  town: string;
  season: string;
  eventId: string;
  eventTitle: string;
  start: Date;
  end: Date | null;
  addedDays: number;
  days: number;
}

/** The news of `change` to every profile that follows its town and wants its towns' news. */
export function townNews(change: TownChange, profiles: Iterable<NotifyProfile>): TownNews[] {
  const news: TownNews[] = [];
  for (const profile of profiles) {
    if (!profile.wantTowns || !profile.towns.includes(change.town.ine)) continue;
    news.push({
      kind: 'town',
      news: change.news,
      uid: profile.uid,
      language: profile.language,
      ine: change.town.ine,
      town: change.town.name,
      season: change.season,
      eventId: change.event.id,
      eventTitle: change.event.title,
      start: change.event.date,
      end: change.event.endDate,
      addedDays: change.addedDays,
      days: change.days,
    });
  }
  return news;
}

/** The followed towns of a profile that are known codes; the others are reported, once each. */
export function followedTowns(
  profile: NotifyProfile,
  directory: TownLookup,
  skipped: SkipReport = () => undefined,
): Set<string> {
  const known = new Set<string>();
  const unknown: string[] = [];
  for (const code of profile.towns) {
    if (directory.byIne(code) !== null) known.add(code);
    else unknown.push(code);
  }
  if (unknown.length > 0)
    skipped(
      profile.uid,
      `"towns" holds ${unknown.map((code) => JSON.stringify(code)).join(', ')}, no known town`,
    );
  return known;
}

export interface WeekendWindow {
  /** Friday 00:00 in the agenda's zone. */
  start: Date;
  /** The Monday 00:00 after it. */
  end: Date;
  /** Friday and Sunday as local calendar dates, "2026-12-25". */
  from: string;
  to: string;
}

/** The Friday-to-Sunday weekend `now` falls in, or the next one from Monday to Thursday. */
export function weekendWindow(now: Date): WeekendWindow {
  const today = zonedParts(now, AGENDA_TIME_ZONE);
  // Sunday goes back two days; Saturday one; Monday to Thursday forward to the coming Friday.
  const toFriday = today.weekday === 0 ? -2 : FRIDAY - today.weekday;
  const friday = addDays(today, toFriday);
  return {
    start: zonedInstant(friday, AGENDA_TIME_ZONE),
    end: zonedInstant(addDays(friday, 3), AGENDA_TIME_ZONE),
    from: isoDay(friday),
    to: isoDay(addDays(friday, 2)),
  };
}

/** The calendar day of `instant` in the agenda's zone, "2026-06-20": the day alerts are counted in. */
export const agendaDay = (instant: Date): string => isoDay(zonedParts(instant, AGENDA_TIME_ZONE));

/** The calendar day after `day` ("2026-06-20" gives "2026-06-21"). */
export function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return isoDay(addDays({ year: year ?? 0, month: month ?? 0, day: date ?? 0 }, 1));
}

/** One account's performer alerts of one agenda day, as both senders count them. */
export interface DailyAlerts {
  /** Alerts sent, or being sent, that day: at most `DAILY_ARTIST_ALERTS`. */
  alerts: number;
  /** Alerts past those, waiting to go out in that day's folded message. */
  folded: number;
  /** Whether that day's folded message has gone out. */
  summarised: boolean;
}

/** A day's counts as stored; a field of the wrong kind reads as nothing counted yet. */
export function readDailyAlerts(data: unknown): DailyAlerts {
  const fields = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const count = (value: unknown) =>
    Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : 0;
  return {
    alerts: count(fields.alerts),
    folded: count(fields.folded),
    summarised: fields.summarised === true,
  };
}

/**
 * Where one more alert of a day counted `today` goes: sent, folded into that day's message,
 * or, once that message has gone out, into the next day's.
 */
export function placeAlert(today: DailyAlerts): 'send' | 'fold' | 'foldNext' {
  if (today.alerts < DAILY_ARTIST_ALERTS) return 'send';
  return today.summarised ? 'foldNext' : 'fold';
}

/** The latest run of the folded alerts at or before `now`. */
export function lastFoldedRun(now: Date): Date {
  const today = zonedParts(now, AGENDA_TIME_ZONE);
  const run = zonedInstant(today, AGENDA_TIME_ZONE, FOLDED_ALERTS_RUN.hour);
  return run.getTime() <= now.getTime()
    ? run
    : zonedInstant(addDays(today, -1), AGENDA_TIME_ZONE, FOLDED_ALERTS_RUN.hour);
}

/** The first run of the folded alerts after `now`. */
export function nextFoldedRun(now: Date): Date {
  const day = addDays(zonedParts(lastFoldedRun(now), AGENDA_TIME_ZONE), 1);
  return zonedInstant(day, AGENDA_TIME_ZONE, FOLDED_ALERTS_RUN.hour);
}

/** The latest weekly run at or before `now`. */
export function lastWeeklyRun(now: Date): Date {
  const today = zonedParts(now, AGENDA_TIME_ZONE);
  const back = (today.weekday - WEEKLY_RUN.weekday + 7) % 7;
  const run = zonedInstant(addDays(today, -back), AGENDA_TIME_ZONE, WEEKLY_RUN.hour);
  return run.getTime() <= now.getTime()
    ? run
    : zonedInstant(addDays(today, -back - 7), AGENDA_TIME_ZONE, WEEKLY_RUN.hour);
}

/** The first weekly run after `now`. */
export function nextWeeklyRun(now: Date): Date {
  const last = lastWeeklyRun(now);
  const day = addDays(zonedParts(last, AGENDA_TIME_ZONE), 7);
  return zonedInstant(day, AGENDA_TIME_ZONE, WEEKLY_RUN.hour);
}

export interface DigestEntry {
  id: string;
  title: string;
  town: string;
  start: Date;
  distanceKm: number | null;
}

export interface WeeklyDigest {
  kind: 'weekly';
  uid: string;
  language: LanguageCode;
  window: WeekendWindow;
  /** Every event of the weekend within reach, the nearest first. */
  events: DigestEntry[];
}

/** Whether the event runs at some time of the window and is still on at `now`. */
function runsDuring(event: EventModel, window: WeekendWindow, now: Date): boolean {
  if (event.isOver(now)) return false;
  const last = (event.endDate ?? event.date).getTime();
  return event.date.getTime() < window.end.getTime() && last >= window.start.getTime();
}

/**
 * The events of the weekend `events` gathered, once per weekly run, for all profiles alike; a
 * cancelled one is on no weekend.
 */
export function weekendEvents(events: Iterable<EventModel>, now: Date): EventModel[] {
  const window = weekendWindow(now);
  return [...events].filter((event) => event.status !== 'cancelled' && runsDuring(event, window, now));
}

const byDistanceThenStart = (a: DigestEntry, b: DigestEntry) =>
  (a.distanceKm ?? Number.POSITIVE_INFINITY) - (b.distanceKm ?? Number.POSITIVE_INFINITY) ||
  a.start.getTime() - b.start.getTime() ||
  (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);

/** Where the weekly message looks for a profile's followed towns, and where it reports bad codes. */
export interface FollowedTownsOptions {
  directory: TownLookup;
  skipped?: SkipReport;
}

/**
 * The weekly message of one profile: the weekend's events (`weekendEvents`) within its reach,
 * and with `towns` those of its followed towns wherever they are, nearest first; null when it
 * wants none or none is on. Throws `UnknownHomeTown` when it wants what is near.
 */
export function weeklyDigest(
  profile: NotifyProfile,
  weekend: readonly EventModel[],
  towns: TownPositions,
  now: Date,
  followed: FollowedTownsOptions | null = null,
): WeeklyDigest | null {
  const codes =
    followed !== null && profile.wantTowns
      ? followedTowns(profile, followed.directory, followed.skipped)
      : new Set<string>();
  if (!profile.wantNearby && codes.size === 0) return null;
  const entries: DigestEntry[] = [];
  for (const event of weekend) {
    const point = eventPoint(event, towns);
    let distanceKm: number | null;
    const reached = profile.wantNearby ? reach(profile, point, towns) : ({ near: false } as const);
    if (reached.near) distanceKm = reached.distanceKm;
    else {
      const ine = codes.size === 0 ? undefined : followed?.directory.byName(event.municipality)?.ine;
      if (ine === undefined || !codes.has(ine)) continue;
      distanceKm = distanceFromHome(profile, point, towns);
    }
    entries.push({
      id: event.id,
      title: event.title,
      town: event.municipality,
      start: event.date,
      distanceKm,
    });
  }
  if (entries.length === 0) return null;
  entries.sort(byDistanceThenStart);
  return {
    kind: 'weekly',
    uid: profile.uid,
    language: profile.language,
    window: weekendWindow(now),
    events: entries,
  };
}

/** How far `point` is from the profile's home town, or null where either is unknown. */
function distanceFromHome(
  profile: NotifyProfile,
  point: GeoPoint | null,
  towns: TownPositions,
): number | null {
  const home = profile.homeTown === '' ? null : towns.positionOf(profile.homeTown);
  if (home === null || point === null) return null;
  return Geo.distanceKm(home.latitude, home.longitude, point.latitude, point.longitude);
}

/** The alerts of one account's day past its `DAILY_ARTIST_ALERTS`, told as one message. */
export interface FoldedAlerts {
  kind: 'more';
  uid: string;
  language: LanguageCode;
  /** The agenda day they were folded into. */
  day: string;
  count: number;
}

/** The reminder of one saved event or act, before it starts. */
export interface PlanReminder {
  kind: 'reminder';
  uid: string;
  language: LanguageCode;
  /** The plan's id in its account's list: the event's, or the act's. */
  planId: string;
  eventId: string;
  eventTitle: string;
  /** The act's text; null for the whole event. */
  activity: string | null;
  startsAt: Date;
  /** The time it was due at: the account's lead before the start. */
  remindAt: Date;
  /** When it goes out; its words count down from here, as a run may be late. */
  sentAt: Date;
}

/** Any item a sender sends. */
export type SenderItem = ArtistAlert | TownNews | WeeklyDigest | FoldedAlerts | PlanReminder;

/** A push as both senders hand it over. */
export interface PushMessage {
  title: string;
  body: string;
  /** The in-app path a tap opens. */
  link: string;
  /** One notification per alert or weekend: a repeat replaces, never piles up. */
  tag: string;
}

/** The events list with the weekend's dates. */
export const weekendLinkPath = (window: Pick<WeekendWindow, 'from' | 'to'>): string =>
  `${PATHS.events}?${new URLSearchParams({ from: window.from, to: window.to })}`;

function listOf(names: readonly string[], locale: string): string {
  return new Intl.ListFormat(locale, { style: 'long', type: 'conjunction' }).format(names);
}

function dayOf(start: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    timeZone: AGENDA_TIME_ZONE,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  }).format(start);
}

/** An event's days, "Sat 10 Jul" or a range "10–12 Jul", in the agenda's zone. */
function datesOf(start: Date, end: Date | null, locale: string): string {
  if (end === null || agendaDay(end) === agendaDay(start)) return dayOf(start, locale);
  return new Intl.DateTimeFormat(locale, {
    timeZone: AGENDA_TIME_ZONE,
    day: 'numeric',
    month: 'short',
  }).formatRange(start, end);
}

const MINUTE_MS = 60 * 1000;
/** Below this a reminder counts hours; from it on, days ("tomorrow"). */
const REMINDER_HOURS_UNDER_MINUTES = 20 * 60;

/** How soon a plan starts, in the agenda's days once it is most of a day away. */
function reminderWhen(texts: (typeof PUSH_TEXTS)[LanguageCode], startsAt: Date, sentAt: Date): string {
  const minutes = Math.max(1, Math.round((startsAt.getTime() - sentAt.getTime()) / MINUTE_MS));
  if (minutes < 60) return texts.inMinutes(minutes);
  const hours = Math.round(minutes / 60);
  const days = Math.round(
    (Date.parse(agendaDay(startsAt)) - Date.parse(agendaDay(sentAt))) / (24 * 60 * MINUTE_MS),
  );
  if (minutes < REMINDER_HOURS_UNDER_MINUTES || days <= 0) return texts.inHours(hours);
  return days === 1 ? texts.tomorrow : texts.inDays(days);
}

function reminderMessage(item: PlanReminder): PushMessage {
  const texts = PUSH_TEXTS[item.language];
  const when = reminderWhen(texts, item.startsAt, item.sentAt);
  return {
    title:
      item.activity === null
        ? texts.eventReminder(item.eventTitle, when)
        : texts.actReminder(item.activity, when, item.eventTitle),
    body: new Intl.DateTimeFormat(texts.locale, {
      timeZone: AGENDA_TIME_ZONE,
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(item.startsAt),
    link: eventLinkPath(item.eventId),
    tag: `reminder-${item.planId}`,
  };
}

/**
 * The push for an alert, a weekly message, a day's folded alerts or a plan's reminder, in the
 * profile's language.
 */
export function composeMessage(item: SenderItem): PushMessage {
  if (item.kind === 'reminder') return reminderMessage(item);
  const texts = PUSH_TEXTS[item.language];
  if (item.kind === 'more') {
    // The performers tab lists every followed performer with their events.
    return {
      title: texts.moreTitle(item.count),
      body: texts.moreBody,
      link: PATHS.artists,
      tag: `more-${item.day}`,
    };
  }
  if (item.kind === 'town') {
    return {
      title:
        item.news === 'out' ? texts.townNewsOut(item.town) : texts.townNewsDays(item.town, item.addedDays),
      body: `${item.eventTitle} · ${datesOf(item.start, item.end, texts.locale)}`,
      link: eventLinkPath(item.eventId),
      // One per town and season: the programme's news replaces the word that it is out.
      tag: `town-${item.ine}-${item.season}`,
    };
  }
  if (item.kind === 'artist') {
    const performers = listOf(item.performers, texts.locale);
    return {
      title:
        item.town === '' ? texts.artistTitleNoTown(performers) : texts.artistTitle(performers, item.town),
      body: `${item.eventTitle} · ${dayOf(item.start, texts.locale)}`,
      link: eventLinkPath(item.eventId),
      tag: `artist-${item.eventId}`,
    };
  }
  const named = item.events.slice(0, WEEKLY_NAMED).map((entry) => entry.title);
  const rest = item.events.length - named.length;
  return {
    title: texts.weeklyTitle,
    // "+2" reads the same in the three languages.
    body: rest > 0 ? `${named.join(' · ')} +${rest}` : named.join(' · '),
    link: weekendLinkPath(item.window),
    tag: `weekly-${item.window.from}`,
  };
}

/** The id of the record of the folded alerts of `uid`'s `day`. */
export const foldedRecordId = (uid: string, day: string): string => `more_${day}_${uid}`;

/**
 * The id of the sender's record of a sent item: the same alert (account, event, performers),
 * the same account's weekend or day of folded alerts, the same town news (account, town and
 * season for a town's first; account, event and day count for new days) or the same reminder
 * always gives the same id, so a retried run finds it.
 */
export function sentRecordId(item: SenderItem): string {
  if (item.kind === 'town')
    return item.news === 'out'
      ? `town_${item.ine}_${item.season}_${item.uid}`
      : `townDays_${item.eventId}_${item.uid}_${item.days}`;
  if (item.kind === 'weekly') return `weekly_${item.window.from}_${item.uid}`;
  if (item.kind === 'more') return foldedRecordId(item.uid, item.day);
  // Once per plan and time: a plan whose start moves, or whose lead changes, is reminded again.
  if (item.kind === 'reminder')
    return `reminder_${item.uid}_${textFingerprint(item.planId)}_${item.remindAt.getTime()}`;
  return `artist_${item.eventId}_${item.uid}_${textFingerprint(item.keys.join('\n'))}`;
}
