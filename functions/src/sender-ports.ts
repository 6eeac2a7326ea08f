/**
 * What the notification sender needs from the hosted store and from Cloud Messaging, in the
 * sender's own terms: the Firestore and Messaging calls live behind these, so the sending
 * logic can be run against stand-ins.
 */
import type { EventDocument } from '@/models/event-model';
import type { LanguageCode } from '@/providers/language-provider';

/** One "notify" document: its id (the account) and its fields as stored. */
export interface StoredProfile {
  uid: string;
  data: unknown;
}

/** One "plans" document of an event's savers: its id (the account) and its fields as stored. */
export interface SaverPlans {
  uid: string;
  data: unknown;
}

/** What the sender writes in "notifySent" before sending an item. */
export interface SentRecord {
  kind: 'artist' | 'town' | 'weekly' | 'reminder' | 'change';
  uid: string;
  /** The alert's, town news', reminder's or change's event, or null for a weekly message. */
  eventId: string | null;
  sentAt: Date;
}

/** What claiming an alert decided: send it now, count it in a folded message, or nothing (claimed before). */
export type AlertClaim = 'send' | 'fold' | 'repeated';

/** One account's day whose folded alerts wait to go out. */
export interface FoldedKey {
  uid: string;
  day: string;
}

export interface SenderStore {
  /** The profiles whose followed performers include `artistKey` and that want alerts. */
  followersOf(artistKey: string): Promise<StoredProfile[]>;
  /** The profiles whose followed towns include the INE code `ine`. */
  townFollowersOf(ine: string): Promise<StoredProfile[]>;
  /**
   * Up to `limit` profiles that may want the weekly message (what is near, or their towns'
   * news), by account id, after `afterUid`.
   */
  nearbyPage(afterUid: string | null, limit: number): Promise<StoredProfile[]>;
  /** Up to `limit` plans documents whose "eventIds" hold `eventId`, by account id, after `afterUid`. */
  saversPage(eventId: string, afterUid: string | null, limit: number): Promise<SaverPlans[]>;
  /** The events whose `municipality` is one of `names` (at most 10), as written. */
  eventsOfTown(names: readonly string[]): Promise<EventDocument[]>;
  /** The events whose start lies in [from, to). */
  eventsStartingBetween(from: Date, to: Date): Promise<EventDocument[]>;
  /**
   * Writes the record `id` if there is none yet; false when it already exists, meaning the
   * item was sent (or is being sent) by an earlier run.
   */
  claimSent(id: string, record: SentRecord): Promise<boolean>;
  /** Gives the claim back, after a send that reached nobody failed. */
  releaseSent(id: string): Promise<void>;
  /**
   * Claims the alert `id` as `claimSent` does and, in the same atomic step, counts it in its
   * account's agenda day `day` (`placeAlert`): 'send' while that day has had fewer than the
   * daily alerts, else 'fold', counted in the day's folded message (in `language`).
   * Concurrent claims of one account's day are counted one after the other.
   */
  claimAlert(id: string, record: SentRecord, day: string, language: LanguageCode): Promise<AlertClaim>;
  /** Gives back an alert claimed to be sent and its place in its day's count. */
  releaseAlert(id: string, uid: string, day: string): Promise<void>;
  /**
   * Up to `limit` days whose folded alerts wait to go out, days from `since` to `upTo`, in the
   * order of day then account, after `after`.
   */
  foldedWaiting(since: string, upTo: string, after: FoldedKey | null, limit: number): Promise<FoldedKey[]>;
  /**
   * Marks a day's folded alerts as going out, so that later ones wait for the next day's
   * message; their count and language, or null when none wait (another run took them).
   */
  claimFolded(key: FoldedKey): Promise<{ count: number; language: LanguageCode } | null>;
  /** Gives back a day's folded alerts whose message reached nobody. */
  releaseFolded(key: FoldedKey): Promise<void>;
  /** The push tokens registered to `uid`. */
  tokensOf(uid: string): Promise<string[]>;
  deleteDevice(token: string): Promise<void>;
}

/** One "plans" document whose next reminder is due, as read by the reminder run. */
export interface StoredPlans {
  uid: string;
  data: unknown;
  nextReminderAt: Date;
  /** The document's version when read, for writing back only over that version. */
  version: string;
}

/** What the reminder run needs of the store: the plans due, and the records and devices of the alerts. */
export interface ReminderStore
  extends Pick<SenderStore, 'claimSent' | 'releaseSent' | 'tokensOf' | 'deleteDevice'> {
  /**
   * Up to `limit` plans documents whose `nextReminderAt` is at or before `upTo`, in the order
   * of that time then account, after `after`.
   */
  plansDue(upTo: Date, after: StoredPlans | null, limit: number): Promise<StoredPlans[]>;
  /**
   * Sets the document's `nextReminderAt` alone (null when no reminder is left, as the app
   * writes it), unless the document has changed since `plans` was read; false then, the
   * app's write having set its own.
   */
  moveNextReminder(plans: StoredPlans, next: Date | null): Promise<boolean>;
  /** When the last reminder run that finished began, or null before the first. */
  lastReminderRun(): Promise<Date | null>;
  noteReminderRun(at: Date): Promise<void>;
}

/** A push as handed to Cloud Messaging. */
export interface OutgoingPush {
  title: string;
  body: string;
  /** The in-app path a tap opens. */
  link: string;
  /** The same link as an absolute address, for web push. */
  webLink: string;
  tag: string;
}

/** The outcome for one token: delivered, or the service's error code. */
export type TokenResult = { token: string; ok: true } | { token: string; ok: false; code: string };

export interface PushService {
  /** Sends `push` to every token (at most `MAX_TOKENS_PER_SEND`), one result per token. */
  send(tokens: readonly string[], push: OutgoingPush): Promise<TokenResult[]>;
}

/** Cloud Messaging takes at most this many tokens in one multicast call. */
export const MAX_TOKENS_PER_SEND = 500;

export interface SenderLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface SenderPorts {
  store: SenderStore;
  push: PushService;
  log: SenderLog;
  /** The current time. */
  now(): Date;
  /** The hosted app's address, the base of web push links. */
  appUrl: string;
}

/** The reminder run's ports: the sender's, over the store's plans. */
export type ReminderPorts = Omit<SenderPorts, 'store'> & { store: ReminderStore };
