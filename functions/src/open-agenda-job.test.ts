// @vitest-environment node

import type { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import type { CloudFunction } from 'firebase-functions/v1';
import functionsTest from 'firebase-functions-test';
import type { WrappedScheduledFunction } from 'firebase-functions-test/lib/v1';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '@/platform/document-store';
import { FetchHttpClient } from '@/platform/http';
import {
  LOCAL_HOLIDAYS_ROWS_PATH,
  OPEN_AGENDA_ROWS_PATH,
  type OpenAgendaRow,
} from '@/services/agenda/open-agenda/dataset';
import holidayRows from '@/services/agenda/open-agenda/fixtures/holidays.json';
import rows from '@/services/agenda/open-agenda/fixtures/rows.json';
import { type StubPortal, startStubPortal } from '@/services/agenda/open-agenda/stub-portal.test-support';
import { agendaTowns } from '@/services/agenda/open-agenda/towns';
import { readBundleElements } from '@/services/catalogue-bundle';
import { startFirestoreServer } from '@/test/firestore-server.test-support';
import names from '../../public/assets/municipis.json';
import positions from '../../public/assets/town-positions.json';
import { MemoryEventStore } from '../../scripts/agenda/admin-store';
import { CATALOGUE_BUNDLE_HEADERS, MemoryBundleStorage } from '../../scripts/agenda/bundle-storage';
import { type CatalogueBundleBuilder, firestoreCatalogueBundle } from '../../scripts/agenda/catalogue-bundle';
import { FirestoreAdminStore } from '../../scripts/agenda/firestore-admin-store';
import { type OpenAgendaJobPorts, openAgendaImportFunction } from './open-agenda-job';

/**
 * Runs the scheduled import against a stub portal that serves fixture rows over HTTP, first with a
 * store in memory and then with a Firestore server, and checks the documents, the stored bundle
 * and the log lines. The job is built once, but its ports read module variables that beforeEach
 * sets anew. A test therefore arranges its case by changing the portal or those variables, and
 * then calls run(). One run covers the agenda, the catalogue bundle and the local holidays, and
 * the tests pin down which parts still complete when another fails.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

const towns = agendaTowns(names, positions);
const TOKEN = 'kiru-app-token-3f9c';
/**
 * Kept in sorted order, because ids() and storedIds() sort what they read before it is compared
 * with this list.
 */
const FESTES = [
  'l-hospitalet-de-llobregat-festes-de-primavera',
  'la-seu-d-urgell-festa-major-d-estiu',
  'sant-cugat-del-valles-festa-major-de-sant-cugat',
  'vic-festa-major',
];
/** A document of another source, which no run of this one may touch. */
const OTHER: DocumentData = { source: 'demo', title: 'Fira de Girona', municipality: 'Girona' };

const OBJECT = 'catalogue/catalogue.bundle';

let portal: StubPortal;
let store: MemoryEventStore;
let lines: string[];
let now: Date;
let bundles: MemoryBundleStorage;
/** The bundle of the store in memory, which the admin SDK cannot read: its events' ids. */
let build: CatalogueBundleBuilder;
/**
 * A function, so that the Firestore suite can put another store behind the same job. It is
 * unassigned until beforeEach runs, so the ports cannot be opened while the file loads.
 */
let jobStore: () => OpenAgendaJobPorts['store'];

const job = openAgendaImportFunction(() => ({
  http: new FetchHttpClient(),
  store: jobStore(),
  bundle: { build, storage: bundles, object: OBJECT },
  towns,
  // Reads the variable at each call, so a test moves the job to another day by assigning now
  // between runs.
  now: () => now,
  log: { info: (line) => lines.push(`info ${line}`), error: (line) => lines.push(`error ${line}`) },
  // Resolves at once, so whatever the job waits for through this port costs the tests no time.
  sleep: async () => {},
}));

/** One scheduled run; each starts with no lines logged. */
const run = () => {
  lines = [];
  // The library wraps a scheduled job as it wraps its first-generation kind, which its types
  // do not say of the second.
  return (fft.wrap(job as unknown as CloudFunction<unknown>) as WrappedScheduledFunction)({
    timestamp: now.toISOString(),
  });
};

const ids = () => [...store.documents.keys()].filter((id) => id !== 'girona-fira').sort();
/** The run's lines of the agenda, of the catalogue bundle, and of the holidays. */
const agendaLines = () =>
  lines.filter((line) => !line.includes('Local holidays') && !line.includes('Catalogue bundle'));
/**
 * The agenda's filter takes every line that this one and the next do not, so an unexpected line
 * shows up there and breaks the checks that expect exactly one.
 */
const bundleLines = () => lines.filter((line) => line.includes('Catalogue bundle'));
const holidaysLines = () => lines.filter((line) => line.includes('Local holidays'));
/**
 * Compared with the store's keys unsorted, so the order in which the documents are held counts
 * too.
 */
const HOLIDAY_DOCUMENTS = ['2027-08', '2027-17', '2027-43', '2028-08', '2028-25'];

beforeEach(async () => {
  // The rows are cloned because the imported fixture is one object shared by all tests, and a
  // change made to it in one would reach the next.
  portal = await startStubPortal(structuredClone(rows) as OpenAgendaRow[]);
  portal.holidayRows = holidayRows;
  // The portal's address is known only once it has started, so this has to follow the await above.
  process.env.OPEN_AGENDA_BASE = portal.base;
  process.env.OPEN_AGENDA_APP_TOKEN = TOKEN;
  store = new MemoryEventStore([{ id: 'girona-fira', data: OTHER }]);
  jobStore = () => store;
  bundles = new MemoryBundleStorage();
  // Encodes the ids held when it is called, those of the other source's document included. It
  // reads store at that moment, so it sees what the run has just published.
  build = async () => ({
    bytes: new TextEncoder().encode([...store.documents.keys()].join()),
    documents: store.documents.size,
  });
  // The year matters as well as the day: the holiday tests expect documents and a query for 2027
  // and 2028.
  now = new Date('2027-07-01T06:00:00+02:00');
});

afterEach(async () => {
  // Deleted, not set to undefined, which process.env would keep as the text "undefined".
  delete process.env.OPEN_AGENDA_BASE;
  delete process.env.OPEN_AGENDA_APP_TOKEN;
  await portal.close();
});

describe('the open agenda job', () => {
  it('publishes the festes under its own source and logs one line, sending the token and logging it nowhere', async () => {
    await run();

    expect(ids()).toEqual(FESTES);
    expect(store.documents.get('vic-festa-major')).toMatchObject({
      source: 'open-agenda',
      title: 'Festa Major de Vic',
      municipality: 'Vic',
    });
    expect(agendaLines()).toHaveLength(1);
    expect(agendaLines()[0]).toMatch(
      /^info Open agenda of 2027-01-03T09:00:00\.000Z: 14 rows read, 4 events, 5 refused; 4 new, 0 changed, 0 unchanged, 0 withdrawn; 4 writes in 1 batch; /,
    );
    // Compares the header of every request the portal received, those for the holidays included,
    // with a list of the same length.
    expect(portal.requests.map((request) => request.headers['x-app-token'])).toEqual(
      portal.requests.map(() => TOKEN),
    );
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('writes nothing the next day when the rows have not changed', async () => {
    await run();
    const written = store.writeCount;
    // Only the clock moves between the runs, which shows that a later run time is no reason to
    // write an event again.
    now = new Date('2027-07-02T06:00:00+02:00');

    await run();

    expect(store.writeCount).toBe(written);
    expect(agendaLines()).toEqual([
      expect.stringMatching(/ 0 new, 0 changed, 4 unchanged, 0 withdrawn; 0 writes in 0 batches; /),
    ]);
  });

  it('marks ended a festa whose rows left the portal and leaves another source alone', async () => {
    await run();
    // Drops Vic's rows and leaves the rest, so the next run finds three festes unchanged and one
    // gone from the portal.
    portal.rows = portal.rows.filter((row) => !String(row.municipi).endsWith('/osona/vic'));
    now = new Date('2027-07-02T06:00:00+02:00');

    await run();

    const vic = store.documents.get('vic-festa-major');
    // The festa is closed at the time of the run, not deleted: its document stays, which is why
    // ids() still gives all four.
    expect(vic?.withdrawnAt).toEqual(Timestamp.fromDate(now));
    expect(vic?.endDate).toEqual(Timestamp.fromDate(now));
    expect(ids()).toEqual(FESTES);
    expect(store.documents.get('girona-fira')).toEqual(OTHER);
    expect(agendaLines()).toEqual([
      expect.stringMatching(/ 0 changed, 3 unchanged, 1 withdrawn; 1 write in 1 batch; /),
    ]);
  });

  // The arrange steps and the expected lines are functions because the table is built while tests
  // are collected, before beforeEach has started a portal or made a store.
  it.each([
    [
      'the portal answers 500 every time',
      () => portal.failNext(OPEN_AGENDA_ROWS_PATH, ...Array.from({ length: 10 }, () => ({ status: 500 }))),
      () =>
        new RegExp(
          `^error Open agenda import failed \\(status 500 from ${portal.base}${OPEN_AGENDA_ROWS_PATH}\\?`,
        ),
    ],
    [
      'the portal answers with no rows at all',
      () => {
        portal.rows = [];
      },
      () =>
        /^error Open agenda publish refused: the portal sent no rows at all; nothing published and nothing withdrawn$/,
    ],
    [
      "another source holds a festa's id",
      () => store.documents.set('vic-festa-major', { source: 'demo', title: 'Festa Major de Vic' }),
      () => /^error Open agenda publish refused: 1 ids belong to .*: vic-festa-major \(demo\)$/,
    ],
  ])('fails the run, writing nothing, when %s', async (_, arrange, line) => {
    // A first, successful run fills the store, so the failing one has events it could wrongly
    // withdraw.
    await run();
    const commits = store.commits.length;
    arrange();
    // Emptied so that the holidays found at the end can only come from the failing run, not from
    // the first.
    store.holidays.clear();

    await expect(run()).rejects.toThrow();

    // Documents change only by a commit: none means nothing was withdrawn either.
    expect(store.commits).toHaveLength(commits);
    expect(agendaLines()).toEqual([expect.stringMatching(line())]);
    // The holidays' part of the run is done all the same.
    expect([...store.holidays.keys()]).toEqual(HOLIDAY_DOCUMENTS);
  });

  it('writes the local holidays of this year and the next in the same run, with one line', async () => {
    await run();

    expect([...store.holidays.keys()]).toEqual(HOLIDAY_DOCUMENTS);
    expect(store.holidays.get('2027-43')?.towns).toMatchObject({
      '431554': expect.arrayContaining([{ day: '2027-08-16', name: 'Sant Roc', part: 'Jesús' }]),
    });
    // The counts add up: 15 rows read are 10 holidays and 5 skipped, with one row for each of the
    // five reasons.
    expect(holidaysLines()).toEqual([
      expect.stringMatching(
        /^info Local holidays of 2026-12-20T09:00:00\.000Z: 15 rows read, 5 towns, 10 holidays \(1 of a part of the town\), 5 skipped \(1 day not in the row's year, 1 duplicate, 1 INE code not in the town table, 1 malformed date, 1 test row\); 5 documents written \(2027-08, 2027-17, 2027-43, 2028-08, 2028-25\); /,
      ),
    ]);
    const holidaysQuery = portal.requests.find(({ path }) => path === LOCAL_HOLIDAYS_ROWS_PATH)?.query;
    // The years come from the job's clock: the current one and the next.
    expect(holidaysQuery?.get('$where')).toBe('any_calendari in (2027, 2028)');
  });

  it.each([
    [
      'the portal fails',
      () => portal.failNext(LOCAL_HOLIDAYS_ROWS_PATH, ...Array.from({ length: 10 }, () => ({ status: 503 }))),
      /^error Local holidays import failed \(status 503 from .*\/resource\/b4eh-r8up\.json\?.*; nothing written: /,
    ],
    [
      'the portal has none of the years',
      () => {
        portal.holidayRows = [];
      },
      /^error Local holidays not written: the portal sent no holidays for 2027 or 2028; nothing written$/,
    ],
  ])('fails the run after publishing the agenda when the holidays %s', async (_, arrange, line) => {
    arrange();

    await expect(run()).rejects.toThrow();

    // No earlier run filled the store here, so these events were published by the very run that
    // rejected.
    expect(ids()).toEqual(FESTES);
    expect(store.holidays.size).toBe(0);
    expect(agendaLines()).toEqual([expect.stringMatching(/^info Open agenda of /)]);
    expect(holidaysLines()).toEqual([expect.stringMatching(line)]);
  });
});

describe('the open agenda job on a Firestore server', () => {
  // Started once while tests are collected and held as a promise, which each hook awaits; clear()
  // then empties the database between tests.
  const server = startFirestoreServer();
  afterAll(async () => (await server).stop());
  let db: Awaited<typeof server>['db'];
  // Runs after the outer beforeEach and replaces the store and the bundle builder set there. The
  // portal, the clock and the bundle storage in memory stay as they were.
  beforeEach(async () => {
    const running = await server;
    await running.clear();
    db = running.db;
    const admin = new FirestoreAdminStore(db);
    jobStore = () => admin;
    build = firestoreCatalogueBundle(db);
  });
  const storedIds = async () =>
    (await db.collection('events').get()).docs.map((document) => document.id).sort();

  it('stores the bundle of what it published, with its headers, and none after a run that wrote nothing', async () => {
    await run();

    const saved = bundles.objects.get(OBJECT);
    expect(saved?.headers).toEqual(CATALOGUE_BUNDLE_HEADERS);
    // A bundle also holds elements that are not documents, so those are skipped, and the id is the
    // last segment of a document's full name.
    const documents = readBundleElements(saved?.bytes ?? '').flatMap((element) =>
      'document' in element ? [(element.document as { name: string }).name.split('/').at(-1)] : [],
    );
    expect(documents.sort()).toEqual(FESTES);
    expect(bundleLines()).toEqual([
      expect.stringMatching(
        /^info Catalogue bundle of 4 events \(\d+\.\d KiB\) stored at memory:catalogue\/catalogue\.bundle$/,
      ),
    ]);
    for (const document of (await db.collection('events').get()).docs) {
      // Holds when updatedAt is the server's own time of the write, and would not for a time taken
      // from the job's clock.
      expect((document.get('updatedAt') as AdminTimestamp).isEqual(document.updateTime)).toBe(true);
    }

    // Clearing the storage first means that an object found after the second run would have been
    // stored by it; the rows are unchanged, so there is neither an object nor a bundle line.
    bundles.objects.clear();
    await run();
    expect(bundles.objects.size).toBe(0);
    expect(bundleLines()).toEqual([]);
  });

  it.each([
    [
      'building it fails',
      () => (build = async () => Promise.reject(new Error('deadline exceeded'))),
      /building it failed: deadline exceeded/,
    ],
    [
      'storing it fails',
      () => bundles.failNextSaves(new Error('403 forbidden')),
      /storing it failed: 403 forbidden/,
    ],
  ])(
    'fails the run when %s, keeping every event published and the holidays written',
    async (_, arrange, why) => {
      arrange();

      await expect(run()).rejects.toThrow(why);

      // The events are committed before the bundle is built or stored, so its failure rejects the
      // run without undoing them.
      expect(await storedIds()).toEqual(FESTES);
      expect(bundles.objects.size).toBe(0);
      expect(agendaLines()).toEqual([expect.stringMatching(/^info Open agenda of .* 4 new, /)]);
      expect(bundleLines()).toEqual([expect.stringMatching(/^error Catalogue bundle not stored, /)]);
      expect(bundleLines()[0]).toMatch(why);
      expect(holidaysLines()).toEqual([expect.stringMatching(/^info Local holidays of /)]);
      expect((await db.collection('localHolidays').get()).size).toBe(HOLIDAY_DOCUMENTS.length);
    },
  );
});
