/**
 * The notification sender's runs: the alerts an event write makes (performers new to its
 * line-up, to the accounts that follow them), the news of a followed town (its first event
 * of a season, or a programme's new days), the word of a change to the accounts that saved
 * the event, and the weekly message of what is on nearby.
 * Each item is claimed in "notifySent" before it goes out, so a repeated run finds the claim
 * and sends nothing twice. Input that cannot be read is passed over with one log line.
 */
import { type EventDocument, EventFormatError, EventModel } from '@/models/event-model';
import {
  type ArtistAlert,
  agendaDay,
  artistAlerts,
  composeMessage,
  DEFAULT_PUSH_LANGUAGE,
  foldedRecordId,
  type NotifyProfile,
  newPerformers,
  priorVersion,
  publishedAtOf,
  publishedEarlier,
  readNotifyProfile,
  type SenderItem,
  sentRecordId,
  type TownLookup,
  type TownNews,
  townChange,
  townNews,
  UnknownHomeTown,
  type WeeklyDigest,
  weekendEvents,
  weekendWindow,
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
import type { TownPositions } from '@/services/town-positions';
import { errorText } from '@/utils/debug-log';
import {
  type AlertClaim,
  type FoldedKey,
  MAX_TOKENS_PER_SEND,
  type SenderPorts,
  type StoredProfile,
  type TokenResult,
} from './sender-ports';

/** Profiles read per page of the weekly run, and days of folded alerts per page of theirs. */
export const WEEKLY_PAGE_SIZE = 500;
/** Items being sent at one time: enough to keep a page moving, few enough for one instance. */
export const DELIVERIES_AT_ONCE = 25;
/**
 * How long before its weekend an event may have started and still be running in it: festes
 * last days, not months. An event begun earlier than this is missed by the weekly message.
 */
export const LONGEST_EVENT_DAYS = 31;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The service's answers for a token that will never take a push again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
/**
 * The service's answers for a failure that may pass: unavailable, an error of its own, a quota
 * exceeded. A push that reached no device and met one of these is worth trying again.
 */
export const PASSING_FAILURE_CODES = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
]);

/**
 * Why a run fails after doing all it could: items a failure that may pass left unsent and
 * unclaimed, which only a retry of the run can send (every other item's claim stays).
 */
export class ItemsLeftForRetry extends Error {
  override name = 'ItemsLeftForRetry';
  constructor(
    readonly run: string,
    readonly count: number,
  ) {
    super(`${run}: ${count} not sent for a failure that may pass, to be tried again`);
  }
}

export interface RunTally {
  sent: number;
  /** Items an earlier run had claimed already. */
  repeated: number;
  /** Alerts past their account's daily few, left for the day's folded message. */
  folded: number;
  /** Profiles or events passed over for bad data. */
  skipped: number;
  /** Items left unsent and unclaimed by a failure that may pass, for the run's retry. */
  toRetry: number;
}

export const newTally = (): RunTally => ({ sent: 0, repeated: 0, folded: 0, skipped: 0, toRetry: 0 });

/** Ends a run: its one log line, then a failure when something is left for a retry. */
export function finish(run: string, tally: RunTally, ports: Pick<SenderPorts, 'log'>): RunTally {
  ports.log.info(`${run}: ${describeTally(tally)}`);
  if (tally.toRetry > 0) throw new ItemsLeftForRetry(run, tally.toRetry);
  return tally;
}

/** The record of one document, or null (after one log line) when it cannot be read. */
function readEvent(document: EventDocument, ports: SenderPorts, tally: RunTally): EventModel | null {
  try {
    return EventModel.fromFirestore(document);
  } catch (error) {
    if (!(error instanceof EventFormatError)) throw error;
    ports.log.warn(`Skipped event ${document.id}: ${error.message}`);
    tally.skipped += 1;
    return null;
  }
}

/** The record of one document, or null when it cannot be read. */
function readQuietly(document: EventDocument): EventModel | null {
  try {
    return EventModel.fromFirestore(document);
  } catch (error) {
    if (!(error instanceof EventFormatError)) throw error;
    return null;
  }
}

function readProfile(stored: StoredProfile, ports: SenderPorts, tally: RunTally): NotifyProfile | null {
  const reading = readNotifyProfile(stored.uid, stored.data);
  if ('profile' in reading) return reading.profile;
  ports.log.warn(`Skipped profile ${stored.uid}: ${reading.problem}`);
  tally.skipped += 1;
  return null;
}

/**
 * The alerts of one write of event `eventId`: `before` and `after` are its document before and
 * after the write, null where it did not exist. A deletion alerts nobody.
 */
