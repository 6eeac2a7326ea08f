/*
 * Runs `DatabaseService` on the local backend over an in-memory IndexedDB, and on a hand-made
 * store where the point is which read the service asks for. Each test gets a backend of its own,
 * fills it through merged writes or an agenda load, then listens to a stream whose lists and
 * errors are recorded. Delivery is asynchronous, so the tests poll those records instead of
 * reading them at once. `fake-indexeddb/auto` installs its globals as it is imported, so it stays
 * ahead of the backend's modules.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventModel } from '@/models/event-model';
import {
  type BundleSource,
  type DocumentStore,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/document-store';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { AGENDA_FETCH_TIMEOUT_MS, refreshLocalAgenda } from '@/platform/local/load-agenda';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { DatabaseService } from '@/services/database-service';
import { neutralFilterState } from '@/test/filter-state';

const HOUR_MS = 3_600_000;
/**
 * Negative hours lie in the past. The clock is read at each call, so under a faked `Date` the
 * result follows the faked time.
 */
const hoursFromNow = (hours: number) => Timestamp.fromMillis(Date.now() + hours * HOUR_MS);

let backend: LocalBackend;
let service: DatabaseService;

beforeEach(async () => {
  // A random name keeps one test's documents out of the next one's database, as both live in the
  // same process.
  backend = await openLocalBackend({ databaseName: `db-${Math.random().toString(36).slice(2)}` });
  service = new DatabaseService(backend.documentStore);
});

afterEach(() => backend.close());

/**
 * A null end leaves the `endDate` key out instead of storing null. `extra` is spread last, so it
 * can override any field, even with a value of the wrong type.
 */
const festa = (endHours: number | null, extra: Record<string, unknown> = {}) => ({
  title: 'Festa Major',
  category: 'Town festival',
  date: hoursFromNow(-100),
  ...(endHours === null ? {} : { endDate: hoursFromNow(endHours) }),
  ...extra,
});

async function put(id: string, data: Record<string, unknown>) {
  // Merging lets a later `put` change one field and keep the others.
  await backend.documentStore.setDocument('events', id, data, { merge: true });
}

/** Records what a stream delivers and waits for a list that satisfies `done`. */
function record(stream: ReturnType<DatabaseService['getCatalogue']>) {
  // The listener goes on filling these arrays after the function returns, so a test can poll them
  // until it calls `stop`.
  const lists: EventModel[][] = [];
  const errors: Error[] = [];
  const stop = stream.listen(
    (events) => lists.push(events),
    (error) => errors.push(error),
  );
  // Computed anew at each call, with one inner array per delivery: `[]` means nothing has arrived
  // yet, `[[]]` that one empty list has.
  const ids = () => lists.map((list) => list.map((event) => event.id));
  return { lists, errors, stop, ids };
}

