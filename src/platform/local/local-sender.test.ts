/*
 * Drives the local notification sender against a backend on an in-memory IndexedDB: events,
 * profiles, devices and plans go into its store, the sender runs, and the records it returns and
 * keeps are compared with the titles a fake notifier collected. Alerts, town news and change
 * notices come from comparing the agenda with notes kept by the run before, so a typical test
 * makes a baseline run, writes a change and runs again. Time stands still unless a test passes
 * another clock or moves the offset kept in the store. The IndexedDB import installs globals, so
 * it stays ahead of the modules that open databases.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '@/models/event-model';
import { NOTIFY_SENT_COLLECTION, PLANS_COLLECTION } from '@/platform/collections';
import { Timestamp } from '@/platform/document-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import {
  advanceLocalClock,
  type LocalSenderOptions,
  type Notifier,
  runLocalSender,
  sentRecords,
  startLocalSender,
} from '@/platform/local/local-sender';
import { nextWeeklyRun } from '@/services/notification-matcher';
import { eventPlan, plansDocument } from '@/services/plans/plan-model';
import { townPositions } from '@/services/town-positions';
import { townDirectory } from '@/services/towns/town-directory';

/**
 * The distances decide who is alerted: Vic and Manlleu lie about 8 km apart, inside the 25 km
 * radius the profiles use, while Tremp is over 100 km west of both. Moving a point can turn a
 * "near" case into a "far" one.
 */
const TOWNS = townPositions(
  { '1': 'Vic', '2': 'Manlleu', '3': 'Tremp' },
  { '1': [41.9304, 2.2546], '2': [42.0016, 2.2844], '3': [42.1667, 0.8947] },
);
/**
 * The directory's key for Vic. Profiles follow a town by this key, not by its name, and it
 * reappears in the tag and record id of town news.
 */
const VIC = '082981';
const TREMP = '252347';
/**
 * Followed towns are resolved here, while distances come from TOWNS. The two tables use different
 * keys for the same names, so a town that a test both follows and measures from must be in both.
 */
const DIRECTORY = townDirectory(
  { [VIC]: 'Vic', '081192': 'Manlleu', [TREMP]: 'Tremp' },
  {},
  { comarques: {}, towns: {} },
);
/** A Wednesday afternoon; the weekend ahead runs from Friday 2027-06-11. */
const WEDNESDAY = new Date('2027-06-09T15:00:00+02:00');

/**
 * Backends opened by the running test, kept so that they are closed even when an assertion fails
 * halfway.
 */
const opened: LocalBackend[] = [];