export async function sendArtistAlerts(
  eventId: string,
  before: EventDocument | null,
  after: EventDocument | null,
  towns: TownPositions,
  ports: SenderPorts,
): Promise<RunTally> {
  const tally = newTally();
  if (after === null) return tally;
  const now = ports.now();
  // Without the earlier version there is no telling which performers were announced already.
  const earlier = before === null ? null : readEvent(before, ports, tally);
  const event = readEvent(after, ports, tally);
  if (event === null || (before !== null && earlier === null)) return tally;
  const fresh = newPerformers(earlier, event);
  if (fresh.size === 0 || event.isOver(now)) return tally;

  // One query per new performer; an account following several of them is read once.
  const stored = new Map<string, unknown>();
  for (const key of fresh.keys()) {
    for (const profile of await ports.store.followersOf(key)) stored.set(profile.uid, profile.data);
  }
  const profiles: NotifyProfile[] = [];
  for (const [uid, data] of stored) {
    const profile = readProfile({ uid, data }, ports, tally);
    if (profile !== null) profiles.push(profile);
  }
  const alerts = artistAlerts(event, fresh, profiles, towns, now, (uid, problem) => {
    ports.log.warn(`Skipped profile ${uid}: ${problem}`);
    tally.skipped += 1;
  });
  await deliverCounted(alerts, now, ports, tally);
  return finish(`Event ${eventId}`, tally, ports);
}

/**
 * Alerts and town news, each claimed and counted in its account's agenda day: past the daily
 * few they are folded into the day's message.
 */
async function deliverCounted(
  items: readonly (ArtistAlert | TownNews)[],
  now: Date,
  ports: SenderPorts,
  tally: RunTally,
): Promise<void> {
  const day = agendaDay(now);
  await eachAtOnce(items, (item) => {
    const id = sentRecordId(item);
    return deliver(
      id,
      item.uid,
      async () => {
        const record = { kind: item.kind, uid: item.uid, eventId: item.eventId, sentAt: now };
        const claim = await ports.store.claimAlert(id, record, day, item.language);
        return claim === 'send' ? item : claim;
      },
      () => ports.store.releaseAlert(id, item.uid, day),
      ports,
      tally,
    );
  });
}

/**
 * The news of one write of event `eventId` to the accounts that follow its town: its first
 * event of a season (no other event of the town that is not over was there), or new days in
 * its programme. A deletion is news to nobody.
 */
export async function sendTownNews(
  eventId: string,
  before: EventDocument | null,
  after: EventDocument | null,
  directory: TownLookup,
  ports: SenderPorts,
): Promise<RunTally> {
  const tally = newTally();
  if (after === null) return tally;
  const now = ports.now();
  // The alerts' run has said already which version could not be read.
  const earlier = before === null ? null : readQuietly(before);
  const event = readQuietly(after);
  if (event === null || (before !== null && earlier === null)) return tally;
  const town = directory.byName(event.municipality);
  // Only a write that could be news reads the town's other events.
  const prior = earlier === null ? null : priorVersion(earlier);
  if (town === null || townChange(prior, event, [], directory, now) === null) return tally;
  const others: EventModel[] = [];
  if (earlier === null || earlier.withdrawnAt !== null) {
    // Events name their town as written: by the event's own spelling and the official one.
    const names = [...new Set([event.municipality, town.name])];
    const written = { id: eventId, publishedAt: publishedAtOf(after.data()) };
    for (const document of await ports.store.eventsOfTown(names)) {
      // A new event is the first only of those published after it: two of one town written
      // by one publish see each other, and the publish order names one of them the first.
      if (
        earlier === null &&
        !publishedEarlier({ id: document.id, publishedAt: publishedAtOf(document.data()) }, written)
      )
        continue;
      const other = readQuietly(document);
      if (other !== null) others.push(other);
    }
  }
  const change = townChange(prior, event, others, directory, now);
  if (change === null) return tally;
  const profiles: NotifyProfile[] = [];
  for (const stored of await ports.store.townFollowersOf(town.ine)) {
    const profile = readProfile(stored, ports, tally);
    if (profile !== null) profiles.push(profile);
  }
  const news = townNews(change, profiles);
  // A town nobody follows is the common case: no line for it.
  if (news.length === 0 && tally.skipped === 0) return tally;
  await deliverCounted(news, now, ports, tally);
  return finish(`Town news ${town.ine} of event ${eventId} (${change.news})`, tally, ports);
}

