/*
 * Checks how events and programme acts become plans, when reminders fall due, how the plans
 * document is written and read back, and which event changes savers hear of. The change to winter
 * time in late October 2026 recurs because it separates a lead counted in elapsed hours from one
 * counted on the wall clock. The reminder and document cases build their items with `plan` instead
 * of `actPlan` or `eventPlan`, which keeps timing and storage apart from plan making.
 */
import { describe, expect, it } from 'vitest';
import type { EventModel } from '@/models/event-model';
import { isServerTimestamp, Timestamp } from '@/platform/document-store';
import {
  actPlan,
  DEFAULT_REMINDER_LEAD,
  dueReminders,
  eventChanges,
  eventPlan,
  MAX_PLANS,
  nextReminderAt,
  type PlanItem,
  plansDocument,
  readPlansDocument,
} from '@/services/plans/plan-model';
import { makeEvent } from '@/test/synthetic-events';

const at = (iso: string) => new Date(iso);

/** A festa on the night the clocks go back (03:00 CEST becomes 02:00 CET on 25 October 2026). */
const FESTA = makeEvent({
  id: 'festa-major-vic',
  title: 'Festa Major de Vic',
  date: at('2026-10-24T18:00:00Z'),
  endDate: at('2026-10-25T22:00:00Z'),
  venue: 'Plaça Major',
  municipality: 'Vic',
  program: [
    { dayLabel: 'Dissabte', day: '2026-10-24', time: '22:00', activity: 'Correfoc' },
    {
      dayLabel: 'Dissabte',
      day: '2026-10-24',
      time: '23:30',
      activity: 'Concert',
      artists: ['Els Catarres'],
    },
    { dayLabel: 'Dissabte', day: '2026-10-24', time: '01:30', activity: 'Sessió DJ' },
    { dayLabel: 'Diumenge', day: '2026-10-25', time: '12:00', activity: 'Vermut musical' },
    { dayLabel: 'Diumenge', day: '2026-10-25', time: '20:00', activity: 'Castell de focs' },
    { dayLabel: 'Diumenge', day: '', time: '21:00', activity: 'Havaneres' },
  ],
});

/** Runs `work` with the process clock in `zone`, as on a phone set to it. */
function inZone<T>(zone: string, work: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `work` must be synchronous: the zone is put back as soon as it returns, so anything it left
    // pending would run in the old one.
    return work();
  } finally {
    process.env.TZ = previous;
  }
}

describe('an act saved from the programme or the line-up', () => {
  const SAVED = at('2026-10-01T10:00:00Z');
  // The slot's day is the phone's local midnight, as the detail hands it over.
  const slot = (activity: string, time: string, month: number, day: number) => ({
    activity,
    time,
    day: new Date(2026, month - 1, day),
  });

  it.each(['Europe/Madrid', 'UTC', 'America/Los_Angeles'])(
    'starts and ends at the same instants on a phone in %s, past midnight and across the clock change',
    (zone) => {
      // The slots have to be made inside `inZone`, because `slot` builds a local midnight. 24
      // October begins at 07:00 UTC in Los Angeles but at 22:00 UTC the evening before in Madrid,
      // and both must be read as the same programme day.
      const plans = inZone(zone, () =>
        [
          slot('Correfoc', '22:00', 10, 24),
          slot('Els Catarres', '23:30', 10, 24),
          slot('Sessió DJ', '01:30', 10, 24),
          slot('Castell de focs', '20:00', 10, 25),
        ].map((s) => actPlan(FESTA, s, SAVED)),
      );
      // The last two acts get two hours, as no dated act starts sooner after them. Havaneres at
      // 21:00 has no day, so it does not cut Castell de focs short at 20:00 UTC. A missing plan
      // becomes a pair of undefined values and fails the comparison.
      expect(plans.map((plan) => [plan?.startsAt.toISOString(), plan?.endsAt.toISOString()])).toEqual([
        // Ends when the next act starts, 90 minutes later.
        ['2026-10-24T20:00:00.000Z', '2026-10-24T21:30:00.000Z'],
        ['2026-10-24T21:30:00.000Z', '2026-10-24T23:30:00.000Z'],
        // 01:30 after 23:30 is the next morning, still summer time.
        ['2026-10-24T23:30:00.000Z', '2026-10-25T01:30:00.000Z'],
        // Winter time by then: 20:00 CET.
        ['2026-10-25T19:00:00.000Z', '2026-10-25T21:00:00.000Z'],
      ]);
    },
  );

  it('is named by its event, day, time and activity, and keeps what the line-up calls it', () => {
    // The programme lists this act as Concert, with Els Catarres among its artists. The slot finds
    // it by the artist's name, and that name, not Concert, goes into both `activity` and the id.
    const plan = actPlan(FESTA, slot('Els Catarres', '23:30', 10, 24), SAVED);
    expect(plan).toMatchObject({
      id: 'festa-major-vic~2026-10-24~23:30~els-catarres',
      kind: 'act',
      eventId: 'festa-major-vic',
      title: 'Festa Major de Vic',
      activity: 'Els Catarres',
      day: '2026-10-24',
      time: '23:30',
      remind: true,
    });
  });

  it('has no plan without a readable day, or when the programme has no such act', () => {
    expect(actPlan(FESTA, { activity: 'Havaneres', time: '21:00', day: null }, SAVED)).toBeNull();
    // The programme does have Havaneres at 21:00, but with an empty day, so asking for the 25th
    // does not match it.
    expect(actPlan(FESTA, slot('Havaneres', '21:00', 10, 25), SAVED)).toBeNull();
    expect(actPlan(FESTA, slot('Correfoc', '21:00', 10, 24), SAVED)).toBeNull();
  });

  it('is not reminded of once under way when saved, nor is the event', () => {
    // 22:30 in Catalonia: the festa and the Correfoc of 22:00 have begun, the act of 23:30 has
    // not.
    const during = at('2026-10-24T20:30:00Z');
    expect(actPlan(FESTA, slot('Correfoc', '22:00', 10, 24), during)?.remind).toBe(false);
    expect(actPlan(FESTA, slot('Els Catarres', '23:30', 10, 24), during)?.remind).toBe(true);
    expect(eventPlan(FESTA, during).remind).toBe(false);
    expect(eventPlan(FESTA, SAVED)).toMatchObject({
      id: FESTA.id,
      kind: 'event',
      activity: null,
      remind: true,
    });
  });

  it('of an event with no end lasts until 08:00 in Catalonia the next morning', () => {
    const open = makeEvent({ id: 'e', date: at('2026-07-10T20:00:00Z') });
    expect(eventPlan(open, SAVED).endsAt.toISOString()).toBe('2026-07-11T06:00:00.000Z');
  });
});

