/**
 * What the store keeps of an account, deleted once the account itself is: every phone's
 * registration, the notification profile, the plans, the profile, and the sender's records and daily
 * counts naming it. The app deletes what it can before deleting the account, but other
 * phones' registrations are not its own to delete, and a phone may stop half-way; this runs
 * whatever the phone did.
 */
import * as functions from 'firebase-functions/v1';
import {
  CALENDAR_FEEDS_COLLECTION,
  DEVICES_COLLECTION,
  NOTIFY_COLLECTION,
  NOTIFY_DAILY_COLLECTION,
  NOTIFY_SENT_COLLECTION,
  PLANS_COLLECTION,
  USERS_COLLECTION,
} from '@/platform/collections';
import { errorText } from '@/utils/debug-log';
import { REGION } from './sender-functions';

export interface AccountCleanupStore {
  /** Deletes the document `id` of `collection`; nothing when there is none. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Deletes every document of `collection` whose `uid` field is `uid`; resolves with how many went. */
  deleteAllOf(collection: string, uid: string): Promise<number>;
}

export interface AccountCleanupLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface AccountCleanupPorts {
  store: AccountCleanupStore;
  log: AccountCleanupLog;
}

/**
 * Deletes what the store keeps of `uid`. The notification profile goes first, so the sender
 * stops choosing the account, then its devices, so nothing more reaches its phones. Every step
 * is tried even when one fails, and then the run rejects, so that the platform runs it again:
 * each step is a delete, and deleting what is gone already succeeds.
 */
export async function cleanUpAccount(uid: string, { store, log }: AccountCleanupPorts): Promise<void> {
  // A step that deletes by query resolves with how many went, for the log line.
  const steps: [what: string, run: () => Promise<unknown>][] = [
    ['notification profile', () => store.deleteDocument(NOTIFY_COLLECTION, uid)],
    ['devices', () => store.deleteAllOf(DEVICES_COLLECTION, uid)],
    // Its reminders and change messages stop with it.
    ['plans', () => store.deleteDocument(PLANS_COLLECTION, uid)],
    // Never served once the profile is gone, but each names the account.
    ['calendar feeds', () => store.deleteAllOf(CALENDAR_FEEDS_COLLECTION, uid)],
    ['profile', () => store.deleteDocument(USERS_COLLECTION, uid)],
    ['sent records', () => store.deleteAllOf(NOTIFY_SENT_COLLECTION, uid)],
    ['daily counts', () => store.deleteAllOf(NOTIFY_DAILY_COLLECTION, uid)],
  ];
  const counts: string[] = [];
  let failed = 0;
  for (const [what, run] of steps) {
    try {
      const count = await run();
      if (typeof count === 'number') counts.push(`${count} ${what}`);
    } catch (error) {
      failed += 1;
      log.warn(`Could not delete the ${what} of ${uid}: ${errorText(error)}`);
    }
  }
  if (failed > 0) throw new Error(`${failed} of ${steps.length} clean-up steps failed for ${uid}`);
  log.info(`Deleted account ${uid}: ${counts.join(', ')}`);
}

/**
 * The trigger on an account's deletion, over whatever ports `open` gives. Retried when it
 * fails, so a store that is briefly unavailable leaves nothing behind.
 */
export function accountCleanupFunction(open: () => AccountCleanupPorts) {
  return functions
    .runWith({ failurePolicy: true })
    .region(REGION)
    .auth.user()
    .onDelete(async (user) => {
      await cleanUpAccount(user.uid, open());
    });
}
