/**
 * The local backend's notification sender: the matcher the hosted sender runs, run in the
 * page against this browser's store. It runs at start and after every write to "events",
 * "notify" or "devices": performers newly named by an event alert the profiles that follow
 * them, an event that is its town's first of a season, or whose programme gained days, tells
 * the profiles that follow the town, and once the local clock passes a weekly run, every
 * profile gets its weekend message (what is near, and its followed towns' events).
 * An account's alerts and town news past the daily few are folded, as the hosted sender folds them, into one
 * message sent once the clock passes that day's run of folded alerts. An event whose dates,
 * place or status changed since the last run (or that went) is told to every account whose
 * plans hold it.
 * Each item is recorded once in "notifySent" (the outbox page lists them) and, when it is for
 * the account this browser is registered for and the browser allows it, shown here as a
 * system notification.
 */

import { EventModel } from '@/models/event-model';
import {
  DEVICES_COLLECTION,
  EVENTS_COLLECTION,
  NOTIFY_COLLECTION,
  NOTIFY_DAILY_COLLECTION,
  NOTIFY_SENT_COLLECTION,
  PLANS_COLLECTION,
} from '@/platform/collections';
import { type QueryDocument, Timestamp } from '@/platform/document-store';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { PUSH_TOKEN_KEY } from '@/platform/local/local-push-messaging';
import { isLanguageCode, type LanguageCode } from '@/providers/language-provider';
import { TOWN_FILE_URL } from '@/services/municipis';
import {
  type ArtistAlert,
  agendaDay,
  artistAlerts,
  composeMessage,
  DAILY_ARTIST_ALERTS,
  DEFAULT_PUSH_LANGUAGE,
  dayAfter,
  type FoldedAlerts,
  foldedRecordId,
  lastFoldedRun,
  lastWeeklyRun,
  type NotifyProfile,
  nextFoldedRun,
  nextWeeklyRun,
  type PriorVersion,
  type PushMessage,
  performersOf,
  programmeDays,
  readNotifyProfile,
  type SenderItem,
  sentRecordId,
  type TownLookup,
  type TownNews,
  townChange,
  townNews,
  type WeeklyDigest,
  weekendEvents,
  weeklyDigest,
} from '@/services/notification-matcher';
import {
  changeNotices,
  changeRecordId,
  composeChangeNotice,
  type PlanChangeNotice,
  type Saver,
} from '@/services/plan-change-notice';
import { eventChanges, readPlansDocument } from '@/services/plans/plan-model';
import { TOWN_POSITIONS_PATH, type TownPositions, townPositions } from '@/services/town-positions';
import { loadTownDirectory } from '@/services/towns/load-town-directory';
import { errorText, logDebug } from '@/utils/debug-log';
import { isPlainObject } from '@/utils/values';

/** "meta": the performers each event named at the last run, by event id. */
export const SEEN_PERFORMERS_NOTE = 'sender:performers';
/**
 * "meta": what each event's dates, place, status and number of programme days were at the
 * last run, by event id.
 */
export const SEEN_STATES_NOTE = 'sender:eventStates';
/** "meta": the weekly run last done, in ms since the epoch. */
export const WEEKLY_RUN_NOTE = 'sender:weeklyRun';
/** "meta": how far the sender's clock is ahead of real time, in ms; the outbox page sets it. */
export const CLOCK_OFFSET_NOTE = 'sender:clockOffsetMs';

const TOWN_POSITIONS_URL = `${import.meta.env.BASE_URL}${TOWN_POSITIONS_PATH}`;

/** The record of one item in "notifySent". */
export interface SentRecord {
  id: string;
  uid: string;
  kind: SenderItem['kind'] | PlanChangeNotice['kind'];
  title: string;
  body: string;
  link: string;
  tag: string;
  sentAt: Date;
  /** Whether this browser showed it as a system notification. */
  shown: boolean;
}

/** How the sender shows a notification; the browser's own unless a test gives another. */
export interface Notifier {
  permission(): NotificationPermission;
  /** Shows `message`; a tap on it calls `open` with its link. */
  show(message: PushMessage, open: (link: string) => void): Promise<void>;
}

export interface LocalSenderOptions {
  /** The real time; the sender's clock adds the offset kept in the store. */
  now?: () => Date;
  /** The town table; fetched once from the app's assets unless given. */
  towns?: () => Promise<TownPositions>;
  /** The town directory, for followed towns; the app's shipped one unless given. */
  directory?: () => Promise<TownLookup>;
  notifier?: Notifier;
  /** Opens an in-app link from a tapped notification. */
  open?: (link: string) => void;
}

