/*
 * Reads the demo holidays the way the app does, through a DatabaseService over an
 * AgendaOnDemandStore over a real local backend on an in-memory IndexedDB. The first read of
 * holidays triggers the load of the served fixture, with a fixed "today" deciding which years get
 * documents. One test starts from an empty database, the other from one that already holds an
 * event but no holidays.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeHolidays } from '@/models/local-holidays';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { AgendaOnDemandStore } from '@/platform/local/agenda-on-demand';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { refreshLocalAgenda } from '@/platform/local/load-agenda';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { DatabaseService } from '@/services/database-service';
import { DEMO_HOLIDAYS } from './demo-holidays';

const opened: LocalBackend[] = [];
afterEach(() => {
  // Taking the backends out with splice leaves the list empty, so the next teardown does not close
  // them again.
  for (const backend of opened.splice(0)) backend.close();
});

async function open(): Promise<LocalBackend> {
  const backend = await openLocalBackend({
    databaseName: `holidays-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
  });
  opened.push(backend);
  return backend;
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const serveAgenda = vi.fn<typeof fetch>(async () => Response.json(fixture));

/** The app's reading of the store, as a local build hands it over: the agenda loaded on demand. */
function database(backend: LocalBackend, today: Date, defer: (work: () => void) => void = (work) => work()) {
  const load = () =>
    refreshLocalAgenda(backend.documentStore, '/agenda.json', { fetchFile: serveAgenda, today });
  return new DatabaseService(new AgendaOnDemandStore(backend.documentStore, load, defer));
}

describe('the demo holidays on the local backend', () => {
  it.each([
    ['early in the year', '2027-01-04T12:00:00+01:00'],
    ['on its last day', '2027-12-31T12:00:00+01:00'],
  ])('are found by getLocalHolidays for this year and the next, %s', async (_, now) => {
    // The documents cover the year of "now" and the one after, so 2027 and 2028 must both be there
    // even when the year has a day left.
    const service = database(await open(), new Date(now));
    for (const year of [2027, 2028]) {
      const towns = mergeHolidays(await service.getLocalHolidays(year));
      expect(towns.size).toBe(Object.keys(DEMO_HOLIDAYS).length);
      // The rows are expected by day, not in the order of DEMO_HOLIDAYS, where Sant Roc (08-16) is
      // written last.
      expect(towns.get('431554')).toEqual([
        { day: `${year}-08-16`, name: 'Sant Roc', part: 'Jesús' },
        { day: `${year}-09-02`, name: 'Mare de Déu de la Cinta', part: null },
        { day: `${year}-09-03`, name: 'Mare de Déu de la Cinta', part: null },
      ]);
      // A town with holidays and no demo event, for the list's expected rows.
      expect(towns.get('170139')?.map(({ day }) => day)).toEqual([`${year}-08-01`, `${year}-08-02`]);
    }
  });

  it('are waited for by a store kept from before they came with the agenda', async () => {
    const backend = await open();
    // One event makes "events" non-empty, so its load is handed to the defer that drops it. The
    // holidays collection is still empty, and that alone must make the read start the load and
    // wait for it.
    await backend.documentStore.setDocument(EVENTS_COLLECTION, 'kept', { title: 'Kept' }, { merge: true });
    // The kept agenda's refresh waits for a first screen that never comes here.
    const service = database(backend, new Date('2027-01-04T12:00:00+01:00'), () => undefined);
    expect(mergeHolidays(await service.getLocalHolidays(2027)).get('082981')?.length).toBe(2);
  });
});