/**
 * A whole-event plan of two hours. `eventId` equals `id`, so different ids also mean different
 * events. `remind` is taken as given, not worked out from `savedAt`, so a plan saved under way
 * must pass false itself.
 */
const plan = (id: string, startsAt: string, savedAt: string, remind = true): PlanItem => ({
  id,
  kind: 'event',
  eventId: id,
  title: id,
  activity: null,
  day: null,
  time: null,
  startsAt: at(startsAt),
  endsAt: new Date(at(startsAt).getTime() + 7_200_000),
  savedAt: at(savedAt),
  remind,
});

describe('the reminders due in a run', () => {
  // 22:00 in Catalonia in July is 20:00 UTC and 13:00 in Los Angeles.
  const EARLY = plan('early', '2026-07-10T22:00:00+02:00', '2026-07-01T09:00:00-07:00');
  // Two hours before the start is 18:00 UTC, but the save came at 19:10, so the reminder falls due
  // at the save instead.
  const LATE = plan('late', '2026-07-10T22:00:00+02:00', '2026-07-10T19:10:00Z');
  const UNDER_WAY = plan('under-way', '2026-07-10T22:00:00+02:00', '2026-07-10T22:30:00+02:00', false);
  // Starts at 19:00 UTC; 1440 minutes earlier is 19:00 UTC on the 24th, which local clocks show as
  // 21:00, not 20:00, because summer time still runs.
  const CLOCK_CHANGE = plan('clock-change', '2026-10-25T20:00:00+01:00', '2026-10-01T12:00:00Z');

  // The two instants of a row bound a run's window, open at the first and closed at the second.
  // EARLY with 120 minutes is due at 20:00 in Catalonia: the run ending then sends it, the one
  // starting then does not, so back-to-back runs neither repeat nor lose it. LATE is due at 19:10
  // UTC, yet a run ending at 20:00 UTC, the very start, drops it as already begun.
  it.each([
    [
      'a Madrid user, 2 h before, the run ending on the reminder',
      EARLY,
      120,
      '2026-07-10T19:45:00+02:00',
      '2026-07-10T20:00:00+02:00',
      true,
    ],
    [
      'a Madrid user, 2 h before, the run starting on it',
      EARLY,
      120,
      '2026-07-10T20:00:00+02:00',
      '2026-07-10T20:15:00+02:00',
      false,
    ],
    [
      'a Los Angeles user, the same instants written in their zone',
      EARLY,
      120,
      '2026-07-10T10:45:00-07:00',
      '2026-07-10T11:00:00-07:00',
      true,
    ],
    ['a UTC user, 30 min before', EARLY, 30, '2026-07-10T19:15:00Z', '2026-07-10T19:30:00Z', true],
    ['no reminder chosen', EARLY, 0, '2026-07-01T00:00:00Z', '2026-07-10T19:59:00Z', false],
    [
      'saved after the reminder time: due in the run after the save',
      LATE,
      120,
      '2026-07-10T19:00:00Z',
      '2026-07-10T19:15:00Z',
      true,
    ],
    [
      'saved after the reminder time: not in the run before the save',
      LATE,
      120,
      '2026-07-10T18:45:00Z',
      '2026-07-10T19:00:00Z',
      false,
    ],
    [
      'saved after the reminder time, the run reaching past the start',
      LATE,
      120,
      '2026-07-10T19:00:00Z',
      '2026-07-10T20:00:00Z',
      false,
    ],
    ['under way when saved', UNDER_WAY, 120, '2026-07-01T00:00:00Z', '2026-07-10T19:59:00Z', false],
    [
      'a day before, across the October change: 24 hours, 21:00 summer time',
      CLOCK_CHANGE,
      1440,
      '2026-10-24T18:45:00Z',
      '2026-10-24T19:00:00Z',
      true,
    ],
    [
      'a day before, across the October change: not at the same wall-clock time',
      CLOCK_CHANGE,
      1440,
      '2026-10-24T17:45:00Z',
      '2026-10-24T18:00:00Z',
      false,
    ],
  ])('%s', (_case, item, lead, after, upTo, due) => {
    expect(dueReminders([item], lead, at(after), at(upTo))).toEqual(due ? [item] : []);
  });

  it('names the next one to send after a run, skipping the sent and the late ones already due', () => {
    const items = [CLOCK_CHANGE, LATE, EARLY, UNDER_WAY];
    expect(nextReminderAt(items, 120, at('2026-07-01T00:00:00Z'))?.toISOString()).toBe(
      '2026-07-10T18:00:00.000Z',
    );
    // The given instant itself is excluded: EARLY's reminder at 18:00 counts as sent, which leaves
    // LATE at its save time.
    expect(nextReminderAt(items, 120, at('2026-07-10T18:00:00Z'))?.toISOString()).toBe(
      '2026-07-10T19:10:00.000Z',
    );
    // LATE now drops out in the same way and UNDER_WAY has `remind` false, so the October plan is
    // next: 19:00 UTC less two hours.
    expect(nextReminderAt(items, 120, at('2026-07-10T19:10:00Z'))?.toISOString()).toBe(
      '2026-10-25T17:00:00.000Z',
    );
    expect(nextReminderAt(items, 0, at('2026-07-01T00:00:00Z'))).toBeNull();
  });
});

