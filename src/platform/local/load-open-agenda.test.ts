/*
 * Runs the open-agenda refresh against a stub portal and an IndexedDB held in memory, and checks
 * what ends up in the store, which requests were made, and who hears of a failure. Each test opens
 * a backend, calls `load` one or more times, and changes the portal's rows, metadata or next
 * answers in between. Two inputs decide whether a load fetches rows: the day of `now` and the
 * portal's last update, which together form the stamp kept with the documents. The tests therefore
 * move one of them on purpose whenever a second load has to get past the metadata.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeHolidays } from '@/models/local-holidays';
import { AgendaRefreshSignal } from '@/platform/agenda-refresh';
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION, USERS_COLLECTION } from '@/platform/collections';
import { SnapshotRecorder } from '@/platform/contract/snapshot-recorder';
import { Timestamp } from '@/platform/document-store';
import { FetchHttpClient } from '@/platform/http';
import { refreshLocalAgenda } from '@/platform/local/load-agenda';
import { refreshOpenAgenda, TOWN_NAMES_PATH, TOWN_POSITIONS_PATH } from '@/platform/local/load-open-agenda';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { storedVersions } from '@/platform/local/stored-versions.test-support';
import {
  LOCAL_HOLIDAYS_METADATA_PATH,
  LOCAL_HOLIDAYS_ROWS_PATH,
  OPEN_AGENDA_METADATA_PATH,
  OPEN_AGENDA_ROWS_PATH,
} from '@/services/agenda/open-agenda/dataset';
import holidayRows from '@/services/agenda/open-agenda/fixtures/holidays.json';
import rows from '@/services/agenda/open-agenda/fixtures/rows.json';
import {
  STUB_ROWS_UPDATED_AT,
  type StubFailure,
  type StubPortal,
  startStubPortal,
} from '@/services/agenda/open-agenda/stub-portal.test-support';
import { DatabaseService } from '@/services/database-service';
import names from '../../../public/assets/municipis.json';
import positions from '../../../public/assets/town-positions.json';

const NOW = new Date('2027-07-01T10:00:00+02:00');
/**
 * One day after `NOW`, so the stamp no longer matches even though the portal reports the same last
 * update.
 */
const NEXT_DAY = new Date('2027-07-02T10:00:00+02:00');

/** The town files as the build serves them. */
const serveTowns = vi.fn<typeof fetch>(async (input) => {
  // `load` passes "/" as `assetsBase`, so the importer asks for "/assets/municipis.json"; the
  // comparisons need that leading slash. Anything else gets a 404, which `fetchJson` turns into an
  // error.
  const url = String(input);
  if (url === `/${TOWN_NAMES_PATH}`) return Response.json(names);
  if (url === `/${TOWN_POSITIONS_PATH}`) return Response.json(positions);
  return new Response('', { status: 404 });
});

const opened: LocalBackend[] = [];
let portal: StubPortal;

beforeEach(async () => {
  // The portal gets its own copy of the rows, so nothing done to them in one test can reach the
  // imported fixture that the next test starts from.
  portal = await startStubPortal(structuredClone(rows));
  portal.holidayRows = holidayRows;
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a backend is closed once and not
  // again after the next test.
  for (const backend of opened.splice(0)) backend.close();
  await portal.close();
});

/**
 * The in-memory databases outlive a closed backend, so a shared name would let a test find the
 * agenda an earlier one kept, and its first load would be skipped.
 */
const newName = () => `open-agenda-${Math.random().toString(36).slice(2)}`;

async function open(databaseName = newName()): Promise<LocalBackend> {
  const backend = await openLocalBackend({ databaseName, passwordIterations: 1_000 });
  opened.push(backend);
  return backend;
}

/**
 * Without arguments, two loads in a row carry the same day, so the second one is skipped unless
 * the portal's metadata changed. Tests that look at the failure signal pass their own, as the
 * default one is out of their reach.
 */
function load(store: LocalDocumentStore, signal = new AgendaRefreshSignal(), now = NOW) {
  return refreshOpenAgenda(store, {
    base: portal.base,
    assetsBase: '/',
    signal,
    now,
    http: new FetchHttpClient(),
    fetchFile: serveTowns,
    // The client's retries wait for nothing here.
    sleep: async () => undefined,
  });
}

const rowRequests = () => portal.requests.filter((request) => request.path === OPEN_AGENDA_ROWS_PATH);

const eventIds = async (store: LocalDocumentStore) =>
  (await store.allDocuments())
    .filter((doc) => doc.collection === EVENTS_COLLECTION)
    .map((doc) => doc.id)
    .sort();

/** The stored versions of one collection's documents. */
const versionsOf = async (databaseName: string, collection: string) =>
  (await storedVersions(databaseName)).filter((version) => version.startsWith(`${collection}/`));

const holidayIds = async (store: LocalDocumentStore) =>
  (await store.allDocuments())
    .filter((doc) => doc.collection === LOCAL_HOLIDAYS_COLLECTION)
    .map((doc) => doc.id)
    .sort();

