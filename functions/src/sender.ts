/**
 * The notification sender's two runs: the alerts an event write makes (performers new to its
 * line-up, to the accounts that follow them) and the weekly message of what is on nearby.
 * Each item is claimed in "notifySent" before it goes out, so a repeated run finds the claim
 * and sends nothing twice. Input that cannot be read is passed over with one log line.
 */
import { type EventDocument, EventFormatError, EventModel } from '@/models/event-model';
import {
  type ArtistAlert,
  artistAlerts,
  composeMessage,
  type NotifyProfile,
  newPerformers,
  readNotifyProfile,
  sentRecordId,
  UnknownHomeTown,
  type WeeklyDigest,
  weekendEvents,
  weekendWindow,
  weeklyDigest,
} from '@/services/notification-matcher';
import type { TownPositions } from '@/services/town-positions';
import { errorText } from '@/utils/debug-log';
import { MAX_TOKENS_PER_SEND, type SenderPorts, type StoredProfile, type TokenResult } from './sender-ports';

/** Profiles read per page of the weekly run. */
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
  /** Profiles or events passed over for bad data. */
  skipped: number;
  /** Items left unsent and unclaimed by a failure that may pass, for the run's retry. */
  toRetry: number;
}

const newTally = (): RunTally => ({ sent: 0, repeated: 0, skipped: 0, toRetry: 0 });

/** Ends a run: its one log line, then a failure when something is left for a retry. */
function finish(run: string, tally: RunTally, ports: SenderPorts): RunTally {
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
  await eachAtOnce(alerts, (alert) => deliver(alert, ports, tally));
  return finish(`Event ${eventId}`, tally, ports);
}

/** The weekly message of every profile that wants one, read page by page. */
export async function sendWeeklyMessages(towns: TownPositions, ports: SenderPorts): Promise<RunTally> {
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
        const digest = weeklyDigest(profile, weekend, towns, now);
        if (digest !== null) digests.push(digest);
      } catch (error) {
        if (!(error instanceof UnknownHomeTown)) throw error;
        ports.log.warn(`Skipped profile ${stored.uid}: ${error.message}`);
        tally.skipped += 1;
      }
    }
    await eachAtOnce(digests, (digest) => deliver(digest, ports, tally));
    const last = page.at(-1);
    if (page.length < WEEKLY_PAGE_SIZE || last === undefined) break;
    after = last.uid;
  }
  return finish(`Weekend ${window.from}`, tally, ports);
}

const describeTally = (tally: RunTally) =>
  `${tally.sent} sent, ${tally.repeated} sent before, ${tally.skipped} skipped` +
  (tally.toRetry > 0 ? `, ${tally.toRetry} left for a retry` : '');

/**
 * Claims the item, then sends it to every device of its account. A send that reached no
 * device for a failure that may pass gives the claim back, so the run's retry sends it; once
 * some device has it the claim stays, as sending again would repeat it there.
 */
async function deliver(item: ArtistAlert | WeeklyDigest, ports: SenderPorts, tally: RunTally): Promise<void> {
  const id = sentRecordId(item);
  let claimed: boolean;
  try {
    claimed = await ports.store.claimSent(id, {
      kind: item.kind,
      uid: item.uid,
      eventId: item.kind === 'artist' ? item.eventId : null,
      sentAt: ports.now(),
    });
  } catch (error) {
    // Nothing was sent, and a retry finds no claim unless this one was written after all.
    ports.log.warn(`Could not record ${id}: ${errorText(error)}`);
    tally.toRetry += 1;
    return;
  }
  if (!claimed) {
    tally.repeated += 1;
    return;
  }
  const message = composeMessage(item);
  const push = { ...message, webLink: new URL(message.link, ports.appUrl).href };
  const results: TokenResult[] = [];
  let failed = false;
  try {
    const tokens = await ports.store.tokensOf(item.uid);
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
        ports.log.info(`Removed a device of ${item.uid}: ${result.code}`);
      } catch (error) {
        ports.log.warn(`Could not remove a device of ${item.uid}: ${errorText(error)}`);
      }
    } else {
      if (PASSING_FAILURE_CODES.has(result.code)) failed = true;
      ports.log.warn(`Could not send ${id} to a device of ${item.uid}: ${result.code}`);
    }
  }
  if (delivered || !failed) return;
  try {
    await ports.store.releaseSent(id);
    tally.toRetry += 1;
  } catch (error) {
    // The claim stays, so no retry will send it: said, not hidden.
    ports.log.warn(`Could not give back ${id}: ${errorText(error)}`);
  }
}

/** Runs `task` on every item, at most `DELIVERIES_AT_ONCE` at a time. */
async function eachAtOnce<T>(items: readonly T[], task: (item: T) => Promise<void>): Promise<void> {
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