describe('the plans document', () => {
  const NOW = at('2026-07-10T19:10:00Z');
  const LATER = plan('later', '2026-08-01T20:00:00Z', '2026-07-01T00:00:00Z');
  const JUST_SAVED = plan('just-saved', '2026-07-10T20:00:00Z', NOW.toISOString());

  it('holds every item by start, the events they name once, and reads back as written', () => {
    const act: PlanItem = {
      ...LATER,
      id: 'later~2026-08-01~22:00~ball',
      kind: 'act',
      activity: 'Ball',
      day: '2026-08-01',
      time: '22:00',
    };
    const written = plansDocument([LATER, act, JUST_SAVED], 120, 'ca', NOW);
    expect((written.items as { id: string }[]).map((item) => item.id)).toEqual([
      'just-saved',
      'later',
      'later~2026-08-01~22:00~ball',
    ]);
    expect(written.eventIds).toEqual(['just-saved', 'later']);
    expect(isServerTimestamp(written.updatedAt)).toBe(true);
    expect(readPlansDocument(written)).toEqual({
      items: [JUST_SAVED, LATER, act],
      leadMinutes: 120,
      language: 'ca',
    });
  });

  it('asks for a plan saved after its reminder time at once, and for none once all have started', () => {
    // A reminder due exactly at NOW counts here, unlike after a run, where `nextReminderAt` skips
    // the given instant. Skipping it would store LATER's reminder on 1 August as the next one and
    // pass over the plan just saved.
    expect(plansDocument([LATER, JUST_SAVED], 120, 'en', NOW).nextReminderAt).toEqual(
      Timestamp.fromDate(NOW),
    );
    expect(plansDocument([JUST_SAVED], 120, 'en', at('2026-07-10T20:00:00Z')).nextReminderAt).toBeNull();
    expect(plansDocument([LATER], 0, 'en', NOW).nextReminderAt).toBeNull();
  });

  it(`refuses more than ${MAX_PLANS} items`, () => {
    // Ids and event ids differ throughout, so the limit is passed by distinct plans and not by
    // repeats.
    const many = Array.from({ length: MAX_PLANS + 1 }, (_, i) => ({
      ...LATER,
      id: `e${i}`,
      eventId: `e${i}`,
    }));
    expect(() => plansDocument(many.slice(0, MAX_PLANS), 120, 'es', NOW)).not.toThrow();
    expect(() => plansDocument(many, 120, 'es', NOW)).toThrow(RangeError);
  });

  it('reads what it can of a damaged document', () => {
    const good = (plansDocument([LATER], 120, 'es', NOW).items as unknown[])[0] as Record<string, unknown>;
    const read = readPlansDocument({
      items: [
        good,
        { ...good, title: 'a repeat of the same id' },
        { ...good, id: 'a/b' },
        { ...good, id: 'no-start', startsAt: '2026-08-01' },
        { ...good, id: 'event-with-act', activity: 'Ball' },
        { ...good, id: 'act-without-day', kind: 'act', activity: 'Ball', day: null, time: '22:00' },
        'not an item',
      ],
      reminderLeadMinutes: 45,
      language: 'fr',
    });
    // A damaged item costs itself alone, and the first of two equal ids wins. A lead of 45 falls
    // back to the default, while an unaccepted language becomes null, which leaves the choice to
    // the caller, as in `accountReminders`.
    expect(read).toEqual({ items: [LATER], leadMinutes: DEFAULT_REMINDER_LEAD, language: null });
    expect(readPlansDocument(undefined)).toEqual({
      items: [],
      leadMinutes: DEFAULT_REMINDER_LEAD,
      language: null,
    });
  });
});

