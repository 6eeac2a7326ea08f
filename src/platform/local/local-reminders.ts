/**
 * The local backend's reminders of saved plans: the hosted reminder run, run in the page against
 * this browser's store on the local sender's clock. It starts where the local sender does (the
 * app's page once signed in, the outbox page), runs again after every write to "plans", and at
 * the earliest reminder time the documents name. Each reminder
 * is recorded once in "notifySent" (the outbox page lists it) and shown here as the sender's
 * alerts are, when it is for the account this browser is registered for.
 */
import { PLANS_COLLECTION } from '@/platform/collections';
import { Timestamp } from '@/platform/document-store';
import {
  accountHere,
  browserNotifier,
  type LocalSenderBackend,
  type LocalSenderOptions,
  localNow,
  openInPage,
  recordOnce,
  type SentRecord,
  showRecord,
} from '@/platform/local/local-sender';
import { accountReminders } from '@/services/plan-reminders';
import { logDebug } from '@/utils/debug-log';

/** "meta": the local clock's time of the last reminder run, in ms since the epoch. */
export const REMINDER_RUN_NOTE = 'sender:remindersRun';
/** The longest a page waits before looking again, well within what a timer can count. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/** What one run did: the records it made, and the earliest reminder still to come. */
export interface ReminderRun {
  recorded: SentRecord[];
  next: Date | null;
}

const earlier = (a: Date | null, b: Date | null) => (a === null || (b !== null && b < a) ? b : a);

/**
 * One run over every plans document whose `nextReminderAt` has come, as the hosted run's query
 * finds them: each due reminder recorded once and shown here, then `nextReminderAt` moved on.
 */
export async function runLocalReminders(
  backend: LocalSenderBackend,
  options: LocalSenderOptions = {},
): Promise<ReminderRun> {
  const store = backend.documentStore;
  const notifier = options.notifier ?? browserNotifier;
  const open = options.open ?? openInPage;
  const now = await localNow(store, options.now?.() ?? new Date());
  const note = await store.readNote(REMINDER_RUN_NOTE);
  // A clock set back since (the outbox page's offset) reads as a run just now.
  const lastRun =
    typeof note === 'number' && Number.isFinite(note) ? new Date(Math.min(note, now.getTime())) : null;
  const permitted = notifier.permission() === 'granted';
  let here: Promise<string | null> | undefined;
  const recorded: SentRecord[] = [];
  let next: Date | null = null;
  for (const document of await store.collectionDocuments(PLANS_COLLECTION)) {
    let data: Record<string, unknown>;
    try {
      data = document.data();
    } catch (error) {
      logDebug(`Reminders pass over the plans of ${document.id}: `, error);
      continue;
    }
    const stored = data.nextReminderAt instanceof Timestamp ? data.nextReminderAt.toDate() : null;
    if (stored === null || stored > now) {
      next = earlier(next, stored);
      continue;
    }
    const due = accountReminders(document.id, data, stored, lastRun, now);
    for (const reminder of due.reminders) {
      let shown = false;
      if (permitted) {
        here ??= accountHere(store);
        shown = reminder.uid === (await here);
      }
      const record = await recordOnce(store, reminder, now, shown);
      if (record === null) continue;
      recorded.push(record);
      if (record.shown) await showRecord(store, notifier, record, open);
    }
    // Null when no reminder is left, as the app writes it.
    await store.setDocument(
      PLANS_COLLECTION,
      document.id,
      { nextReminderAt: due.next === null ? null : Timestamp.fromDate(due.next) },
      { merge: true },
    );
    next = earlier(next, due.next);
  }
  await store.writeNote(REMINDER_RUN_NOTE, now.getTime());
  return { recorded, next };
}

/**
 * Runs the reminders now, after every write to "plans" and when the next one falls due, one
 * run at a time (writes during a run make one more after it). Returns its own stop.
 */
export function startLocalReminders(
  backend: LocalSenderBackend,
  options: LocalSenderOptions = {},
): () => void {
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const awaitNext = async ({ next }: ReminderRun) => {
    if (stopped) return;
    clearTimeout(timer);
    if (next === null) return;
    const now = await localNow(backend.documentStore, options.now?.() ?? new Date());
    if (stopped) return;
    timer = setTimeout(run, Math.min(LONGEST_WAIT_MS, Math.max(0, next.getTime() - now.getTime())));
  };
  const run = () => {
    if (stopped) return;
    if (running !== null) {
      again = true;
      return;
    }
    running = runLocalReminders(backend, options)
      .then(awaitNext)
      .then(
        () => undefined,
        (error: unknown) => logDebug('The reminders failed: ', error),
      )
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  };
  const stopListening = backend.documentStore.onCollectionsChange([PLANS_COLLECTION], run);
  run();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopListening();
  };
}
