// @vitest-environment node

import type { CloudFunction } from 'firebase-functions/v1';
import functionsTest from 'firebase-functions-test';
import type { WrappedScheduledFunction } from 'firebase-functions-test/lib/v1';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { convertStoredValues, isServerTimestamp, Timestamp } from '@/platform/document-store';
import type { LanguageCode } from '@/providers/language-provider';
import { type PlanItem, plansDocument } from '@/services/plans/plan-model';
import { planItem } from '@/test/plan-items';
import { REMINDERS_PAGE_SIZE, reminderFunctions } from './reminders';
import type { OutgoingPush, PushService, ReminderPorts, TokenResult } from './sender-ports';
import { MemoryReminderStore } from './sender-store.test-support';

const fft = functionsTest();
afterAll(() => fft.cleanup());

/** Cloud Messaging in memory: tokens in `dead` answer as the service answers for them. */
class FakePush implements PushService {
  /**
   * One entry for each call that got through, with all the tokens of that call together, so its
   * length counts pushes and not devices.
   */
  sends: { tokens: string[]; push: OutgoingPush }[] = [];
  dead = new Map<string, string>();
  /**
   * Fails the whole call, as an outage does, whereas a token in `dead` fails alone and leaves the
   * others delivered.
   */
  failing = false;
  /** Runs before each send answers, as whatever else happens meanwhile. */
  during: () => void = () => {};

  async send(tokens: readonly string[], push: OutgoingPush): Promise<TokenResult[]> {
    // Thrown before anything is recorded, so a push that could not go out leaves no entry in
    // `sends`.
    if (this.failing) throw new Error('unavailable');
    this.during();
    this.sends.push({ tokens: [...tokens], push });
    // Answers once per token and in their order. A token missing from `dead` counts as delivered.
    return tokens.map((token) => {
      const code = this.dead.get(token);
      return code === undefined ? { token, ok: true } : { token, ok: false, code };
    });
  }

  /**
   * One line per device: a push to two tokens gives two lines with the same title.
   */
  titles(): string[] {
    return this.sends.flatMap(({ tokens, push }) => tokens.map((token) => `${token}: ${push.title}`));
  }
}

/**
 * Replaced before each test. `ports` reads these variables when it is called, so a run works with
 * the current test's store and push.
 */
let store: MemoryReminderStore;
let push: FakePush;
let lines: string[];
let now: Date;

function ports(): ReminderPorts {
  return {
    store,
    push,
    log: { info: (line) => lines.push(`info ${line}`), warn: (line) => lines.push(`warn ${line}`) },
    now: () => now,
    appUrl: 'https://kiru.example/',
  };
}

/**
 * The function itself is handed over, not its result: at this point `store` and `push` are still
 * unset, and the job is created once for all the tests.
 */
const { planReminders } = reminderFunctions(ports);

/**
 * The texts carry their own offset, so the instants are the same whatever the time zone of the
 * machine.
 */
const at = (text: string) => new Date(text);
/** Festa Major de Vic's start; with the default lead of 2 hours its reminder is at 20:00. */
const START = at('2026-06-20T22:00:00+02:00');

/**
 * A festa from 20 to 24 June saved weeks ahead, so by default its reminder time comes well after
 * the save. Tests override just the fields they are about.
 */
function eventItem(fields: Partial<PlanItem> = {}): PlanItem {
  return planItem({
    startsAt: START,
    endsAt: at('2026-06-24T23:59:00+02:00'),
    savedAt: at('2026-06-01T10:00:00+02:00'),
    ...fields,
  });
}

/**
 * An act of the same festa on its second night. It starts at 23:00 on 21 June, so a lead of 120
 * minutes puts its reminder at 21:00 that day, after the festa's own.
 */
function actItem(fields: Partial<PlanItem> = {}): PlanItem {
  return eventItem({
    id: 'festa-vic~2026-06-21~23:00~correfoc',
    kind: 'act',
    activity: 'Correfoc',
    day: '2026-06-21',
    time: '23:00',
    startsAt: at('2026-06-21T23:00:00+02:00'),
    endsAt: at('2026-06-22T01:00:00+02:00'),
    ...fields,
  });
}