/**
 * The word of one write of event `eventId` to everyone who saved it, when the write moved its
 * dates, changed its place, cancelled, postponed or withdrew it: one notice per account, in
 * its plans' language, claimed in "notifySent" as the weekly messages are. An event over
 * before the write, or new with it, concerns no plan; a write that changed none of these
 * reads no plans and says nothing.
 */
export async function sendPlanChanges(
  eventId: string,
  before: EventDocument | null,
  after: EventDocument | null,
  ports: SenderPorts,
): Promise<RunTally> {
  const tally = newTally();
  if (before === null) return tally;
  const now = ports.now();
  // The alerts' run has said already which version could not be read.
  const earlier = readQuietly(before);
  const event = after === null ? null : readQuietly(after);
  if (earlier === null || (after !== null && event === null) || earlier.isOver(now)) return tally;
  const changes = eventChanges(earlier, event, earlier.withdrawnAt !== null, event?.withdrawnAt != null);
  if (changes.length === 0) return tally;

  let afterUid: string | null = null;
  for (;;) {
    const page = await ports.store.saversPage(eventId, afterUid, WEEKLY_PAGE_SIZE);
    const savers: Saver[] = [];
    for (const { uid, data } of page) {
      const plans = readPlansDocument(data);
      // "eventIds" named it, but the items are what the account saved.
      if (!plans.items.some((item) => item.eventId === eventId)) continue;
      savers.push({ uid, language: plans.language ?? DEFAULT_PUSH_LANGUAGE });
    }
    await eachAtOnce(changeNotices(earlier, event, changes, savers), (notice) => {
      const id = changeRecordId(notice);
      return deliver(
        id,
        notice.uid,
        async () => {
          const record = { kind: notice.kind, uid: notice.uid, eventId, sentAt: now };
          return (await ports.store.claimSent(id, record)) ? notice : 'repeated';
        },
        () => ports.store.releaseSent(id),
        ports,
        tally,
      );
    });
    const last = page.at(-1);
    if (page.length < WEEKLY_PAGE_SIZE || last === undefined) break;
    afterUid = last.uid;
  }
  return finish(`Changes of event ${eventId} (${changes.join(', ')})`, tally, ports);
}

/**
 * The weekly message of every profile that wants one, read page by page: what is near, and
 * the followed towns' events wherever they are.
 */
export async function sendWeeklyMessages(
  towns: TownPositions,
  directory: TownLookup,
  ports: SenderPorts,
): Promise<RunTally> {
  const tally = newTally();
  const now = ports.now();
  const window = weekendWindow(now);
  const documents = await ports.store.eventsStartingBetween(
    new Date(window.start.getTime() - LONGEST_EVENT_DAYS * DAY_MS),
    window.end,
  );
  const models: EventModel[] = [];
  for (const document of documents) {
    const event = readEvent(document, ports, tally);
    if (event !== null) models.push(event);
  }
  const weekend = weekendEvents(models, now);
  // Nothing on anywhere: no profile can have a message, so none is read.
  if (weekend.length === 0) {
    ports.log.info(`Weekend ${window.from}: no events`);
    return tally;
  }

  let after: string | null = null;
  for (;;) {
    const page = await ports.store.nearbyPage(after, WEEKLY_PAGE_SIZE);
    const digests: WeeklyDigest[] = [];
    for (const stored of page) {
      const profile = readProfile(stored, ports, tally);
      if (profile === null) continue;
      try {
        const digest = weeklyDigest(profile, weekend, towns, now, {
          directory,
          skipped: (uid, problem) => {
            ports.log.warn(`Passed over in profile ${uid}: ${problem}`);
            tally.skipped += 1;
          },
        });
        if (digest !== null) digests.push(digest);
      } catch (error) {
        if (!(error instanceof UnknownHomeTown)) throw error;
        ports.log.warn(`Skipped profile ${stored.uid}: ${error.message}`);
        tally.skipped += 1;
      }
    }
    await eachAtOnce(digests, (digest) => {
      const id = sentRecordId(digest);
      return deliver(
        id,
        digest.uid,
        async () => {
          const record = { kind: digest.kind, uid: digest.uid, eventId: null, sentAt: now };
          return (await ports.store.claimSent(id, record)) ? digest : 'repeated';
        },
        () => ports.store.releaseSent(id),
        ports,
        tally,
      );
    });
    const last = page.at(-1);
    if (page.length < WEEKLY_PAGE_SIZE || last === undefined) break;
    after = last.uid;
  }
  return finish(`Weekend ${window.from}`, tally, ports);
}