/** A backend on `name` (a fresh database unless given), in a browser that allows notifications. */
async function open(name = `sender-${Math.random().toString(36).slice(2)}`): Promise<LocalBackend> {
  // Opening the same name twice gives two connections to one database, which is how the tests
  // stand in for two tabs. The random default keeps the notes and records of one test out of the
  // next.
  const backend = await openLocalBackend({
    databaseName: name,
    passwordIterations: 1_000,
    actionUrl: 'http://127.0.0.1:5173/local-outbox.html',
    permissions: { permission: 'granted', requestPermission: async () => 'granted' },
  });
  opened.push(backend);
  return backend;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the backends over, so the next test's cleanup does
  // not close them again.
  for (const backend of opened.splice(0)) backend.close();
  // Puts `console.debug` back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * `shown` collects titles in the order they were shown and is the same array the notifier pushes
 * to, so a test can read it after later runs. `show` never calls its `open` callback, so no page
 * navigation is attempted.
 */
function fakeNotifier(permission: NotificationPermission = 'granted') {
  const shown: string[] = [];
  const notifier: Notifier = {
    permission: () => permission,
    show: async (message) => {
      shown.push(message.title);
    },
  };
  return { notifier, shown };
}

/**
 * `now` is the real time, to which the sender adds the offset in its store; that is why advancing
 * the clock works although this function goes on answering Wednesday. Giving both town tables
 * keeps the runs from fetching the app's assets.
 */
const options = (notifier: Notifier, now = WEDNESDAY): LocalSenderOptions => ({
  now: () => now,
  towns: async () => TOWNS,
  directory: async () => DIRECTORY,
  notifier,
});

/** An event in `town` next Saturday night whose programme names `performers`. */
function eventData(town: string, performers: string[]) {
  // The performers stand both in `artists` and in the programme entry, so a later merge of
  // `artists` alone leaves the programme as it was. The single entry also makes one programme day,
  // the count from which later gains are measured. An empty list gives an event that can raise
  // town news or change notices but no performer alert.
  return {
    title: `Festa major de ${town}`,
    date: Timestamp.fromDate(new Date('2027-06-12T22:00:00+02:00')),
    municipality: town,
    artists: performers,
    program: [
      { dayLabel: 'Dissabte', day: '2027-06-12', time: '22:00', activity: 'Concert', artists: performers },
    ],
  };
}

/**
 * `extra` is spread last, so it can override a default as well as add `towns` or `wantTowns`,
 * which are absent here. Artists are given in lower case, the form in which they match names such
 * as "DJ Pastanaga".
 */
const profile = (homeTown: string, artists: string[], extra: Record<string, unknown> = {}) => ({
  homeTown,
  radiusKm: 25,
  artists,
  wantArtists: true,
  wantNearby: true,
  language: 'en',
  ...extra,
});

async function registerHere(backend: LocalBackend, uid: string): Promise<void> {
  const token = (await backend.push.getToken()) as string;
  // The token is both the document's id and a field because `accountHere` looks the device up by
  // token and rejects it when the two differ. Without this document no record is marked as shown.
  await backend.documentStore.setDocument(
    'devices',
    token,
    { uid, token, platform: 'android' },
    { merge: true },
  );
}

/** An agenda with no performers, for the sender's first run to take as its baseline. */
const quietAgenda = (backend: LocalBackend) =>
  backend.documentStore.setDocument('events', 'quiet', eventData('Tremp', []), { merge: true });

/**
 * `sentRecords` leaves out folded alerts, so a count of these ids can be lower than the number of
 * documents in the collection.
 */
const ids = async (backend: LocalBackend) =>
  (await sentRecords(backend.documentStore)).map((record) => record.id);

/**
 * Two tabs of one new database, where Laia follows DJ Pastanaga near Vic and this phone is
 * registered to her, after a first run that found nothing to send.
 */
async function twoTabsFollowing(prefix: string) {
  // One name for both opens: with two names each tab would have its own records, and nothing would
  // stop the second from sending the same item.
  const name = `${prefix}-${Math.random().toString(36).slice(2)}`;
  const first = await open(name);
  const second = await open(name);
  const { notifier, shown } = fakeNotifier();
  await first.documentStore.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga']), {
    merge: true,
  });
  await registerHere(first, 'laia');
  await quietAgenda(first);
  // Run in one tab only; its notes are in the shared database, so the second tab compares with the
  // same baseline. The quiet event is needed first, since a run over an empty agenda notes no
  // performers or event states.
  await runLocalSender(first, options(notifier));
  return { first, second, notifier, shown };
}