/**
 * `uid`'s plans as the app writes them at `savedAt` (the document's own times as plain dates,
 * the server's time being that of the save), and one device each unless told.
 */
function save(
  uid: string,
  items: PlanItem[],
  {
    lead = 120,
    language = 'en',
    savedAt = at('2026-06-01T10:00:00+02:00'),
    tokens = [`${uid}-phone`],
  } = {} as {
    lead?: number;
    language?: LanguageCode;
    savedAt?: Date;
    tokens?: string[];
  },
) {
  // Built by the app's own function, so the `nextReminderAt` that the run looks for is the one the
  // app would write, not one made up here.
  const written = plansDocument(items, lead, language, savedAt);
  const data = convertStoredValues(written, (leaf) =>
    leaf instanceof Timestamp ? leaf.toDate() : isServerTimestamp(leaf) ? savedAt : leaf,
  ) as Record<string, unknown>;
  const stored = store.plans.get(uid);
  // The version grows with each save, from 1 for the first. That is how a save made in the middle
  // of a run can be told from the document the run had read.
  store.plans.set(uid, { data, version: (stored?.version ?? 0) + 1 });
  // Devices are keyed by token and added to those already there; saving again does not remove
  // earlier ones.
  for (const token of tokens) store.devices.set(token, uid);
}

/** A run of the scheduled job; it reads the time from its clock, not from the request. */
const run = () =>
  // The library wraps a scheduled job as it wraps its first-generation kind, which its types
  // do not say of the second.
  (fft.wrap(planReminders as unknown as CloudFunction<unknown>) as WrappedScheduledFunction)({
    timestamp: now.toISOString(),
  });

/**
 * Null stands both for no reminder left and for no document at all, so it tells something only
 * about an account saved before.
 */
const nextOf = (uid: string) => store.plans.get(uid)?.data.nextReminderAt ?? null;
const warnings = () => lines.filter((line) => line.startsWith('warn'));

beforeEach(() => {
  store = new MemoryReminderStore();
  push = new FakePush();
  lines = [];
  // Five minutes after the festa's default reminder time of 20:00, so a plan saved with the
  // defaults is due in the first run.
  now = at('2026-06-20T20:05:00+02:00');
});