describe('DatabaseService.getCatalogue', () => {
  // The ends at 47 and 49 hours lie one hour to either side of the cut-off. Everything is stored
  // before listening starts, so a single list is expected.
  it('delivers town festivals that ended at most 48 hours ago, never those without an end', async () => {
    await put('ended-47h', festa(-47));
    await put('ended-49h', festa(-49));
    await put('no-end', festa(null));
    await put('concert', festa(10, { category: 'Concert', title: 'Jazz al parc' }));
    await put('upcoming', festa(30));
    const catalogue = record(service.getCatalogue());
    await expect.poll(() => catalogue.ids()).toEqual([['ended-47h', 'upcoming']]);
    catalogue.stop();
  });

  it('keeps the cut-off of the moment it was asked for', async () => {
    // Only `Date` is faked; timers stay real, so the store and the polling go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-08-20T12:00:00+02:00'));
      // Asked for at 12:00 on the 20th, the stream reaches back to 12:00 on the 18th. The event,
      // stored at 13:00, ended at 12:30 on the 18th and is kept; a cut-off taken when listening
      // begins would be 13:00 and lose it.
      const stream = service.getCatalogue();
      vi.setSystemTime(new Date('2026-08-20T13:00:00+02:00'));
      // Ended 47.5 hours before the call, 48.5 hours before listening began.
      await put('edge', festa(-48.5));
      const catalogue = record(stream);
      await expect.poll(() => catalogue.ids().at(-1)).toEqual(['edge']);
      catalogue.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('delivers an empty list for no documents, then a malformed document as an error, then goes on', async () => {
    const catalogue = record(service.getCatalogue());
    await expect.poll(() => catalogue.ids()).toEqual([[]]);
    await put('broken', festa(5, { title: 42 }));
    await expect.poll(() => catalogue.errors.length).toBe(1);
    expect(catalogue.errors[0]?.message).toMatch(/"broken".*"title"/);
    // Only the title is replaced; the category and end from the first write still place the
    // document in the catalogue. The same listener receives the repaired list, so the error has
    // not ended the stream.
    await put('broken', { title: 'Repaired' });
    await expect.poll(() => catalogue.ids().at(-1)).toEqual(['broken']);
    expect(catalogue.lists.at(-1)?.[0]?.title).toBe('Repaired');
    catalogue.stop();
  });
});

describe('DatabaseService.getCatalogue on a store that loads bundles', () => {
  const BUNDLE_URL = 'https://cdn.test/catalogue/catalogue.bundle';

  /** A store answering both ways with the same documents, noting which way it was asked. */
  function bundleStore(withBundles: boolean) {
    const asked: Array<{ way: string; detail: unknown }> = [];
    // The concert is returned whichever way the store is asked, so its absence from the result
    // shows that the service itself drops other categories.
    const docs = [
      { id: 'on', data: () => festa(30) },
      { id: 'concert', data: () => festa(10, { category: 'Concert', title: 'Jazz al parc' }) },
    ];
    // Rejects, so that a call the test does not expect cannot pass as an answer.
    const unused = () => Promise.reject(new Error('not asked for'));
    const store: DocumentStore = {
      getDocument: unused,
      setDocument: unused,
      deleteDocument: unused,
      watchQuery: (_collection, condition, onNext) => {
        asked.push({ way: 'query', detail: condition });
        // Answers after `watchQuery` has returned, so the caller already holds its unsubscribe
        // function when the first list arrives.
        queueMicrotask(() => onNext({ docs, empty: false }));
        return () => undefined;
      },
      ...(withBundles
        ? {
            watchBundle: (source: BundleSource, onNext: (snapshot: QuerySnapshot) => void) => {
              asked.push({ way: 'bundle', detail: source });
              queueMicrotask(() => onNext({ docs, empty: false }));
              return () => undefined;
            },
          }
        : {}),
    };
    return { store, asked };
  }

  it.each([
    ['reads the bundle when the store loads bundles and its address is set', true, BUNDLE_URL, 'bundle'],
    ['keeps the live query without an address', true, '', 'query'],
    ['keeps the live query on a store without bundles, as the local one', false, BUNDLE_URL, 'query'],
  ])('%s', async (_case, withBundles, url, way) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-08-20T12:00:00+02:00'));
    const { store, asked } = bundleStore(withBundles);
    const catalogue = record(new DatabaseService(store, url).getCatalogue());
    vi.useRealTimers();
    // Either way the same records, kept to town festivals.
    await expect.poll(() => catalogue.ids()).toEqual([['on']]);
    // 48 hours before the faked noon of the 20th. The bundle source carries the same condition the
    // live query uses, as its fallback.
    const fallback = { field: 'endDate', value: Timestamp.fromDate(new Date('2026-08-18T12:00:00+02:00')) };
    // One entry exactly: the service asks one way or the other, never both.
    expect(asked).toEqual([
      {
        way,
        detail:
          way === 'bundle'
            ? { url, queryName: 'catalogue', collection: 'events', changedField: 'updatedAt', fallback }
            : fallback,
      },
    ]);
  });
});

describe('DatabaseService.getTownEvents', () => {
  // 330 days is inside the window and 410 outside it. The concert and the Olot festival have a
  // valid end, so only category and town can exclude them.
  it("delivers the town's festivals of about the last 400 days, in end order, and no other town's", async () => {
    const DAY_HOURS = 24;
    await put('last-year', festa(-330 * DAY_HOURS, { municipality: 'Vic' }));
    await put('too-old', festa(-410 * DAY_HOURS, { municipality: 'Vic' }));
    await put('upcoming', festa(30, { municipality: 'Vic' }));
    await put('concert', festa(30, { municipality: 'Vic', category: 'Concert', title: 'Jazz' }));
    await put('elsewhere', festa(30, { municipality: 'Olot' }));
    const town = record(service.getTownEvents('Vic'));
    await expect.poll(() => town.ids().at(-1)).toEqual(['last-year', 'upcoming']);
    town.stop();
  });
});

describe('DatabaseService.getCatalogue after the local agenda load', () => {
  // Builds a new `Response` at each call, because a response's body can be read only once.
  const answer = (body: string, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(body, { status }));
  const unreachable = vi.fn<typeof fetch>(async () => {
    throw new TypeError('fetch failed');
  });
  // Marked as a timestamp but holding a day without a time; the load must refuse it and name both
  // the document and the key.
  const undatedEnd = {
    events: [{ id: 'a', data: { title: 'Festa', endDate: { __type: 'timestamp', value: '2026-08-21' } } }],
  };

  // A file that cannot be had counts as an agenda without events, not as an error.
  it.each([
    ['a missing file', answer('{}', 404)],
    ['an unreachable server', unreachable],
  ])('delivers an empty agenda for %s', async (_, fetchFile) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await refreshLocalAgenda(backend.documentStore, '/agenda.json', { fetchFile });
    const catalogue = record(service.getCatalogue());
    await expect.poll(() => catalogue.ids()).toEqual([[]]);
    expect(catalogue.errors).toEqual([]);
    catalogue.stop();
  });

  it.each([
    ['not JSON', answer('<html>'), /JSON/],
    ['of the wrong shape', answer('{"events": {}}'), /"events" list/],
    ['holding a bad value', answer(JSON.stringify(undatedEnd)), /"a", key "endDate"/],
  ])('reports a file %s as a load error until a load succeeds', async (_, fetchFile, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await refreshLocalAgenda(backend.documentStore, '/agenda.json', { fetchFile });
    const catalogue = record(service.getCatalogue());
    await expect.poll(() => catalogue.errors.length).toBe(1);
    expect(catalogue.errors[0]?.message).toMatch(message);
    // No empty list may come with the error, as it would look like an agenda that loaded and has
    // no events.
    expect(catalogue.lists).toEqual([]);

    const today = new Date();
    const good = answer(JSON.stringify(fixture));
    expect(await refreshLocalAgenda(backend.documentStore, '/agenda.json', { fetchFile: good, today })).toBe(
      true,
    );
    // The listener from before the failure is still the one in use, so a later good load has to
    // reach it without a new subscription.
    await expect.poll(() => catalogue.lists.at(-1)?.length ?? 0).toBeGreaterThan(0);
    catalogue.stop();
  });

  it('gives up on a file that has not arrived within the time limit', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Fakes just the timeout pair, so the time limit can pass at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const hanging = vi.fn<typeof fetch>(
        (_, init) =>
          new Promise((_resolve, reject) => {
            // This request settles only when its signal aborts, so the load can finish only if it
            // passes a signal and aborts it at the limit.
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      );
      // Not awaited yet: the load ends only once the next line moves the clock, so waiting here
      // would hang.
      const loading = refreshLocalAgenda(backend.documentStore, '/agenda.json', { fetchFile: hanging });
      await vi.advanceTimersByTimeAsync(AGENDA_FETCH_TIMEOUT_MS);
      expect(await loading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Could not load the local agenda: .*longer than/),
    );
    // A file that came too late is treated as a missing one: an empty list and no error.
    const catalogue = record(service.getCatalogue());
    await expect.poll(() => catalogue.ids()).toEqual([[]]);
    expect(catalogue.errors).toEqual([]);
    catalogue.stop();
  });
});