/**
 * In the sorted order `holidayIds` returns. The demo's 2027-25 is absent here, which is what makes
 * replacing the demo's holidays visible.
 */
const PORTAL_HOLIDAYS = ['2027-08', '2027-17', '2027-43', '2028-08', '2028-25'];

const watchEvents = (store: LocalDocumentStore) =>
  new SnapshotRecorder(store, EVENTS_COLLECTION, { field: 'endDate', value: Timestamp.fromMillis(0) });

describe('refreshOpenAgenda', () => {
  it("imports the portal's festes with their own dates, and reads no row again while its last update and the day stay", async () => {
    const databaseName = newName();
    const { documentStore } = await open(databaseName);
    expect(await load(documentStore)).toBe(true);
    const vic = (await documentStore.getDocument(EVENTS_COLLECTION, 'vic-festa-major')).data();
    expect(vic?.title).toBe('Festa Major de Vic');
    // Not moved to a next occurrence: the portal's dates are real ones.
    expect(vic?.date).toEqual(Timestamp.fromDate(new Date('2027-07-03T20:30:00+02:00')));
    // The bound is the start of the day, not 10:00, so a festa that ends later on the day of the
    // import, or ended earlier that same day, is still asked for.
    expect(rowRequests()[0]?.query.get('$where')).toBe("data_fi >= '2027-07-01T00:00:00.000'");
    const loaded = await storedVersions(databaseName);

    const before = portal.requests.length;
    expect(await load(documentStore)).toBe(false);
    // Both metadata requests are still made, agenda first, because the holidays are refreshed
    // after the agenda even when the agenda was skipped. A rows path in this list would mean that
    // a stamp did not match.
    expect(portal.requests.slice(before).map((request) => request.path)).toEqual([
      OPEN_AGENDA_METADATA_PATH,
      LOCAL_HOLIDAYS_METADATA_PATH,
    ]);
    expect(await storedVersions(databaseName)).toEqual(loaded);
  });

  // Each case changes one half of the stamp and leaves the other alone, so a stamp that ignored
  // either half would fail one of them.
  it.each([
    ["the portal's last update", (): Date => NOW, () => STUB_ROWS_UPDATED_AT + 3_600],
    ['the day', (): Date => NEXT_DAY, () => STUB_ROWS_UPDATED_AT],
  ])('reads the rows again and replaces the agenda when %s changed', async (_, now, updatedAt) => {
    const { documentStore } = await open();
    await load(documentStore);
    expect(await eventIds(documentStore)).toContain('vic-festa-major');

    // With the Vic rows gone from the portal, the stored Vic document can only disappear if the
    // load replaces the agenda's documents instead of adding to them.
    portal.rows = portal.rows.filter((row) => !String(row.denominaci).includes('Vic'));
    portal.metadata = { rowsUpdatedAt: updatedAt() };
    const rowsBefore = rowRequests().length;
    expect(await load(documentStore, new AgendaRefreshSignal(), now())).toBe(true);
    expect(rowRequests().length).toBeGreaterThan(rowsBefore);
    const ids = await eventIds(documentStore);
    expect(ids).not.toContain('vic-festa-major');
    // Without this, a load that merely emptied the collection would pass the check above.
    expect(ids.length).toBeGreaterThan(0);
  });

  it("replaces the demo agenda's documents, as the same source, and leaves every other document", async () => {
    const { documentStore } = await open();
    const demo = {
      events: [
        {
          id: 'demo-festa',
          data: { title: 'Demo', endDate: { __type: 'timestamp', value: '2026-08-21T23:59:00+02:00' } },
        },
      ],
    };
    const fetchFile = vi.fn<typeof fetch>(async () => Response.json(demo));
    await refreshLocalAgenda(documentStore, '/agenda.json', { fetchFile, today: NOW });
    // A document the agenda loads did not write, to show that the replacement is limited to their
    // own.
    await documentStore.setDocument(USERS_COLLECTION, 'u1', { name: 'Anna' }, { merge: true });
    expect(await eventIds(documentStore)).toEqual(['demo-festa']);

    expect(await holidayIds(documentStore)).toContain('2027-25');

    // Both loads fall on the same day, yet this one is not skipped: the demo's stamp is the day
    // and a fingerprint of the file's text, the portal's is the day, "open-agenda" and the last
    // update, so they differ.
    expect(await load(documentStore)).toBe(true);
    const ids = await eventIds(documentStore);
    expect(ids).toContain('vic-festa-major');
    expect(ids).not.toContain('demo-festa');
    // The portal's holidays in place of the demo's, read back as the app reads them.
    expect(await holidayIds(documentStore)).toEqual(PORTAL_HOLIDAYS);
    const read = mergeHolidays(await new DatabaseService(documentStore).getLocalHolidays(2027));
    expect(read.get('431554')).toContainEqual({ day: '2027-08-16', name: 'Sant Roc', part: 'Jesús' });
    expect((await documentStore.getDocument(USERS_COLLECTION, 'u1')).exists).toBe(true);
  });

  it('reads the holidays of this year and the next through the same path, and again only on a new day or update', async () => {
    const databaseName = newName();
    const { documentStore } = await open(databaseName);
    await load(documentStore);
    expect(await holidayIds(documentStore)).toEqual(PORTAL_HOLIDAYS);
    const holidaysAsked = portal.requests.filter(({ path }) => path === LOCAL_HOLIDAYS_ROWS_PATH);
    // One request covers both years: `NOW` lies in 2027, so 2027 and 2028 are asked for together.
    expect(holidaysAsked.map(({ query }) => query.get('$where'))).toEqual(['any_calendari in (2027, 2028)']);
    const kept = await versionsOf(databaseName, LOCAL_HOLIDAYS_COLLECTION);

    await load(documentStore);
    expect(await versionsOf(databaseName, LOCAL_HOLIDAYS_COLLECTION)).toEqual(kept);

    // A failing holidays dataset keeps the kept holidays and costs the agenda nothing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const signal = new AgendaRefreshSignal();
    portal.failNext(LOCAL_HOLIDAYS_ROWS_PATH, { status: 404 });
    // The next day is needed for the failure to be met at all: on the same day the holidays' stamp
    // would match and their rows would not be requested. The agenda's stamp is outdated too, hence
    // the true.
    expect(await load(documentStore, signal, NEXT_DAY)).toBe(true);
    // Only the agenda's refresh touches the signal; a holidays failure ends in the debug log.
    expect(signal.failed).toBe(false);
    expect(await versionsOf(databaseName, LOCAL_HOLIDAYS_COLLECTION)).toEqual(kept);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(
      /^Could not load the local holidays: GET .*\/resource\/b4eh-r8up\.json/,
    );
  });

  // The server error is repeated because the client tries again after it; a single one could be
  // followed by a good answer and the load would succeed. The other cases need one answer each.
  const FAILURES: [string, string, StubFailure[]][] = [
    ['the metadata keeps failing', OPEN_AGENDA_METADATA_PATH, Array(5).fill({ status: 500 })],
    ['the metadata has no last update', OPEN_AGENDA_METADATA_PATH, [{ status: 200, body: '{}' }]],
    ['the rows are refused', OPEN_AGENDA_ROWS_PATH, [{ status: 404 }]],
    ['the rows are not JSON', OPEN_AGENDA_ROWS_PATH, [{ status: 200, body: '<html>' }]],
  ];

  it.each(FAILURES)(
    'keeps the agenda it holds and signals it once, with one debug line, when %s',
    async (_, path, failures) => {
      const databaseName = newName();
      const { documentStore } = await open(databaseName);
      await load(documentStore);
      // Only the events are compared: the holidays' own requests do not fail here, so on the next
      // day they are imported again and their versions may change.
      const kept = await versionsOf(databaseName, EVENTS_COLLECTION);
      const recorder = watchEvents(documentStore);
      // Waits until the watcher has the kept agenda, so the empty error list checked at the end
      // comes from a watcher that was really listening.
      await expect.poll(() => recorder.latestIds).toContain('vic-festa-major');
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const signal = new AgendaRefreshSignal();
      const told = vi.fn();
      signal.subscribe(told);

      portal.failNext(path, ...failures);
      // The next day, so that a metadata that answers does not skip the rows.
      expect(await load(documentStore, signal, NEXT_DAY)).toBe(false);
      expect(await versionsOf(databaseName, EVENTS_COLLECTION)).toEqual(kept);
      expect(signal.failed).toBe(true);
      expect(told).toHaveBeenCalledTimes(1);
      expect(debug).toHaveBeenCalledTimes(1);
      // The log line has to name the request that failed; the port is left open because the stub's
      // differs between runs.
      expect(debug.mock.calls[0]?.[0]).toMatch(
        /^Could not load the open agenda: GET http:\/\/127\.0\.0\.1:\d+\//,
      );
      expect(recorder.errors).toEqual([]);
      recorder.stop();
    },
  );

  it.each(FAILURES)(
    'shows the list its load error when nothing is kept and %s',
    async (_, path, failures) => {
      const { documentStore } = await open();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const recorder = watchEvents(documentStore);
      const signal = new AgendaRefreshSignal();

      // No later day is needed here: the store holds no stamp yet, so metadata that answers leads
      // on to the rows.
      portal.failNext(path, ...failures);
      expect(await load(documentStore, signal)).toBe(false);
      // Polled, so the test does not depend on the watcher having heard the error by the time
      // `load` resolves.
      await expect.poll(() => recorder.errors.length).toBe(1);
      expect(recorder.errors[0]?.name).toBe('OpenAgendaError');
      // Nothing kept is on show to say it of: the list's error says it.
      expect(signal.failed).toBe(false);
      recorder.stop();
    },
  );
});