/**
 * The day's folded message of every account that had more alerts than the daily few: today's,
 * and yesterday's where its run did not get to send it.
 */
export async function sendFoldedAlerts(ports: SenderPorts): Promise<RunTally> {
  const tally = newTally();
  const today = agendaDay(ports.now());
  const yesterday = agendaDay(new Date(ports.now().getTime() - DAY_MS));
  // Claimed days leave the query's answers: page on from the last day read all the same.
  let after: FoldedKey | null = null;
  for (;;) {
    const page = await ports.store.foldedWaiting(yesterday, today, after, WEEKLY_PAGE_SIZE);
    await eachAtOnce(page, (key) =>
      deliver(
        foldedRecordId(key.uid, key.day),
        key.uid,
        async () => {
          const claim = await ports.store.claimFolded(key);
          return claim === null ? 'repeated' : { kind: 'more', ...key, ...claim };
        },
        () => ports.store.releaseFolded(key),
        ports,
        tally,
      ),
    );
    const last = page.at(-1);
    if (page.length < WEEKLY_PAGE_SIZE || last === undefined) break;
    after = last;
  }
  return finish(`Folded alerts ${today}`, tally, ports);
}

const describeTally = (tally: RunTally) =>
  `${tally.sent} sent, ${tally.repeated} sent before, ` +
  (tally.folded > 0 ? `${tally.folded} folded, ` : '') +
  `${tally.skipped} skipped` +
  (tally.toRetry > 0 ? `, ${tally.toRetry} left for a retry` : '');

/** What a delivery needs: the account's devices, the push service, the log and the app's address. */
export type DeliveryPorts = Pick<SenderPorts, 'push' | 'log' | 'appUrl'> & {
  store: Pick<SenderPorts['store'], 'tokensOf' | 'deleteDevice'>;
};

/**
 * Claims the item, then sends it to every device of its account. A send that reached no
 * device for a failure that may pass gives the claim back, so the run's retry sends it; once
 * some device has it the claim stays, as sending again would repeat it there.
 */
export async function deliver(
  id: string,
  uid: string,
  claim: () => Promise<SenderItem | PlanChangeNotice | Exclude<AlertClaim, 'send'>>,
  release: () => Promise<void>,
  ports: DeliveryPorts,
  tally: RunTally,
): Promise<void> {
  let item: SenderItem | PlanChangeNotice;
  try {
    const claimed = await claim();
    if (claimed === 'repeated' || claimed === 'fold') {
      tally[claimed === 'fold' ? 'folded' : 'repeated'] += 1;
      return;
    }
    item = claimed;
  } catch (error) {
    // Nothing was sent, and a retry finds no claim unless this one was written after all.
    ports.log.warn(`Could not record ${id}: ${errorText(error)}`);
    tally.toRetry += 1;
    return;
  }
  const message = item.kind === 'change' ? composeChangeNotice(item) : composeMessage(item);
  const push = { ...message, webLink: new URL(message.link, ports.appUrl).href };
  const results: TokenResult[] = [];
  let failed = false;
  try {
    const tokens = await ports.store.tokensOf(uid);
    for (let start = 0; start < tokens.length; start += MAX_TOKENS_PER_SEND) {
      results.push(...(await ports.push.send(tokens.slice(start, start + MAX_TOKENS_PER_SEND), push)));
    }
  } catch (error) {
    ports.log.warn(`Could not send ${id}: ${errorText(error)}`);
    failed = true;
  }
  const delivered = results.some((result) => result.ok);
  if (delivered) tally.sent += 1;
  for (const result of results) {
    if (result.ok) continue;
    if (DEAD_TOKEN_CODES.has(result.code)) {
      try {
        await ports.store.deleteDevice(result.token);
        ports.log.info(`Removed a device of ${uid}: ${result.code}`);
      } catch (error) {
        ports.log.warn(`Could not remove a device of ${uid}: ${errorText(error)}`);
      }
    } else {
      if (PASSING_FAILURE_CODES.has(result.code)) failed = true;
      ports.log.warn(`Could not send ${id} to a device of ${uid}: ${result.code}`);
    }
  }
  if (delivered || !failed) return;
  try {
    await release();
    tally.toRetry += 1;
  } catch (error) {
    // The claim stays, so no retry will send it: said, not hidden.
    ports.log.warn(`Could not give back ${id}: ${errorText(error)}`);
  }
}

/** Runs `task` on every item, at most `DELIVERIES_AT_ONCE` at a time. */
export async function eachAtOnce<T>(items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(DELIVERIES_AT_ONCE, items.length) }, worker));
}