export type LocalSenderBackend = { documentStore: LocalDocumentStore };

/** What one run did: the records it made, newest last. */
export interface SenderRun {
  recorded: SentRecord[];
}

export function openInPage(link: string): void {
  window.focus();
  window.location.assign(link);
}

export const browserNotifier: Notifier = {
  permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  async show({ title, body, tag, link }, open) {
    const registration = await navigator.serviceWorker?.getRegistration();
    // A registration whose worker is not active yet cannot show anything.
    if (registration?.active != null) {
      await registration.showNotification(title, { body, tag, data: { link } });
      return;
    }
    const notification = new Notification(title, { body, tag, data: { link } });
    notification.onclick = () => open(link);
  },
};

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

let townTable: Promise<TownPositions> | null = null;

/** The town table from the app's two town files, fetched once; a failed fetch is tried again. */
export function loadTownTable(): Promise<TownPositions> {
  if (townTable === null) {
    const loading = Promise.all([fetchJson(TOWN_FILE_URL), fetchJson(TOWN_POSITIONS_URL)]).then(
      ([names, positions]) => townPositions(names, positions),
    );
    townTable = loading;
    loading.catch(() => {
      if (townTable === loading) townTable = null;
    });
  }
  return townTable;
}

/** The offset kept in the store; a value of the wrong kind reads as none. */
async function clockOffset(store: LocalDocumentStore): Promise<number> {
  const offset = await store.readNote(CLOCK_OFFSET_NOTE);
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

/** The sender's clock: real time plus the offset the outbox page set. */
export async function localNow(store: LocalDocumentStore, realNow: Date = new Date()): Promise<Date> {
  return new Date(realNow.getTime() + (await clockOffset(store)));
}

/** Moves the sender's clock to its next weekly run; returns the time it now reads. */
export async function advanceLocalClock(
  store: LocalDocumentStore,
  realNow: Date = new Date(),
): Promise<Date> {
  const next = nextWeeklyRun(await localNow(store, realNow));
  await store.writeNote(CLOCK_OFFSET_NOTE, next.getTime() - realNow.getTime());
  return next;
}

function readSeen(value: unknown): Map<string, string[]> | null {
  if (!isPlainObject(value)) return null;
  const seen = new Map<string, string[]>();
  for (const [id, keys] of Object.entries(value)) {
    if (Array.isArray(keys) && keys.every((key) => typeof key === 'string')) seen.set(id, keys);
  }
  return seen;
}

/** What a saver hears of when it changes, as the note keeps it (times in ms). */
interface SeenState {
  title: string;
  date: number;
  endDate: number | null;
  allDay: boolean;
  venue: string;
  municipality: string;
  location: { latitude: number; longitude: number } | null;
  status: string;
  withdrawnAt: number | null;
  /** Distinct programme days. */
  days: number;
}

function seenState(event: EventModel): SeenState {
  return {
    title: event.title,
    date: event.date.getTime(),
    endDate: event.endDate?.getTime() ?? null,
    allDay: event.allDay,
    venue: event.venue,
    municipality: event.municipality,
    location: event.location,
    status: event.status,
    withdrawnAt: event.withdrawnAt?.getTime() ?? null,
    days: programmeDays(event),
  };
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The event a kept state stands for, or null when the state is not one. */
function seenEvent(id: string, value: unknown): EventModel | null {
  if (!isPlainObject(value)) return null;
  const { title, date, endDate, allDay, venue, municipality, location, status, withdrawnAt } = value;
  if (!isTime(date) || (endDate !== null && !isTime(endDate))) return null;
  if (withdrawnAt !== null && !isTime(withdrawnAt)) return null;
  const point =
    isPlainObject(location) && typeof location.latitude === 'number' && typeof location.longitude === 'number'
      ? { latitude: location.latitude, longitude: location.longitude }
      : null;
  return EventModel.fromFirestore({
    id,
    data: () => ({
      title: typeof title === 'string' ? title : '',
      date: Timestamp.fromMillis(date),
      endDate: endDate === null ? null : Timestamp.fromMillis(endDate),
      allDay: allDay === true,
      venue: typeof venue === 'string' ? venue : '',
      municipality: typeof municipality === 'string' ? municipality : '',
      location: point,
      status: typeof status === 'string' ? status : null,
      withdrawnAt: withdrawnAt === null ? null : Timestamp.fromMillis(withdrawnAt),
    }),
  });
}

function readSeenStates(value: unknown): Map<string, unknown> | null {
  return isPlainObject(value) ? new Map(Object.entries(value)) : null;
}

/** The accounts whose plans hold each event, with the language of their plans. */
function saversByEvent(documents: QueryDocument[]): Map<string, Saver[]> {
  const savers = new Map<string, Saver[]>();
  for (const document of documents) {
    let plans: ReturnType<typeof readPlansDocument>;
    try {
      plans = readPlansDocument(document.data());
    } catch (error) {
      logDebug(`Notifications pass over the plans of ${document.id}: `, error);
      continue;
    }
    const saver: Saver = { uid: document.id, language: plans.language ?? DEFAULT_PUSH_LANGUAGE };
    for (const eventId of new Set(plans.items.map((item) => item.eventId))) {
      savers.set(eventId, [...(savers.get(eventId) ?? []), saver]);
    }
  }
  return savers;
}

/**
 * The word to each saver of every event whose dates, place or status changed since the last
 * run, or that was withdrawn or removed; an event over before the change concerns no plan.
 */
function collectChanges(
  events: readonly EventModel[],
  unreadable: readonly string[],
  seen: Map<string, unknown> | null,
  savers: Map<string, Saver[]>,
  now: Date,
): PlanChangeNotice[] {
  // With nothing seen yet, the agenda there is the baseline, not news.
  if (seen === null) return [];
  const notices: PlanChangeNotice[] = [];
  const present = new Map(events.map((event) => [event.id, event]));
  const skip = new Set(unreadable);
  for (const [id, state] of seen) {
    if (skip.has(id) || !savers.has(id)) continue;
    let before: EventModel | null;
    try {
      before = seenEvent(id, state);
    } catch (error) {
      logDebug(`Notifications pass over what was seen of "${id}": `, error);
      continue;
    }
    if (before === null || before.isOver(now)) continue;
    const after = present.get(id) ?? null;
    const changes = eventChanges(before, after, before.withdrawnAt !== null, after?.withdrawnAt != null);
    notices.push(...changeNotices(before, after, changes, savers.get(id) ?? []));
  }
  return notices;
}

interface EventReading {
  events: EventModel[];
  /** Ids of the documents that could not be read. */
  unreadable: string[];
}

function readEvents(documents: QueryDocument[]): EventReading {
  const reading: EventReading = { events: [], unreadable: [] };
  for (const document of documents) {
    try {
      reading.events.push(EventModel.fromFirestore(document));
    } catch (error) {
      logDebug(`Notifications pass over the event "${document.id}": `, error);
      reading.unreadable.push(document.id);
    }
  }
  return reading;
}

function readProfiles(documents: QueryDocument[]): NotifyProfile[] {
  const profiles: NotifyProfile[] = [];
  for (const document of documents) {
    let reading: ReturnType<typeof readNotifyProfile>;
    try {
      reading = readNotifyProfile(document.id, document.data());
    } catch (error) {
      reading = { problem: errorText(error) };
    }
    if ('profile' in reading) profiles.push(reading.profile);
    else logDebug(`Notifications pass over the profile of ${document.id}: `, reading.problem);
  }
  return profiles;
}

/** The account this browser's push token is registered for, or null. */
export async function accountHere(store: LocalDocumentStore): Promise<string | null> {
  const token = await store.readNote(PUSH_TOKEN_KEY);
  if (typeof token !== 'string' || token === '') return null;
  try {
    const device = await store.getDocument(DEVICES_COLLECTION, token);
    if (!device.exists) return null;
    const data = device.data();
    if (typeof data?.uid !== 'string' || data.uid === '' || data.token !== token)
      throw new Error('its "uid" is not a text or its "token" is not its id');
    return data.uid;
  } catch (error) {
    logDebug(`Notifications pass over the device "${token}": `, error);
    return null;
  }
}

/** The alerts of the performers each event names that it did not name at the last run. */
function collectArtistAlerts(
  events: readonly EventModel[],
  seen: Map<string, string[]> | null,
  profiles: readonly NotifyProfile[],
  towns: TownPositions,
  now: Date,
): ArtistAlert[] {
  // With nothing seen yet, the agenda there is the baseline, not news.
  if (seen === null) return [];
  const alerts: ArtistAlert[] = [];
  for (const event of events) {
    const known = new Set(seen.get(event.id) ?? []);
    const fresh = new Map([...performersOf(event)].filter(([key]) => !known.has(key)));
    alerts.push(
      ...artistAlerts(event, fresh, profiles, towns, now, (uid, problem) => {
        logDebug(`Notifications pass over the profile of ${uid}: `, problem);
      }),
    );
  }
  return alerts;
}

/** What was seen of an event at the last run, as town news needs it; null for none or unreadable. */
function seenPrior(event: EventModel, state: unknown): PriorVersion | null {
  if (!isPlainObject(state)) return null;
  const { withdrawnAt, days } = state;
  return {
    withdrawnAt: isTime(withdrawnAt) ? new Date(withdrawnAt) : null,
    // A note kept before programme days were counted: nothing is taken as new.
    days: Number.isSafeInteger(days) ? (days as number) : programmeDays(event),
  };
}

/**
 * The news of each event that is new or back since the last run and its town's first, or
 * whose programme gained days, to the profiles that follow its town.
 */
function collectTownNews(
  events: readonly EventModel[],
  seen: Map<string, unknown> | null,
  profiles: readonly NotifyProfile[],
  directory: TownLookup,
  now: Date,
): TownNews[] {
  // With nothing seen yet, the agenda there is the baseline, not news.
  if (seen === null || !profiles.some((profile) => profile.wantTowns && profile.towns.length > 0)) return [];
  // What was listed at the last run: events new or back since then are no town's earlier ones.
  const listed = events.filter((event) => {
    const state = seen.get(event.id);
    return isPlainObject(state) && state.withdrawnAt === null;
  });
  const news: TownNews[] = [];
  for (const event of events) {
    const change = townChange(seenPrior(event, seen.get(event.id)), event, listed, directory, now);
    if (change !== null) news.push(...townNews(change, profiles));
  }
  return news;
}

function collectWeekly(
  events: readonly EventModel[],
  profiles: readonly NotifyProfile[],
  towns: TownPositions,
  directory: TownLookup,
  now: Date,
): WeeklyDigest[] {
  const weekend = weekendEvents(events, now);
  const digests: WeeklyDigest[] = [];
  const skipped = (uid: string, problem: string) =>
    logDebug(`Notifications pass over in the profile of ${uid}: `, problem);
  for (const profile of profiles) {
    try {
      const digest = weeklyDigest(profile, weekend, towns, now, { directory, skipped });
      if (digest !== null) digests.push(digest);
    } catch (error) {
      logDebug(`Notifications pass over the profile of ${profile.uid}: `, error);
    }
  }
  return digests;
}

/**
 * One run of the sender. Nothing is recorded twice, whichever tab runs it and however often:
 * an item whose record exists is neither recorded nor shown again.
 */
export async function runLocalSender(
  backend: LocalSenderBackend,
  options: LocalSenderOptions = {},
): Promise<SenderRun> {
  const store = backend.documentStore;
  const notifier = options.notifier ?? browserNotifier;
  const open = options.open ?? openInPage;
  const now = await localNow(store, options.now?.() ?? new Date());
  let towns: TownPositions;
  let directory: TownLookup;
  try {
    [towns, directory] = await Promise.all([
      (options.towns ?? loadTownTable)(),
      (options.directory ?? loadTownDirectory)(),
    ]);
  } catch (error) {
    // Nothing is noted as seen, so the next run still finds what this one could not match.
    logDebug('Notifications wait for the town table: ', error);
    return { recorded: [] };
  }
  const [eventDocuments, profileDocuments, planDocuments, seenNote, statesNote, weeklyNote] =
    await Promise.all([
      store.collectionDocuments(EVENTS_COLLECTION),
      store.collectionDocuments(NOTIFY_COLLECTION),
      store.collectionDocuments(PLANS_COLLECTION),
      store.readNote(SEEN_PERFORMERS_NOTE),
      store.readNote(SEEN_STATES_NOTE),
      store.readNote(WEEKLY_RUN_NOTE),
    ]);
  const { events, unreadable } = readEvents(eventDocuments);
  const profiles = readProfiles(profileDocuments);
  const seen = readSeen(seenNote);
  const seenStates = readSeenStates(statesNote);

  const items: (ArtistAlert | TownNews | WeeklyDigest | PlanChangeNotice)[] = collectArtistAlerts(
    events,
    seen,
    profiles,
    towns,
    now,
  );
  items.push(...collectTownNews(events, seenStates, profiles, directory, now));
  items.push(...collectChanges(events, unreadable, seenStates, saversByEvent(planDocuments), now));
  const dueRun = lastWeeklyRun(now).getTime();
  const lastRun = typeof weeklyNote === 'number' ? weeklyNote : null;
  // The first run only notes the weekly run already past, as it does the agenda's performers.
  if (lastRun !== null && dueRun > lastRun)
    items.push(...collectWeekly(events, profiles, towns, directory, now));

  const recorded: SentRecord[] = [];
  const permitted = notifier.permission() === 'granted';
  // This browser's device is read only once something may be shown on it.
  let here: Promise<string | null> | undefined;
  const shownHere = async (uid: string) => {
    if (!permitted) return false;
    here ??= accountHere(store);
    return uid === (await here);
  };
  const day = agendaDay(now);
  for (const item of items) {
    const shown = await shownHere(item.uid);
    const record =
      item.kind === 'artist' || item.kind === 'town'
        ? await recordAlert(store, item, now, day, shown)
        : await recordOnce(store, item, now, shown);
    if (record === null) continue;
    recorded.push(record);
    if (record.shown) await showRecord(store, notifier, record, open);
  }
  for (const folded of await foldedWaiting(store, now)) {
    const record = await recordOnce(store, folded, now, await shownHere(folded.uid));
    if (record === null) continue;
    recorded.push(record);
    if (record.shown) await showRecord(store, notifier, record, open);
  }

  const nextSeen: Record<string, string[]> = {};
  // An unreadable event keeps what it named, so its repair alerts only what it adds.
  for (const id of unreadable) {
    const keys = seen?.get(id);
    if (keys !== undefined) nextSeen[id] = keys;
  }
  for (const event of events) nextSeen[event.id] = [...performersOf(event).keys()];
  // The agenda is loaded by the app, maybe after this page's first run: the baseline is the
  // first agenda seen, not an empty collection that would make the whole agenda news.
  if (seen !== null || eventDocuments.length > 0) await store.writeNote(SEEN_PERFORMERS_NOTE, nextSeen);
  const nextStates: Record<string, unknown> = {};
  // As with the performers: an unreadable event keeps what was seen of it.
  for (const id of unreadable) {
    if (seenStates?.has(id)) nextStates[id] = seenStates.get(id);
  }
  for (const event of events) nextStates[event.id] = seenState(event);
  if (seenStates !== null || eventDocuments.length > 0) await store.writeNote(SEEN_STATES_NOTE, nextStates);
  if (lastRun === null || dueRun > lastRun) await store.writeNote(WEEKLY_RUN_NOTE, dueRun);
  return { recorded };
}

/**
 * Records the alert unless it was recorded before, then counts it in its account's day: one of
 * the day's few is the record made; past them it is folded (into the day's message, or the next
 * day's once that has gone out) and null, as when recorded before. Each of the few is a document
 * made once, so that two tabs cannot both take the last.
 */
async function recordAlert(
  store: LocalDocumentStore,
  item: ArtistAlert | TownNews,
  now: Date,
  day: string,
  shown: boolean,
): Promise<SentRecord | null> {
  const record = await recordOnce(store, item, now, shown);
  if (record === null) return null;
  for (let place = 1; place <= DAILY_ARTIST_ALERTS; place += 1) {
    const id = `${day}_${item.uid}_${place}`;
    if (await store.createDocument(NOTIFY_DAILY_COLLECTION, id, { uid: item.uid, day, alert: record.id })) {
      return record;
    }
  }
  const summarised = (await store.getDocument(NOTIFY_SENT_COLLECTION, foldedRecordId(item.uid, day))).exists;
  await store.setDocument(
    NOTIFY_SENT_COLLECTION,
    record.id,
    { foldedInto: summarised ? dayAfter(day) : day, language: item.language, shown: false },
    { merge: true },
  );
  return null;
}

/**
 * The folded message of each account's day whose run the clock has passed and that has none
 * yet, counting the alerts folded into it.
 */
async function foldedWaiting(store: LocalDocumentStore, now: Date): Promise<FoldedAlerts[]> {
  const upTo = agendaDay(lastFoldedRun(now));
  const waiting = new Map<string, FoldedAlerts>();
  const documents = await store.collectionDocuments(NOTIFY_SENT_COLLECTION);
  for (const document of documents) {
    let data: Record<string, unknown>;
    try {
      data = document.data();
    } catch (error) {
      logDebug(`Could not read the sent notification "${document.id}": `, error);
      continue;
    }
    const { uid, foldedInto, language } = data;
    if (typeof uid !== 'string' || typeof foldedInto !== 'string' || foldedInto > upTo) continue;
    const key = foldedRecordId(uid, foldedInto);
    const folded = waiting.get(key);
    if (folded !== undefined) folded.count += 1;
    else {
      const spoken: LanguageCode = isLanguageCode(language) ? language : DEFAULT_PUSH_LANGUAGE;
      waiting.set(key, { kind: 'more', uid, language: spoken, day: foldedInto, count: 1 });
    }
  }
  for (const document of documents) waiting.delete(document.id);
  return [...waiting.values()];
}

/** Records `item` unless it was recorded before; the record made, or null. */
export async function recordOnce(
  store: LocalDocumentStore,
  item: SenderItem | PlanChangeNotice,
  now: Date,
  shown: boolean,
): Promise<SentRecord | null> {
  const change = item.kind === 'change';
  const message = change ? composeChangeNotice(item) : composeMessage(item);
  const record: SentRecord = {
    id: change ? changeRecordId(item) : sentRecordId(item),
    uid: item.uid,
    kind: item.kind,
    ...message,
    sentAt: now,
    shown,
  };
  const { id, sentAt, ...fields } = record;
  const created = await store.createDocument(NOTIFY_SENT_COLLECTION, id, {
    ...fields,
    sentAt: Timestamp.fromDate(sentAt),
  });
  return created ? record : null;
}

export async function showRecord(
  store: LocalDocumentStore,
  notifier: Notifier,
  record: SentRecord,
  open: (link: string) => void,
): Promise<void> {
  try {
    await notifier.show(record, open);
  } catch (error) {
    logDebug('Could not show a notification: ', error);
    record.shown = false;
    await store.setDocument(NOTIFY_SENT_COLLECTION, record.id, { shown: false }, { merge: true });
  }
}

/** The records of "notifySent", newest first; one that cannot be read is left out. */
export async function sentRecords(store: LocalDocumentStore): Promise<SentRecord[]> {
  const records: SentRecord[] = [];
  for (const document of await store.collectionDocuments(NOTIFY_SENT_COLLECTION)) {
    try {
      const record = readSentRecord(document.id, document.data());
      if (record !== null) records.push(record);
    } catch (error) {
      logDebug(`Could not read the sent notification "${document.id}": `, error);
    }
  }
  return records.sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime() || (a.id < b.id ? -1 : 1));
}

function readSentRecord(id: string, data: Record<string, unknown>): SentRecord | null {
  const { uid, kind, title, body, link, tag, sentAt, shown, foldedInto } = data;
  const texts = [uid, title, body, link, tag];
  if (!texts.every((text) => typeof text === 'string')) return null;
  // A folded alert went out only as part of its day's message, listed on its own.
  if (foldedInto !== undefined) return null;
  if (
    (kind !== 'artist' &&
      kind !== 'town' &&
      kind !== 'weekly' &&
      kind !== 'more' &&
      kind !== 'reminder' &&
      kind !== 'change') ||
    !(sentAt instanceof Timestamp)
  )
    return null;
  return {
    id,
    uid: uid as string,
    kind,
    title: title as string,
    body: body as string,
    link: link as string,
    tag: tag as string,
    sentAt: sentAt.toDate(),
    shown: shown === true,
  };
}

/**
 * Runs the sender now and after every write to "events", "notify" or "devices", one run at
 * a time (writes during a run make one more after it). Returns its own stop.
 */
export function startLocalSender(backend: LocalSenderBackend, options: LocalSenderOptions = {}): () => void {
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A page left open over Saturday morning sends the weekend message at the run itself, and
  // over an evening the day's folded alerts.
  const awaitWeeklyRun = async () => {
    const now = await localNow(backend.documentStore, options.now?.() ?? new Date());
    if (stopped) return;
    clearTimeout(timer);
    const next = Math.min(nextWeeklyRun(now).getTime(), nextFoldedRun(now).getTime());
    timer = setTimeout(run, Math.max(0, next - now.getTime()));
  };
  const run = () => {
    if (stopped) return;
    if (running !== null) {
      again = true;
      return;
    }
    running = runLocalSender(backend, options)
      .then(awaitWeeklyRun)
      .then(
        () => undefined,
        (error: unknown) => logDebug('The notification sender failed: ', error),
      )
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const stopListening = backend.documentStore.onCollectionsChange(
    [EVENTS_COLLECTION, NOTIFY_COLLECTION, DEVICES_COLLECTION],
    run,
  );
  run();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
  };
}