describe('DatabaseService.getEvents', () => {
  it('passes every list through the filters as they stand when it arrives', async () => {
    const state = neutralFilterState({ searchQuery: 'gracia' });
    await put('gracia', festa(30, { title: 'Festa Major de Gracia' }));
    await put('sants', festa(30, { title: 'Festa Major de Sants' }));
    // Ended 40 hours ago, so it is still within the catalogue's 48 hours and its title matches the
    // search; only the filters can remove it.
    await put('over', festa(-40, { title: 'Festa Major de Gracia (2025)' }));
    const events = record(service.getEvents(state));
    await expect.poll(() => events.ids()).toEqual([['gracia']]);
    events.stop();
  });
});

describe('DatabaseService profiles', () => {
  it('merges the profile and keeps a stored birth date when written without one', async () => {
    // Months count from 0, so this is 17 May 1995.
    const birth = new Date(1995, 4, 17);
    await service.createUserProfile('u1', 'Anna', 'anna@example.com', birth);
    // Without a birth date the write must leave the field out; writing it as empty would erase the
    // stored one despite the merge.
    await service.createUserProfile('u1', 'Anna Puig', 'anna@example.com');
    const profile = await service.getUserProfile('u1');
    expect(profile.exists).toBe(true);
    const data = profile.data() ?? {};
    expect(data).toMatchObject({ name: 'Anna Puig', email: 'anna@example.com' });
    // The date comes back as a `Timestamp`, so it is converted before comparing.
    expect((data.birthDate as Timestamp).toDate()).toEqual(birth);
  });

  it('reports a missing profile as not existing', async () => {
    expect((await service.getUserProfile('nobody')).exists).toBe(false);
  });
});

describe('DatabaseService.getEvent', () => {
  it('reads one event document as a record, null when it is missing, and fails on a malformed one', async () => {
    await put('festa', festa(10, { venue: 'Plaça Major' }));
    await put('broken', festa(10, { title: 42 }));
    const event = await service.getEvent('festa');
    expect(event?.id).toBe('festa');
    expect(event?.venue).toBe('Plaça Major');
    // A missing event resolves to null while a malformed one rejects, so a caller can tell the two
    // apart.
    expect(await service.getEvent('nowhere')).toBeNull();
    await expect(service.getEvent('broken')).rejects.toThrow(/title/);
  });
});