describe('the local notification sender', () => {
  it('takes the agenda already there as its baseline, then alerts a nearby follower of a newly named performer once, and shows it here', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    // Laia follows both performers from about 8 km away, so only the baseline can keep DJ
    // Pastanaga from being alerted.
    await store.setDocument('notify', 'laia', profile('Manlleu', ['dj pastanaga', 'cobla roure vell']), {
      merge: true,
    });
    // Follows the newly named performer too, but lives beyond the 25 km; an alert here would make
    // two records where one is expected.
    await store.setDocument('notify', 'far', profile('Tremp', ['cobla roure vell']), { merge: true });
    await registerHere(backend, 'laia');

    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);

    // Changes `artists` only. The sender subtracts the names noted at the baseline, {DJ
    // Pastanaga}, from those the event has now, which leaves Cobla Roure Vell as the one fresh
    // performer.
    await store.setDocument(
      'events',
      'vic',
      { artists: ['DJ Pastanaga', 'Cobla Roure Vell'] },
      { merge: true },
    );
    const { recorded } = await runLocalSender(backend, options(notifier));
    expect(recorded).toHaveLength(1);
    const [record] = recorded;
    expect(record).toMatchObject({ uid: 'laia', kind: 'artist', shown: true });
    expect(record?.title).toBe('Cobla Roure Vell in Vic');
    expect(record?.link).toBe('/detalle?id=vic');
    expect(shown).toEqual([record?.title]);
    // Reads the stored document itself, since the returned record is built in memory and would
    // look right even if its fields had not been written.
    expect((await store.getDocument(NOTIFY_SENT_COLLECTION, record?.id ?? '')).data()).toMatchObject({
      uid: 'laia',
      kind: 'artist',
      title: record?.title,
      body: record?.body,
      link: record?.link,
      tag: 'artist-vic',
      shown: true,
    });

    // Nothing new: nothing again, neither recorded nor shown.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it('takes its baseline from the first agenda it finds, so an agenda loaded after it started alerts nobody', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier } = fakeNotifier();
    await store.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga', 'cobla roure vell']), {
      merge: true,
    });
    // With no event in the store this run leaves the performer note unwritten, so the next run
    // still counts as the first to see an agenda.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);

    await store.replaceSourceDocuments(
      'events',
      'agenda',
      [{ id: 'vic', data: eventData('Vic', ['DJ Pastanaga']) }],
      'a',
    );
    // DJ Pastanaga is followed and near, yet nothing goes out: this run finds no earlier note and
    // takes the loaded agenda as its baseline. The event written next is the first that can be
    // news.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);
    await store.setDocument('events', 'manlleu', eventData('Manlleu', ['Cobla Roure Vell']), { merge: true });
    expect((await runLocalSender(backend, options(notifier))).recorded.map((record) => record.link)).toEqual([
      '/detalle?id=manlleu',
    ]);
  });

  it('records and shows an item once when two tabs run at the same moment', async () => {
    const { first, second, notifier, shown } = await twoTabsFollowing('sender-tabs');
    await first.documentStore.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), {
      merge: true,
    });

    // Both runs may find the same fresh performer before either has noted it. What keeps the item
    // single is the creation of its record, which succeeds for one tab; the other gets null and
    // shows nothing.
    const runs = await Promise.all([
      runLocalSender(first, options(notifier)),
      runLocalSender(second, options(notifier)),
    ]);
    // The records of both runs are joined because either tab may be the one that made it.
    expect(runs.flatMap((run) => run.recorded)).toHaveLength(1);
    expect(shown).toHaveLength(1);
    expect(await ids(first)).toHaveLength(1);
  });

  // Each row breaks one condition for showing. In the first the right account is registered, so
  // the permission alone decides; in the other two permission is granted and the account decides.
  it.each([
    ['the browser does not allow notifications', 'denied', 'laia'],
    ['this browser is registered for another account', 'granted', 'pau'],
    ['this browser is registered for nobody', 'granted', null],
  ] as const)('lists an alert without showing it when %s', async (_, permission, registered) => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier(permission);
    await store.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga']), { merge: true });
    // With null no device document is written, so `accountHere` answers null, which equals no
    // account's uid.
    if (registered !== null) await registerHere(backend, registered);
    await quietAgenda(backend);
    await runLocalSender(backend, options(notifier));
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });

    const { recorded } = await runLocalSender(backend, options(notifier));
    // The alert is still recorded, so the outbox can list it; only its `shown` flag is false.
    expect(recorded.map((record) => [record.uid, record.shown])).toEqual([['laia', false]]);
    expect(shown).toEqual([]);
  });

  it('passes over bad input with one debug line each and keeps the rest of the run', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier } = fakeNotifier();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga']), { merge: true });
    // Lacks `wantArtists`, so the profile is refused as a whole rather than read with a default
    // for it.
    await store.setDocument(
      'notify',
      'nofield',
      { homeTown: 'Vic', radiusKm: 25, artists: ['dj pastanaga'] },
      { merge: true },
    );
    await store.setDocument('notify', 'wrongtype', profile('Vic', 'dj pastanaga' as unknown as string[]), {
      merge: true,
    });
    // Well formed, so it passes the reading of profiles and fails only in the matching, because
    // Atlantis has no position in TOWNS.
    await store.setDocument('notify', 'atlantis', profile('Atlantis', ['dj pastanaga']), { merge: true });
    const token = (await backend.push.getToken()) as string;
    // A numeric uid makes `accountHere` log the device and answer null. The good alert below is
    // therefore recorded with `shown` false, although the browser allows notifications.
    await store.setDocument('devices', token, { uid: 7, token }, { merge: true });
    await quietAgenda(backend);
    await runLocalSender(backend, options(notifier));

    // The baseline run has already logged the bad profiles; clearing the calls leaves the lines of
    // the second run alone to be counted.
    debug.mockClear();
    await store.setDocument(
      'events',
      'broken',
      { ...eventData('Vic', ['DJ Pastanaga']), title: 42 },
      { merge: true },
    );
    // Written beside the broken event to prove that the run goes on: Laia's one alert has to come
    // from this one.
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    const { recorded } = await runLocalSender(backend, options(notifier));

    expect(recorded.map((record) => [record.uid, record.link, record.shown])).toEqual([
      ['laia', '/detalle?id=vic', false],
    ]);
    // Sorted so that the check doesn't depend on the order in which the sender reads things. The
    // patterns look at the first argument alone, so the prefix and the reason must arrive in one
    // string.
    const lines = debug.mock.calls.map(([line]) => String(line)).sort();
    expect(lines).toHaveLength(5);
    // The device gives one line because a run looks up the account here at most once, and only
    // when it has an item to send.
    expect(lines).toEqual([
      expect.stringMatching(/^Notifications pass over the device "local-.*": .*"uid"/),
      expect.stringMatching(/^Notifications pass over the event "broken": .*"title"/),
      expect.stringMatching(/^Notifications pass over the profile of atlantis: .*Atlantis/),
      expect.stringMatching(/^Notifications pass over the profile of nofield: .*"wantArtists"/),
      expect.stringMatching(/^Notifications pass over the profile of wrongtype: .*"artists"/),
    ]);
  });

  it('sends three alerts an account a day, even from two tabs at once, and folds the rest into one message at 20:00', async () => {
    const { first, second, notifier, shown } = await twoTabsFollowing('sender-daily');
    // Five events with equal titles but different ids make five separate alerts, two more than the
    // day allows.
    for (const index of [1, 2, 3, 4, 5]) {
      await first.documentStore.setDocument('events', `vic-${index}`, eventData('Vic', ['DJ Pastanaga']), {
        merge: true,
      });
    }

    const runs = await Promise.all([
      runLocalSender(first, options(notifier)),
      runLocalSender(second, options(notifier)),
    ]);
    // Three in both runs together, not three in each: every place in the day is a document that
    // can be created once, so the tabs compete for places 1 to 3 and the alerts left over are
    // folded.
    expect(runs.flatMap((run) => run.recorded.map((record) => record.title))).toEqual(
      Array(3).fill('DJ Pastanaga in Vic'),
    );

    const evening = new Date('2027-06-09T20:00:00+02:00');
    // At 15:00 the day's folding run had not come, so the two folded alerts waited. At 20:00 their
    // day is due and they are counted into one message, hence "2 more".
    const { recorded } = await runLocalSender(first, options(notifier, evening));
    expect(recorded).toEqual([
      expect.objectContaining({ kind: 'more', title: 'And 2 more near you', link: '/artistes', shown: true }),
    ]);
    // The message's record now exists under the id for this account and day, which takes that day
    // off the waiting list for the other tab as well.
    expect((await runLocalSender(second, options(notifier, evening))).recorded).toEqual([]);
    expect(shown).toEqual([...Array(3).fill('DJ Pastanaga in Vic'), 'And 2 more near you']);
    // Three alerts and the folded message. The two folded alerts have documents too, but
    // `sentRecords` leaves them out.
    expect(await ids(first)).toHaveLength(4);
  });

  it('alerts, once an unreadable event is mended, only the performers it names beyond those of before', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier } = fakeNotifier();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    await store.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga', 'cobla roure vell']), {
      merge: true,
    });
    await runLocalSender(backend, options(notifier));

    // The merge spoils only the title; the artists are still in the document, but the event as a
    // whole can't be read. The sender then carries over the performers it had noted for it instead
    // of dropping them.
    await store.setDocument('events', 'vic', { title: 42 }, { merge: true });
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);
    await store.setDocument(
      'events',
      'vic',
      { ...eventData('Vic', ['DJ Pastanaga', 'Cobla Roure Vell']) },
      { merge: true },
    );
    const { recorded } = await runLocalSender(backend, options(notifier));
    // Had the noted names been lost while the event was unreadable, DJ Pastanaga would count as
    // new again and this list would hold two titles.
    expect(recorded.map((record) => record.title)).toEqual(['Cobla Roure Vell in Vic']);
  });

  it('tells each account that saved an event of every change of its dates, place or status once, in its plans’ language', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    await store.setDocument('events', 'vic', eventData('Vic', []), { merge: true });
    await store.setDocument('events', 'tremp', eventData('Tremp', []), { merge: true });
    // Read back through the model so that the plans hold the event as the sender will see it. No
    // "notify" profile is written in this test: change notices go by the plans alone.
    const vic = EventModel.fromFirestore(await store.getDocument('events', 'vic'));
    await store.setDocument(
      PLANS_COLLECTION,
      'laia',
      plansDocument([eventPlan(vic, WEDNESDAY)], 120, 'en', WEDNESDAY),
      { merge: true },
    );
    await store.setDocument(
      PLANS_COLLECTION,
      'pau',
      plansDocument([eventPlan(vic, WEDNESDAY)], 120, 'ca', WEDNESDAY),
      { merge: true },
    );
    // Only Laia has this browser, so Pau's notices are recorded with `shown` false.
    await registerHere(backend, 'laia');
    const run = async () => (await runLocalSender(backend, options(notifier))).recorded;
    // Sorted, so the expected lists don't depend on the order of the accounts.
    const told = (recorded: Awaited<ReturnType<typeof run>>) =>
      recorded.map((record) => `${record.uid}: ${record.title} | ${record.body}`).sort();

    expect(await run()).toEqual([]);
    // A real change, but to an event in nobody's plans, so it has no saver to tell.
    await store.setDocument('events', 'tremp', { status: 'cancelled' }, { merge: true });
    expect(await run()).toEqual([]);

    // Two changes between two runs make one notice per account, with the new date and the new
    // place together in its body.
    await store.setDocument(
      'events',
      'vic',
      { date: Timestamp.fromDate(new Date('2027-06-19T22:00:00+02:00')), venue: 'Plaça Major' },
      { merge: true },
    );
    expect(told(await run())).toEqual([
      'laia: New dates: Festa major de Vic | Now Sat 19 Jun, 22:00 · Now at Plaça Major · Vic',
      'pau: Noves dates: Festa major de Vic | Ara ds., 19 de juny, 22:00 · Ara a Plaça Major · Vic',
    ]);
    await store.setDocument('events', 'vic', { status: 'cancelled' }, { merge: true });
    // Kept in a variable because two checks need it; running again would give an empty list, the
    // new state having been noted.
    const cancelled = await run();
    expect(told(cancelled)).toEqual([
      'laia: Cancelled: Festa major de Vic | The organiser has cancelled it',
      "pau: Cancel·lat: Festa major de Vic | L'organització l'ha cancel·lat",
    ]);
    expect(cancelled.map((record) => [record.kind, record.link, record.shown])).toEqual([
      ['change', '/detalle?id=vic', true],
      ['change', '/detalle?id=vic', false],
    ]);
    expect(shown).toEqual(['New dates: Festa major de Vic', 'Cancelled: Festa major de Vic']);
    expect(await run()).toEqual([]);

    // Two changes told to two accounts. The second notice about the same event isn't taken for a
    // repeat, since its record has an id of its own.
    expect(await ids(backend)).toHaveLength(4);
  });

  it('sends the weekend message once the clock is moved to the weekly run, and not again', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    await store.setDocument('events', 'tremp', eventData('Tremp', ['Cobla Roure Vell']), { merge: true });
    // Manlleu is near Vic and far from Tremp, so the digest below names one event although both
    // fall on that weekend.
    await store.setDocument('notify', 'laia', profile('Manlleu', []), { merge: true });
    // Wants nothing near and follows no town, so there is nothing to put in a weekly message and
    // none is made.
    await store.setDocument('notify', 'quiet', profile('Vic', [], { wantNearby: false }), { merge: true });
    await registerHere(backend, 'laia');

    // The weekly run of last Saturday was before the sender's first run: nothing to catch up on.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);

    // Stores the offset between Wednesday 15:00 and Saturday 10:00 local time, 67 hours. The next
    // run gets the same fixed `now` as before and adds it.
    const reads = await advanceLocalClock(store, WEDNESDAY);
    expect(reads).toEqual(nextWeeklyRun(WEDNESDAY));
    expect(reads.toISOString()).toBe('2027-06-12T08:00:00.000Z');
    const { recorded } = await runLocalSender(backend, options(notifier));
    expect(recorded).toHaveLength(1);
    // `sentAt` is the moved clock, not the real time. The link spans Friday to Sunday of the
    // weekend in progress, although the run falls on the Saturday.
    expect(recorded[0]).toMatchObject({
      uid: 'laia',
      kind: 'weekly',
      body: 'Festa major de Vic',
      link: '/?from=2027-06-11&to=2027-06-13',
      sentAt: reads,
      shown: true,
    });
    expect(shown).toEqual([recorded[0]?.title]);
    // The run before noted this Saturday as done, so the same clock reading no longer makes a
    // weekly run due.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);
  });

  it('tells a follower of a town its first event of the season and its new programme days once each, within the daily few', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    // Home is far from Vic and no artist is followed, so whatever reaches Laia comes from
    // following the town.
    await store.setDocument('notify', 'laia', profile('Tremp', [], { towns: [VIC], wantTowns: true }), {
      merge: true,
    });
    await store.setDocument('notify', 'quiet', profile('Tremp', [], { towns: [VIC], wantTowns: false }), {
      merge: true,
    });
    await registerHere(backend, 'laia');
    // The baseline event is in Tremp, which leaves Vic without a listed event; one there already
    // would keep the next from being the town's first.
    await quietAgenda(backend);
    await runLocalSender(backend, options(notifier));

    await store.setDocument('events', 'vic', eventData('Vic', []), { merge: true });
    const { recorded } = await runLocalSender(backend, options(notifier));
    expect(recorded).toMatchObject([
      {
        uid: 'laia',
        kind: 'town',
        title: 'Vic: the festa major is out',
        body: 'Festa major de Vic · Sat 12 Jun',
        link: '/detalle?id=vic',
        tag: `town-${VIC}-2027`,
        shown: true,
      },
    ]);
    // Another event of the town, once the first is there, is no news; nor a run with nothing new.
    await store.setDocument('events', 'fira', { ...eventData('Vic', []), title: 'Fira' }, { merge: true });
    // Vic has an event in the noted states by now, so the fair isn't its first, and it is new
    // itself, so it can't have gained days.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);

    const day = (date: string, dayLabel: string) => ({
      day: date,
      dayLabel,
      time: '22:00',
      activity: 'Concert',
    });
    // The new array replaces the old programme, whose one day had been noted. Three distinct days
    // against one give the "2 more days" of the title.
    await store.setDocument(
      'events',
      'vic',
      {
        program: [day('2027-06-12', 'Dissabte'), day('2027-06-13', 'Diumenge'), day('2027-06-14', 'Dilluns')],
      },
      { merge: true },
    );
    expect((await runLocalSender(backend, options(notifier))).recorded.map((record) => record.title)).toEqual(
      ['Vic: the programme has 2 more days'],
    );
    expect(shown).toEqual(['Vic: the festa major is out', 'Vic: the programme has 2 more days']);
  });

  it('counts town news in the day’s few alerts, folding it past them', async () => {
    const { first: backend, notifier } = await twoTabsFollowing('sender-town-few');
    const store = backend.documentStore;
    // The merge adds a followed town to the existing profile and keeps the performer it follows,
    // so both sorts of alert draw on one account's day.
    await store.setDocument('notify', 'laia', { towns: [VIC] }, { merge: true });
    // These three performer alerts use up the day's places before the town has any news. Manlleu
    // isn't followed, so its events add no town news of their own.
    for (const index of [1, 2, 3]) {
      await store.setDocument('events', `manlleu-${index}`, eventData('Manlleu', ['DJ Pastanaga']), {
        merge: true,
      });
    }
    await runLocalSender(backend, options(notifier));
    await store.setDocument('events', 'vic', eventData('Vic', []), { merge: true });

    // Empty because a folded item is not returned as recorded, not because the news was missed;
    // the document read next shows that it is kept.
    expect((await runLocalSender(backend, options(notifier))).recorded).toEqual([]);
    // Read straight from the store, since `sentRecords` would leave it out. It is folded into the
    // same day because that day's message has not gone out yet.
    expect((await store.getDocument(NOTIFY_SENT_COLLECTION, `town_${VIC}_2027_laia`)).data()).toMatchObject({
      kind: 'town',
      foldedInto: '2027-06-09',
    });
  });

  it('puts the followed towns’ weekend events in the weekly message, without what is near when that is off', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier } = fakeNotifier();
    await store.setDocument('events', 'vic', eventData('Vic', []), { merge: true });
    await store.setDocument('events', 'tremp', eventData('Tremp', []), { merge: true });
    await store.setDocument('notify', 'laia', profile('Manlleu', [], { towns: [TREMP] }), { merge: true });
    // "x" is no key of the directory. It has to be passed over on its own, leaving Tremp in the
    // message.
    await store.setDocument(
      'notify',
      'pol',
      profile('Manlleu', [], { wantNearby: false, towns: [TREMP, 'x'] }),
      {
        merge: true,
      },
    );
    await runLocalSender(backend, options(notifier));

    await advanceLocalClock(store, WEDNESDAY);
    const { recorded } = await runLocalSender(backend, options(notifier));
    // Laia gets the near event and the followed town's; Pol, with `wantNearby` off, gets the
    // followed town's alone.
    expect(recorded.map((record) => [record.uid, record.body]).sort()).toEqual([
      ['laia', 'Festa major de Vic · Festa major de Tremp'],
      ['pol', 'Festa major de Tremp'],
    ]);
  });

  it('runs at start and after each write to the events, and stops when told', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier } = fakeNotifier();
    await store.setDocument('notify', 'laia', profile('Vic', ['dj pastanaga', 'cobla roure vell']), {
      merge: true,
    });
    // Gives the first run an agenda to note, so that the event written later is news rather than
    // the baseline.
    await store.setDocument('events', 'tremp', eventData('Tremp', []), { merge: true });
    const stop = startLocalSender(backend, options(notifier));
    // Waits until the baseline is noted. If the Vic event were written earlier, the first run
    // could take it in as already seen and no alert would ever come.
    await vi.waitFor(async () => expect(await store.readNote('sender:performers')).toEqual({ tremp: [] }));

    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    await vi.waitFor(async () => expect(await ids(backend)).toHaveLength(1));

    stop();
    // Would make a second alert if the sender were still listening, since Cobla Roure Vell is
    // followed and new to the event.
    await store.setDocument(
      'events',
      'vic',
      { artists: ['DJ Pastanaga', 'Cobla Roure Vell'] },
      { merge: true },
    );
    // That nothing happens can't be waited for, so this leaves time for a run that a leftover
    // listener would have started.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ids(backend)).toHaveLength(1);
  });

  it('sends the weekend message at the weekly run itself while it stays open', async () => {
    const backend = await open();
    const store = backend.documentStore;
    const { notifier, shown } = fakeNotifier();
    await store.setDocument('events', 'vic', eventData('Vic', ['DJ Pastanaga']), { merge: true });
    await store.setDocument('notify', 'laia', profile('Manlleu', []), { merge: true });
    await registerHere(backend, 'laia');
    // Its clock stands at 60 ms before Saturday's run until the first run is over, however long
    // that takes, then runs on.
    const runAt = nextWeeklyRun(WEDNESDAY).getTime();
    // Null while the clock is held; then the real time at which it was let go.
    let movedAt: number | null = null;
    const stop = startLocalSender(backend, {
      ...options(notifier),
      // Once released, the clock starts from 60 ms before the run and keeps real pace. A timer
      // that fires slightly early finds no weekly run due, and the sender sets it again for what
      // is left.
      now: () => new Date(runAt - 60 + (movedAt === null ? 0 : Date.now() - movedAt)),
    });
    // This note is the last thing a run writes, so its presence means the first run has finished
    // its work and holds the previous Saturday as done.
    await vi.waitFor(async () => expect(await store.readNote('sender:weeklyRun')).toBeDefined());
    expect(shown).toEqual([]);
    movedAt = Date.now();
    await vi.waitFor(() => expect(shown).toEqual(['This weekend near you']), { timeout: 5_000 });
    // The sender sets a new timer after each run; stopping clears it, so it doesn't outlive the
    // test and its closed database.
    stop();
  });
});
