/*
 * Drives one-shot and continuous reminder runs through a complete local backend, with the first
 * import supplying an in-memory IndexedDB that must be in place before a database opens. Each test
 * registers the browser for one account, saves plans through the document store as the app would,
 * and controls time through the injected clock. Results are read back from the run's return value,
 * the stored records and the arrays that the fake notifier and `open` fill.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLANS_COLLECTION } from '@/platform/collections';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { REMINDER_RUN_NOTE, runLocalReminders, startLocalReminders } from '@/platform/local/local-reminders';
import { type LocalSenderOptions, type Notifier, sentRecords } from '@/platform/local/local-sender';
import type { LanguageCode } from '@/providers/language-provider';
import { type PlanItem, plansDocument } from '@/services/plans/plan-model';
import { townPositions } from '@/services/town-positions';
import { planItem } from '@/test/plan-items';

const TOWNS = townPositions({ '1': 'Vic' }, { '1': [41.9304, 2.2546] });
const at = (text: string) => new Date(text);
/** Festa Major de Vic's start; with the default lead of 2 hours its reminder is at 20:00. */
const START = at('2027-06-19T22:00:00+02:00');
const REMINDER = at('2027-06-19T20:00:00+02:00');

const opened: LocalBackend[] = [];

/**
 * The random name keeps one test's plans, push token and run note out of the next. Permission has
 * to be granted, since `getToken` otherwise returns null and no alert is shown.
 */
async function open(): Promise<LocalBackend> {
  const backend = await openLocalBackend({
    databaseName: `reminders-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    actionUrl: 'http://127.0.0.1:5173/local-outbox.html',
    permissions: { permission: 'granted', requestPermission: async () => 'granted' },
  });
  opened.push(backend);
  return backend;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the backends over, so none is closed a second time
  // after a later test.
  for (const backend of opened.splice(0)) backend.close();
});

function fakeNotifier() {
  const shown: string[] = [];
  const notifier: Notifier = {
    permission: () => 'granted',
    // Opens the link at once, as if the user had clicked the alert, so a run's links are there
    // when it resolves.
    show: async (message, openLink) => {
      shown.push(message.title);
      openLink(message.link);
    },
  };
  return { notifier, shown };
}

function eventItem(fields: Partial<PlanItem> = {}): PlanItem {
  return planItem({
    startsAt: START,
    endsAt: at('2027-06-23T23:59:00+02:00'),
    savedAt: at('2027-06-01T10:00:00+02:00'),
    ...fields,
  });
}

/** `uid`'s plans, as the app writes them on the local backend. */
async function save(backend: LocalBackend, uid: string, items: PlanItem[], language: LanguageCode = 'en') {
  // This write also emits the change on "plans" that makes a started reminder loop run again.
  await backend.documentStore.setDocument(
    PLANS_COLLECTION,
    uid,
    plansDocument(items, 120, language, at('2027-06-01T10:00:00+02:00')),
    { merge: true },
  );
}

async function registerHere(backend: LocalBackend, uid: string): Promise<void> {
  const token = (await backend.push.getToken()) as string;
  await backend.documentStore.setDocument(
    'devices',
    token,
    { uid, token, platform: 'android' },
    { merge: true },
  );
}

/**
 * `now` is a function because the loop reads the clock anew for each run and again when it sets
 * its timer.
 */
const options = (notifier: Notifier, now: () => Date, links: string[] = []): LocalSenderOptions => ({
  now,
  towns: async () => TOWNS,
  notifier,
  open: (link) => links.push(link),
});

describe('the local reminders', () => {
  it('record each due reminder once, show this browser’s account its own, and move the next reminder on', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    const links: string[] = [];
    await registerHere(backend, 'laia');
    await save(backend, 'laia', [eventItem()]);
    await save(backend, 'bernat', [eventItem()], 'ca');
    const run = () =>
      runLocalReminders(
        backend,
        options(notifier, () => at('2027-06-19T20:05:00+02:00'), links),
      );

    const { recorded } = await run();

    // Both plans fell due at 20:00, five minutes before this clock, but the browser is registered
    // for laia alone, so bernat's is recorded without being shown.
    expect(recorded.map(({ uid, title, shown }) => [uid, title, shown]).sort()).toEqual([
      ['bernat', "Festa Major de Vic comença d'aquí a 2 hores", false],
      ['laia', 'Festa Major de Vic starts in 2 hours', true],
    ]);
    expect(shown).toEqual(['Festa Major de Vic starts in 2 hours']);
    expect(links).toEqual(['/detalle?id=festa-vic']);
    expect((await sentRecords(store)).map((record) => record.kind)).toEqual(['reminder', 'reminder']);
    expect((await store.getDocument(PLANS_COLLECTION, 'laia')).data()?.nextReminderAt).toBeNull();

    // With `nextReminderAt` now null, the second run passes over both documents before it reaches
    // any recording.
    expect((await run()).recorded).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it('run after a save, and remind at the reminder time while the page stays open', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    await registerHere(backend, 'laia');
    // The clock stands 60 ms before the reminder until the plan is saved, then runs on.
    let savedAt: number | null = null;
    const stop = startLocalReminders(
      backend,
      options(
        notifier,
        () => new Date(REMINDER.getTime() - 60 + (savedAt === null ? 0 : Date.now() - savedAt)),
      ),
    );
    // The note is written at the end of a run, so the starting run has already found no plans and
    // set no timer; what follows comes from the save.
    await vi.waitFor(async () => expect(await store.readNote(REMINDER_RUN_NOTE)).toBeDefined());

    await save(backend, 'laia', [eventItem()]);
    savedAt = Date.now();
    // The run after the save sees 20:00 still up to 60 ms ahead and sets a timer for the rest;
    // should that fire early, the next run sets another.
    await vi.waitFor(() => expect(shown).toEqual(['Festa Major de Vic starts in 2 hours']), {
      timeout: 5_000,
    });
    // Ends the timer and the listener before `afterEach` closes the database they would use.
    stop();
  });
});
