/**
 * Which reminders of one account's plans a run of either sender sends, and the account's next
 * reminder time after it. Both senders run this over the "plans" document; no store or clock.
 */
import { DEFAULT_PUSH_LANGUAGE, type PlanReminder } from '@/services/notification-matcher';
import { dueReminders, nextReminderAt, readPlansDocument, reminderAt } from '@/services/plans/plan-model';

export interface AccountReminders {
  /** What to send now, earliest start first. */
  reminders: PlanReminder[];
  /** The document's `nextReminderAt` once these are sent; null when nothing is left to remind. */
  next: Date | null;
}

/**
 * The reminders of `uid`'s plans (`data`, the stored document) due by `now`. The window opens
 * at the last run, or earlier where the document's own `nextReminderAt` is earlier: a document
 * written after that run (an offline save reaching the store late) or one a failed run left in
 * place still has its reminders sent. The records of sent reminders keep the wider window from
 * repeating any.
 */
export function accountReminders(
  uid: string,
  data: unknown,
  storedNext: Date | null,
  lastRun: Date | null,
  now: Date,
): AccountReminders {
  const { items, leadMinutes, language } = readPlansDocument(data);
  let from = lastRun ?? now;
  if (storedNext !== null && storedNext.getTime() <= from.getTime())
    from = new Date(storedNext.getTime() - 1);
  const reminders: PlanReminder[] = [];
  for (const item of dueReminders(items, leadMinutes, from, now)) {
    const remindAt = reminderAt(item, leadMinutes);
    if (remindAt === null) continue;
    reminders.push({
      kind: 'reminder',
      uid,
      language: language ?? DEFAULT_PUSH_LANGUAGE,
      planId: item.id,
      eventId: item.eventId,
      eventTitle: item.title,
      activity: item.activity,
      startsAt: item.startsAt,
      remindAt,
      sentAt: now,
    });
  }
  reminders.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  return { reminders, next: nextReminderAt(items, leadMinutes, now) };
}
