/**
 * The word each saver of an event gets when a published change moves it, changes its place,
 * cancels, postpones or withdraws it: one notification per account and change, worded in the
 * language of the account's plans. Both senders (hosted and local) make and word them here;
 * no store, clock or network.
 */
import { eventLinkPath } from '@/app/event-link';
import type { EventModel } from '@/models/event-model';
import type { LanguageCode } from '@/providers/language-provider';
import { AGENDA_TIME_ZONE } from '@/services/notification-matcher';
import { PUSH_TEXTS } from '@/services/notification-texts';
import type { PlanChange } from '@/services/plans/plan-model';
import { textFingerprint } from '@/utils/fingerprint';

/** What a notice names first when several changes come at once: the gravest. */
const GRAVITY: readonly PlanChange[] = ['withdrawn', 'cancelled', 'postponed', 'moved', 'place'];

/** One account's word of the changes one write made to an event it saved. */
export interface PlanChangeNotice {
  kind: 'change';
  uid: string;
  language: LanguageCode;
  eventId: string;
  eventTitle: string;
  /** What changed, gravest first; never empty. */
  changes: PlanChange[];
  /** The event as it now reads: its new dates and place, told when they changed. */
  start: Date;
  end: Date | null;
  allDay: boolean;
  place: string;
  /** Stands for the change in the notice's record id: a repeated write finds its record. */
  fingerprint: string;
}

/** One account that saved the event, with the language its plans are written in. */
export interface Saver {
  uid: string;
  language: LanguageCode;
}

/**
 * The notices of the `changes` (as `eventChanges` found them) that a write made of `before`
 * into `after`, one per saver. `after` is null for a deleted event, which is told as its
 * last version withdrawn.
 */
export function changeNotices(
  before: EventModel,
  after: EventModel | null,
  changes: readonly PlanChange[],
  savers: Iterable<Saver>,
): PlanChangeNotice[] {
  if (changes.length === 0) return [];
  const event = after ?? before;
  // A withdrawal ends the event at the publish: its new dates are no news of their own.
  const ordered = GRAVITY.filter(
    (change) => changes.includes(change) && !(change === 'moved' && changes.includes('withdrawn')),
  );
  // The new version's dates, place and status: the same write always gives the same id, a
  // later change of the same event another.
  const fingerprint = textFingerprint(
    [
      ordered.join(','),
      event.date.toISOString(),
      event.endDate?.toISOString() ?? '',
      event.venue,
      event.municipality,
      event.location === null ? '' : `${event.location.latitude},${event.location.longitude}`,
      event.status,
      event.withdrawnAt?.toISOString() ?? (after === null ? 'deleted' : ''),
    ].join('\n'),
  );
  const notices: PlanChangeNotice[] = [];
  for (const saver of savers) {
    notices.push({
      kind: 'change',
      uid: saver.uid,
      language: saver.language,
      eventId: event.id,
      eventTitle: event.title,
      changes: ordered,
      start: event.date,
      end: event.endDate,
      allDay: event.allDay,
      place: event.placeLabel,
      fingerprint,
    });
  }
  return notices;
}

/** The record id of a notice: one per account, event and change. */
export const changeRecordId = (notice: PlanChangeNotice): string =>
  `change_${notice.eventId}_${notice.uid}_${notice.fingerprint}`;

function sameAgendaDay(a: Date, b: Date): boolean {
  const day = (date: Date) => date.toLocaleDateString('en-CA', { timeZone: AGENDA_TIME_ZONE });
  return day(a) === day(b);
}

/** "Sat 4 Jul, 18:00 – Mon 6 Jul" in the notice's language, in the agenda's zone. */
function whenText(notice: PlanChangeNotice, locale: string): string {
  const day: Intl.DateTimeFormatOptions = {
    timeZone: AGENDA_TIME_ZONE,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  };
  const start = new Intl.DateTimeFormat(
    locale,
    notice.allDay ? day : { ...day, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  ).format(notice.start);
  if (notice.end === null || sameAgendaDay(notice.start, notice.end)) return start;
  return `${start} – ${new Intl.DateTimeFormat(locale, day).format(notice.end)}`;
}

/** The push of a notice: the gravest change and the event, then a line for each change. */
export function composeChangeNotice(notice: PlanChangeNotice): {
  title: string;
  body: string;
  link: string;
  tag: string;
} {
  const texts = PUSH_TEXTS[notice.language];
  const lines: string[] = [];
  for (const change of notice.changes) {
    if (change === 'moved') lines.push(texts.changeMoved(whenText(notice, texts.locale)));
    else if (change === 'place') {
      if (notice.place !== '') lines.push(texts.changePlace(notice.place));
    } else if (change === 'cancelled') lines.push(texts.changeCancelled);
    else if (change === 'postponed') lines.push(texts.changePostponed);
    else lines.push(texts.changeWithdrawn);
  }
  return {
    title: texts.changeTitle(notice.changes[0] as PlanChange, notice.eventTitle),
    body: lines.join(' · '),
    link: eventLinkPath(notice.eventId),
    // A later change of the same event replaces the earlier word of it on the device.
    tag: `change-${notice.eventId}`,
  };
}
