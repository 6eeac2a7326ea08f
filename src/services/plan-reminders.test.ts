/*
 * Takes plans through the whole path from stored document to push title: the items are written
 * with `plansDocument`, the due ones picked by `accountReminders` and worded by `composeMessage`.
 * Each case passes in the time of its run instead of reading a clock. The expected titles
 * therefore depend on both the window arithmetic and the wording.
 */
import { describe, expect, it } from 'vitest';
import { composeMessage } from '@/services/notification-matcher';
import { accountReminders } from '@/services/plan-reminders';
import { type PlanItem, plansDocument } from '@/services/plans/plan-model';
import { planItem } from '@/test/plan-items';

const at = (text: string) => new Date(text);

/**
 * `id`, `day` and `time` stay fixed while the cases vary `startsAt`, so it is the start instant
 * that sets them apart.
 */
function item(startsAt: Date, fields: Partial<PlanItem> = {}): PlanItem {
  return planItem({
    id: 'festa-vic~2026-10-25~20:00~correfoc',
    kind: 'act',
    activity: 'Correfoc',
    day: '2026-10-25',
    time: '20:00',
    startsAt,
    endsAt: new Date(startsAt.getTime() + 2 * 60 * 60 * 1000),
    savedAt: at('2026-10-01T10:00:00+02:00'),
    ...fields,
  });
}

/** The one reminder `items` make at `now` for an account with `lead`, as its title. */
function reminded(items: PlanItem[], lead: number, now: Date): string[] {
  const data = plansDocument(items, lead, 'en', at('2026-10-01T10:00:00+02:00'));
  // With no stored next time, the window is the 15 minutes up to `now`: a run at 19:44 looks back
  // to 19:29 and still finds a reminder due at 19:30.
  return accountReminders('anna', data, null, new Date(now.getTime() - 15 * 60 * 1000), now).reminders.map(
    (reminder) => composeMessage(reminder).title,
  );
}

describe('the reminders of an account', () => {
  it.each([
    ['a run on time', 30, '2026-10-24T20:00:00+02:00', '2026-10-24T19:30:00+02:00', 'in 30 minutes'],
    ['a run 14 minutes late', 30, '2026-10-24T20:00:00+02:00', '2026-10-24T19:44:00+02:00', 'in 16 minutes'],
    [
      'an act after midnight, two hours ahead',
      120,
      '2026-10-25T00:30:00+02:00',
      '2026-10-24T22:30:00+02:00',
      'in 2 hours',
    ],
    // The night the clocks go back makes a day of 25 hours: a day's lead falls at 21:00 the
    // evening before, and still reads as tomorrow.
    [
      'a day ahead over the October clock change',
      1440,
      '2026-10-25T20:00:00+01:00',
      '2026-10-24T21:05:00+02:00',
      'tomorrow',
    ],
  ])('word %s by the time left', (_, lead, start, now, words) => {
    expect(reminded([item(at(start))], lead, at(now))).toEqual([
      `Correfoc starts ${words} at Festa Major de Vic`,
    ]);
  });

  it('send a plan’s reminder once its time is in the window, and nothing for one that has begun', () => {
    const start = at('2026-10-24T20:00:00+02:00');
    // Two hours' lead puts the reminder at 18:00, so the 17:55 run is too early and the 18:05 run,
    // whose window opens at 17:50, sends it.
    expect(reminded([item(start)], 120, at('2026-10-24T17:55:00+02:00'))).toEqual([]);
    expect(reminded([item(start)], 120, at('2026-10-24T18:05:00+02:00'))).toHaveLength(1);
    expect(reminded([item(start)], 120, at('2026-10-24T20:05:00+02:00'))).toEqual([]);
  });
});