describe('the reminder run', () => {
  it('runs every 15 minutes in Catalonia’s time', () => {
    // `__endpoint` holds the settings a deployment reads, so this checks the schedule without
    // waiting for it.
    expect(planReminders.__endpoint.scheduleTrigger).toMatchObject({
      schedule: 'every 15 minutes',
      timeZone: 'Europe/Madrid',
    });
  });

  it('reminds each saved event or act once, on every device, opening the event, then moves the next reminder on alone', async () => {
    save('anna', [eventItem(), actItem()], { tokens: ['anna-phone', 'anna-tablet'] });
    // The run before was at 19:50 and this one is at 20:05, so the reminder time of 20:00 falls
    // between the two.
    store.ranAt = at('2026-06-20T19:50:00+02:00');

    await run();

    expect(push.titles()).toEqual([
      'anna-phone: Festa Major de Vic starts in 2 hours',
      'anna-tablet: Festa Major de Vic starts in 2 hours',
    ]);
    expect(push.sends[0]?.push).toMatchObject({
      link: '/detalle?id=festa-vic',
      webLink: 'https://kiru.example/detalle?id=festa-vic',
      tag: 'reminder-festa-vic',
    });
    // The act's reminder, the next day at 21:00, is the document's next.
    expect(store.moves).toEqual([{ uid: 'anna', nextReminderAt: at('2026-06-21T21:00:00+02:00') }]);
    // A run that succeeds leaves its own time as the last one; the failing run further down must
    // not.
    expect(store.ranAt).toEqual(now);
    // The count is of reminders, not devices: two tablets or phones reached by one reminder still
    // make 1 sent.
    expect(lines).toEqual([`info Reminders to ${now.toISOString()}: 1 sent, 0 sent before, 0 skipped`]);

    // Nothing is due at 20:20, as the next reminder is the act's at 21:00 the day after. Were the
    // festa sent again here, its title would show in the slice below.
    now = at('2026-06-20T20:20:00+02:00');
    await run();
    now = at('2026-06-21T21:10:00+02:00');
    await run();

    expect(push.titles().slice(2)).toEqual([
      'anna-phone: Correfoc starts in 2 hours at Festa Major de Vic',
      'anna-tablet: Correfoc starts in 2 hours at Festa Major de Vic',
    ]);
    expect(nextOf('anna')).toBeNull();
    // One record for the festa and one for the act, however many devices each went to.
    expect(store.sent.size).toBe(2);
  });

  it('sends nothing twice when a run is repeated over a document it could not move on', async () => {
    save('anna', [eventItem()]);
    // The first run sends and records the reminder but cannot move the document on, so it stays
    // due. The second finds it again, sees the record, sends nothing and moves it on.
    store.failMoves = 1;

    await run();
    await run();

    expect(push.titles()).toEqual(['anna-phone: Festa Major de Vic starts in 2 hours']);
    expect(warnings()).toEqual(['warn Could not move on the reminders of anna: deadline exceeded']);
    expect(lines).toContain(`info Reminders to ${now.toISOString()}: 0 sent, 1 sent before, 0 skipped`);
    expect(nextOf('anna')).toBeNull();
  });

  // Each row holds its name, the run's time on 20 June, the saves to make and the titles expected.
  // The saves are functions because the table is built before `beforeEach` has made a store. In
  // the first row the run at 20:45 is 75 minutes before the 22:00 start, which reads as 1 hour.
  it.each<[string, string, () => void, string[]]>([
    [
      'a plan saved after its reminder time, at once, counting down from the run',
      '20:45',
      () =>
        save('anna', [eventItem({ savedAt: at('2026-06-20T20:40:00+02:00') })], {
          savedAt: at('2026-06-20T20:40:00+02:00'),
        }),
      ['anna-phone: Festa Major de Vic starts in 1 hour'],
    ],
    [
      'an act already under way when it was saved, never',
      '20:45',
      () =>
        save('anna', [actItem({ startsAt: at('2026-06-20T20:30:00+02:00'), remind: false })], {
          savedAt: at('2026-06-20T20:40:00+02:00'),
        }),
      [],
    ],
    [
      'a plan of an account that wants no reminders, never',
      '20:05',
      () => save('anna', [eventItem()], { lead: 0 }),
      [],
    ],
    [
      'plans in their documents’ languages, a day and half an hour ahead',
      '20:05',
      () => {
        // 1440 minutes before 20:00 on 21 June is 20:00 on the 20th, so the run at 20:05 finds it
        // due.
        save('anna', [eventItem({ startsAt: at('2026-06-21T20:00:00+02:00') })], {
          lead: 1440,
          language: 'ca',
        });
        // The reminder was due at 20:00, 30 minutes ahead, but the text counts from the run at
        // 20:05, hence 25 minutes.
        save('bernat', [actItem({ startsAt: at('2026-06-20T20:30:00+02:00') })], {
          lead: 30,
          language: 'es',
        });
      },
      [
        'anna-phone: Festa Major de Vic comença demà',
        'bernat-phone: Correfoc empieza dentro de 25 minutos en Festa Major de Vic',
      ],
    ],
  ])('reminds of %s', async (_, time, saved, titles) => {
    now = at(`2026-06-20T${time}:00+02:00`);
    // Puts the last run one interval back: for the rows at 20:45 that is 20:30, before the save at
    // 20:40.
    store.ranAt = new Date(now.getTime() - 15 * 60 * 1000);
    saved();

    await run();

    // Sorted because the order in which accounts are served is not what is tested here.
    expect(push.titles().sort()).toEqual(titles);
    expect(warnings()).toEqual([]);
  });

  it('still reminds of a plan whose document reached the store after the run of its reminder time', async () => {
    // Saved offline at 19:00, written once the phone was back online at 20:20.
    save('anna', [eventItem({ savedAt: at('2026-06-20T19:00:00+02:00') })], {
      savedAt: at('2026-06-20T19:00:00+02:00'),
    });
    // The last run came after the reminder time of 20:00, so looking just at reminder times since
    // that run would miss this plan. At 20:30 the start is 90 minutes away, which reads as 2
    // hours.
    store.ranAt = at('2026-06-20T20:15:00+02:00');
    now = at('2026-06-20T20:30:00+02:00');

    await run();

    expect(push.titles()).toEqual(['anna-phone: Festa Major de Vic starts in 2 hours']);
  });

  it('deletes the devices the service no longer knows, with one line each, and still reaches the others', async () => {
    save('anna', [eventItem()], { tokens: ['anna-old', 'anna-phone'] });
    push.dead.set('anna-old', 'messaging/registration-token-not-registered');

    await run();

    expect([...store.devices.keys()]).toEqual(['anna-phone']);
    expect(lines).toContain('info Removed a device of anna: messaging/registration-token-not-registered');
    // The reminder still counts as sent, since one of the two devices got it; giving it back would
    // remind the working phone twice.
    expect(store.sent.size).toBe(1);
    expect(nextOf('anna')).toBeNull();
  });

  it('gives a reminder back and keeps its document due when the push could not go out, for the retry to send', async () => {
    save('anna', [eventItem()]);
    const before = at('2026-06-20T19:50:00+02:00');
    store.ranAt = before;
    push.failing = true;

    // The run must reject, not just log, for the scheduler to see a failure and use the retry
    // checked at the end.
    await expect(run()).rejects.toThrow(/1 not sent for a failure that may pass/);
    // The record of the reminder is gone, the document has not moved and the last run's time
    // stands. If any of these had gone forward, the retry could pass over a reminder nobody
    // received.
    expect(store.sent.size).toBe(0);
    expect(store.moves).toEqual([]);
    expect(store.ranAt).toEqual(before);
    push.failing = false;
    await run();

    expect(push.titles()).toEqual(['anna-phone: Festa Major de Vic starts in 2 hours']);
    expect(nextOf('anna')).toBeNull();
    expect(planReminders.__endpoint.scheduleTrigger).toMatchObject({ retryConfig: { retryCount: 1 } });
  });

  it('leaves the next reminder the app wrote during the run', async () => {
    save('anna', [eventItem()]);
    // Saved from inside the send, after the run has read the document and before it moves it on,
    // which is the moment when a late write could undo the app's.
    const later = actItem();
    // The app saves another plan while the reminder is going out.
    push.during = () => save('anna', [eventItem(), later]);

    await run();

    expect(push.titles()).toEqual(['anna-phone: Festa Major de Vic starts in 2 hours']);
    // The run gives up its own move, so the next reminder computed with the new plan is not
    // overwritten.
    expect(store.moves).toEqual([]);
    expect(lines).toContain('info Plans of anna changed during the run; their own next reminder stands');
  });

  it('reads every account due, page after page', async () => {
    // One account more than a page holds, so a job that stopped after the first page would leave
    // the last one unreminded.
    const count = REMINDERS_PAGE_SIZE + 1;
    // Padding to four digits makes the ids sort as text in the order of their numbers.
    for (let index = 0; index < count; index += 1)
      save(`uid${String(index).padStart(4, '0')}`, [eventItem()]);

    await run();

    expect(push.sends).toHaveLength(count);
    expect(store.pagesRead).toBe(2);
    // No document may still have a reminder ahead: each account had a single plan, and its
    // reminder has gone out.
    expect([...store.plans.values()].filter(({ data }) => data.nextReminderAt !== null)).toEqual([]);
  });
});
