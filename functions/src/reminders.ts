/**
 * The reminders of saved plans, every 15 minutes: the "plans" documents whose `nextReminderAt`
 * has come (one range query, page by page), each account's reminders due since the last run,
 * sent as the alerts are (claimed in "notifySent" first, to every device of the account, dead
 * devices removed), then the document's `nextReminderAt` moved on to its next reminder.
 */
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { AGENDA_TIME_ZONE, sentRecordId } from '@/services/notification-matcher';
import { accountReminders } from '@/services/plan-reminders';
import { errorText } from '@/utils/debug-log';
import { deliver, eachAtOnce, finish, newTally, type RunTally } from './sender';
import { REGION } from './sender-functions';
import type { ReminderPorts, StoredPlans } from './sender-ports';

/** How often the run looks for reminders due: a reminder goes out at most this late. */
export const REMINDERS_SCHEDULE = 'every 15 minutes';
/** Plans documents read per page. */
export const REMINDERS_PAGE_SIZE = 500;
/** Shorter than the time between runs, so that a slow run is not still going at the next. */
export const REMINDERS_TIMEOUT_SECONDS = 540;
/** A failed run is tried again once; the next run would find what it left all the same. */
export const REMINDERS_RETRIES = 1;

const addTally = (into: RunTally, from: RunTally) => {
  for (const key of Object.keys(into) as (keyof RunTally)[]) into[key] += from[key];
};

/** One run: every reminder due by now, once each. */
export async function sendPlanReminders(ports: ReminderPorts): Promise<RunTally> {
  const tally = newTally();
  const now = ports.now();
  const lastRun = await ports.store.lastReminderRun();
  // A clock that reads earlier than the last run's must not close the window before it opens.
  const since = lastRun !== null && lastRun.getTime() > now.getTime() ? now : lastRun;
  // Documents moved on leave the query's answers: page on from the last one read all the same.
  let after: StoredPlans | null = null;
  for (;;) {
    const page = await ports.store.plansDue(now, after, REMINDERS_PAGE_SIZE);
    await eachAtOnce(page, (plans) => remindAccount(plans, since, now, ports, tally));
    const last = page.at(-1);
    if (page.length < REMINDERS_PAGE_SIZE || last === undefined) break;
    after = last;
  }
  // A run that left reminders for its retry keeps the window open from the last one.
  if (tally.toRetry === 0) await ports.store.noteReminderRun(now);
  return finish(`Reminders to ${now.toISOString()}`, tally, ports);
}

async function remindAccount(
  plans: StoredPlans,
  since: Date | null,
  now: Date,
  ports: ReminderPorts,
  tally: RunTally,
): Promise<void> {
  const { reminders, next } = accountReminders(plans.uid, plans.data, plans.nextReminderAt, since, now);
  const own = newTally();
  for (const reminder of reminders) {
    const id = sentRecordId(reminder);
    await deliver(
      id,
      plans.uid,
      async () => {
        const record = { kind: reminder.kind, uid: plans.uid, eventId: reminder.eventId, sentAt: now };
        return (await ports.store.claimSent(id, record)) ? reminder : 'repeated';
      },
      () => ports.store.releaseSent(id),
      ports,
      own,
    );
  }
  addTally(tally, own);
  // A reminder given back for the retry keeps its document due, so the retry finds it.
  if (own.toRetry > 0) return;
  try {
    if (!(await ports.store.moveNextReminder(plans, next))) {
      ports.log.info(`Plans of ${plans.uid} changed during the run; their own next reminder stands`);
    }
  } catch (error) {
    // It stays due: the next run reads it again, and its records keep anything from going twice.
    ports.log.warn(`Could not move on the reminders of ${plans.uid}: ${errorText(error)}`);
  }
}

export function reminderFunctions(open: () => ReminderPorts) {
  const planReminders = onSchedule(
    {
      schedule: REMINDERS_SCHEDULE,
      timeZone: AGENDA_TIME_ZONE,
      region: REGION,
      timeoutSeconds: REMINDERS_TIMEOUT_SECONDS,
      retryCount: REMINDERS_RETRIES,
    },
    async () => {
      await sendPlanReminders(open());
    },
  );
  return { planReminders };
}