describe('what the savers of a changed event hear', () => {
  const BEFORE = makeEvent({
    id: 'e',
    date: at('2026-10-24T18:00:00Z'),
    endDate: at('2026-10-25T22:00:00Z'),
    venue: 'Plaça Major',
    municipality: 'Vic',
    location: { latitude: 41.93, longitude: 2.25 },
    title: 'Festa',
  });
  // `fields` are assigned again over the built event, so a null end or an unknown status stands
  // exactly as given, whatever the builder makes of it.
  const edited = (fields: Record<string, unknown>): EventModel =>
    Object.assign(makeEvent({ ...BEFORE, ...fields, id: 'e' }), fields);

  // The flag in each row says whether the new version is withdrawn. A cancellation silences the
  // change of venue, whereas a postponement is told together with the move and before it.
  // Withdrawal shows in the flag alone; a deletion is a null version and is told the same way.
  it.each([
    ['a new description', edited({ description: 'Més actes' }), false, []],
    // The same local evening written in another zone is the same instant.
    ['the same start written as 20:00 CEST', edited({ date: at('2026-10-24T20:00:00+02:00') }), false, []],
    ['a start an hour later', edited({ date: at('2026-10-24T19:00:00Z') }), false, ['moved']],
    [
      'the end moved past the clock change',
      edited({ endDate: at('2026-10-25T23:00:00Z') }),
      false,
      ['moved'],
    ],
    ['an end dropped', edited({ endDate: null }), false, ['moved']],
    ['another venue', edited({ venue: 'Parc' }), false, ['place']],
    [
      'another point on the map',
      edited({ location: { latitude: 41.94, longitude: 2.25 } }),
      false,
      ['place'],
    ],
    [
      'postponed to a later date',
      edited({ status: 'postponed', date: at('2026-11-07T18:00:00Z') }),
      false,
      ['postponed', 'moved'],
    ],
    [
      'cancelled, whatever else changed',
      edited({ status: 'cancelled', venue: 'Parc' }),
      false,
      ['cancelled'],
    ],
    ['an unknown status', edited({ status: 'maybe' }), false, []],
    ['withdrawn', BEFORE, true, ['withdrawn']],
    ['deleted', null, false, ['withdrawn']],
  ])('%s', (_case, after, afterWithdrawn, changes) => {
    expect(eventChanges(BEFORE, after, false, afterWithdrawn)).toEqual(changes);
  });

  it('says nothing of a new event, one already withdrawn, or a cancellation already told', () => {
    expect(eventChanges(null, BEFORE, false, false)).toEqual([]);
    expect(eventChanges(BEFORE, edited({ venue: 'Parc' }), true, true)).toEqual([]);
    const cancelled = edited({ status: 'cancelled' });
    // Both versions are cancelled, so there is no new status to tell, and the new venue stays
    // unsaid too.
    expect(eventChanges(cancelled, edited({ status: 'cancelled', venue: 'Parc' }), false, false)).toEqual([]);
  });
});
