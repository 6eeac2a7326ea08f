/*
 * Runs refreshLocalAgenda against a real local backend on an in-memory IndexedDB, with the agenda
 * file served by a fake fetch and "today" passed in. The tests load once, change the file, the day
 * or the answer, load again, and compare what the store then holds. The boolean result says
 * whether the agenda was rewritten, and stored versions show whether a document was touched at
 * all. Two tests also keep a watcher running to see what screens would be told.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EVENTS_COLLECTION,
  LOCAL_HOLIDAYS_COLLECTION,
  NOTIFY_COLLECTION,
  USERS_COLLECTION,
} from '@/platform/collections';
import { SnapshotRecorder } from '@/platform/contract/snapshot-recorder';
import { Timestamp } from '@/platform/document-store';
import { refreshLocalAgenda } from '@/platform/local/load-agenda';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { openLocalDatabase } from '@/platform/local/local-database';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { storedVersions } from '@/platform/local/stored-versions.test-support';

const opened: LocalBackend[] = [];

/**
 * A random name gives each test its own database, as the in-memory IndexedDB is shared by the
 * whole run of the file.
 */
const newName = () => `agenda-${Math.random().toString(36).slice(2)}`;

/**
 * Passing a name opens an existing database again, as a later visit to the app would.
 */
async function open(databaseName = newName()): Promise<LocalBackend> {
  const backend = await openLocalBackend({ databaseName, passwordIterations: 1_000 });
  opened.push(backend);
  return backend;
}

afterEach(() => {
  for (const backend of opened.splice(0)) backend.close();
});

/**
 * The form a timestamp takes in the agenda's JSON, which cannot carry a Timestamp object.
 */
const stamp = (value: string) => ({ __type: 'timestamp', value });

/** An agenda file of festivals, each held on 15–21 August 2026 unless told otherwise. */
const agendaFile = (...festes: (string | { id: string; title?: string; end?: string })[]) =>
  JSON.stringify({
    events: festes.map((festa) => {
      // A plain string is short for an id: "gracia" gives id and title "gracia" and the end on 21
      // August. An object may override the title or the end, and the start stays the same for all.
      const {
        id,
        title = id,
        end = '2026-08-21T23:59:00+02:00',
      } = typeof festa === 'string' ? { id: festa } : festa;
      return { id, data: { title, date: stamp('2026-08-15T18:00:00+02:00'), endDate: stamp(end) } };
    }),
  });

/** The agenda's stored versions; the demo holidays beside them are tested on their own. */
const eventVersions = async (databaseName: string) =>
  (await storedVersions(databaseName)).filter((version) => version.startsWith(`${EVENTS_COLLECTION}/`));
/** Every document but the demo holidays. */
const allButHolidays = async (store: LocalDocumentStore) =>
  (await store.allDocuments()).filter((doc) => doc.collection !== LOCAL_HOLIDAYS_COLLECTION);

/**
 * Answers each fetch with a new Response, because a body can be read only once.
 */
const serve = (text: string) => vi.fn<typeof fetch>(async () => new Response(text));

/**
 * Noon keeps the calendar day the same in time zones near the festes' own.
 */
const day = (text: string) => new Date(`${text}T12:00:00+02:00`);

async function refresh(store: LocalDocumentStore, file: string, today: string) {
  return refreshLocalAgenda(store, '/agenda.json', { fetchFile: serve(file), today: day(today) });
}

/**
 * Undefined covers both a missing event and an end that did not come back as a Timestamp, so
 * neither can pass for a year.
 */
async function endYear(store: LocalDocumentStore, id: string): Promise<number | undefined> {
  const end = (await store.getDocument(EVENTS_COLLECTION, id)).data()?.endDate;
  return end instanceof Timestamp ? end.toDate().getFullYear() : undefined;
}

describe('refreshLocalAgenda', () => {
  // The festa ends on 21 August 2026. Opening on 22 August is thus the first day that calls for
  // the 2027 occurrence, and the other row comes well after it.
  it.each([
    ['a year later', '2027-08-01', 2027],
    ['the day after its events ended', '2026-08-22', 2027],
  ])('moves the agenda of a kept database opened %s to its next occurrences', async (_, later, year) => {
    const databaseName = newName();
    const first = await open(databaseName);
    await refresh(first.documentStore, agendaFile('gracia'), '2026-08-01');
    expect(await endYear(first.documentStore, 'gracia')).toBe(2026);
    // Closing and reopening by name keeps the documents, so the second load meets a kept agenda
    // instead of an empty store.
    first.close();

    const { documentStore } = await open(databaseName);
    expect(await refresh(documentStore, agendaFile('gracia'), later)).toBe(true);
    expect(await endYear(documentStore, 'gracia')).toBe(year);
  });

  it('rewrites the agenda only when the file or the day changed', async () => {
    const databaseName = newName();
    const { documentStore } = await open(databaseName);
    expect(await refresh(documentStore, agendaFile('gracia'), '2026-08-01')).toBe(true);
    const loaded = await eventVersions(databaseName);

    // The same file on the same day must write nothing: the result is false and the stored
    // versions are still those of the first load.
    expect(await refresh(documentStore, agendaFile('gracia'), '2026-08-01')).toBe(false);
    expect(await eventVersions(databaseName)).toEqual(loaded);

    expect(
      await refresh(documentStore, agendaFile({ id: 'gracia', title: 'Festa Major' }), '2026-08-01'),
    ).toBe(true);
    expect((await documentStore.getDocument(EVENTS_COLLECTION, 'gracia')).data()?.title).toBe('Festa Major');
    // Only the day differs here. Dates are moved relative to today, so a new day counts as a
    // change even when the file is the same.
    expect(
      await refresh(documentStore, agendaFile({ id: 'gracia', title: 'Festa Major' }), '2026-08-02'),
    ).toBe(true);
    expect(await eventVersions(databaseName)).not.toEqual(loaded);
  });

  it("replaces the agenda's documents with a changed file's, and leaves every other document", async () => {
    const { documentStore } = await open();
    await refresh(documentStore, agendaFile('gracia', 'vic'), '2026-08-01');
    const mine = { title: 'Concert', endDate: Timestamp.fromDate(day('2026-09-01')) };
    // Written directly and not by the loader, so it is not noted as one of the agenda's documents
    // although it sits in the same collection.
    await documentStore.setDocument(EVENTS_COLLECTION, 'mine', mine, { merge: true });
    await documentStore.setDocument(USERS_COLLECTION, 'u1', { name: 'Anna' }, { merge: true });
    await documentStore.setDocument(NOTIFY_COLLECTION, 'n1', { artist: 'x' }, { merge: true });

    const changed = agendaFile({ id: 'gracia', title: 'Festa Major de Gràcia' }, 'sants');
    expect(await refresh(documentStore, changed, '2026-08-01')).toBe(true);

    // From "gracia, vic" to "gracia, sants": vic goes, sants comes and gracia is updated, while
    // the directly written event, user and notify documents stay.
    const ids = (await allButHolidays(documentStore)).map((doc) => `${doc.collection}/${doc.id}`).sort();
    expect(ids).toEqual(['events/gracia', 'events/mine', 'events/sants', 'notify/n1', 'users/u1']);
    expect((await documentStore.getDocument(EVENTS_COLLECTION, 'gracia')).data()?.title).toBe(
      'Festa Major de Gràcia',
    );
    expect((await documentStore.getDocument(EVENTS_COLLECTION, 'mine')).data()).toEqual(mine);
  });

  it('stamps each event published at its first load and keeps the stamp when the agenda moves on', async () => {
    const { documentStore } = await open();
    const publishedAt = async (id: string) => {
      const value = (await documentStore.getDocument(EVENTS_COLLECTION, id)).data()?.publishedAt;
      return value instanceof Timestamp ? value.toMillis() : undefined;
    };
    await refresh(documentStore, agendaFile('gracia'), '2026-08-01');
    const first = await publishedAt('gracia');
    expect(first).toBeTypeOf('number');
    // Lets the clock move on, so that the time given to sants is strictly later than that of
    // gracia; within one millisecond the two could be equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A year on, the festa moved to its next days and a new one came in.
    await refresh(documentStore, agendaFile('gracia', 'sants'), '2027-08-01');
    expect(await endYear(documentStore, 'gracia')).toBe(2027);
    // The festa's dates have moved to 2027, yet its first publishing time must survive the
    // replacement of its document.
    expect(await publishedAt('gracia')).toBe(first);
    expect(await publishedAt('sants')).toBeGreaterThan(first as number);
  });

  it('takes only the ids of the file as its own in a database filled before it kept a note of them', async () => {
    const { documentStore } = await open();
    // Writing both directly leaves "events" filled with no note of which documents the agenda
    // owns. Only gracia is also in the file, so it is replaced, while mine keeps its title "Old".
    for (const id of ['gracia', 'mine']) {
      await documentStore.setDocument(EVENTS_COLLECTION, id, { title: 'Old' }, { merge: true });
    }
    expect(await refresh(documentStore, agendaFile('gracia', 'sants'), '2026-08-01')).toBe(true);
    const titles = (await allButHolidays(documentStore)).map((doc) => `${doc.id}: ${doc.data.title}`).sort();
    expect(titles).toEqual(['gracia: gracia', 'mine: Old', 'sants: sants']);
  });

  // Each row pairs a failing answer with the text expected in the debug line. They fail at
  // successive stages: the request, the status, the parsing, and the check of a document in valid
  // JSON.
  it.each([
    [
      'cannot be fetched',
      vi.fn<typeof fetch>(async () => {
        throw new TypeError('fetch failed');
      }),
      /fetch failed/,
    ],
    ['is missing', vi.fn<typeof fetch>(async () => new Response('{}', { status: 404 })), /answered 404/],
    ['is not JSON', serve('<html>'), /JSON/],
    ['holds a malformed document', serve('{"events": [{"id": "b"}]}'), /"b" has no "data"/],
  ])('keeps the agenda it holds, with one debug line, when the file %s', async (_, fetchFile, message) => {
    const databaseName = newName();
    const { documentStore } = await open(databaseName);
    await refresh(documentStore, agendaFile('gracia'), '2026-08-01');
    const kept = await eventVersions(databaseName);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // An end date of at least the epoch matches every festa used here, so the recorder watches the
    // whole agenda.
    const recorder = new SnapshotRecorder(documentStore, EVENTS_COLLECTION, {
      field: 'endDate',
      value: Timestamp.fromMillis(0),
    });
    // Waiting for the first snapshot makes sure the watcher is active before the failing load, so
    // an error sent to it would be recorded.
    await recorder.waitForIds(['gracia']);

    // A year later, a load that worked would have rewritten the agenda. False therefore comes from
    // the failure and not from an unchanged day.
    const today = day('2027-08-01');
    expect(await refreshLocalAgenda(documentStore, '/agenda.json', { fetchFile, today })).toBe(false);
    expect(await eventVersions(databaseName)).toEqual(kept);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not load the local agenda: /);
    expect(debug.mock.calls[0]?.[0]).toMatch(message);
    // Watchers hear of a failed load only when there is no kept agenda to show, and here gracia is
    // still there.
    expect(recorder.errors).toEqual([]);
    recorder.stop();
  });

  it('hands its watchers the replaced agenda in one snapshot, never an empty one', async () => {
    const databaseName = newName();
    const backend = await open(databaseName);
    const { documentStore } = backend;
    await refresh(documentStore, agendaFile('gracia', 'vic'), '2026-08-01');
    const recorder = new SnapshotRecorder(documentStore, EVENTS_COLLECTION, {
      field: 'endDate',
      value: Timestamp.fromMillis(0),
    });
    await recorder.waitForIds(['gracia', 'vic']);
    // Reads the collection the moment each change is announced, before anything else can write.
    const db = await openLocalDatabase(databaseName);
    // Collects one read per announced change, each started inside the callback. Had the old
    // documents been removed in a separate step before the new ones were written, a read could
    // show an empty or partial list.
    const seen: Promise<string[]>[] = [];
    const stop = backend.onChange(() => {
      const read = db.getAllFromIndex('documents', 'byCollection', EVENTS_COLLECTION);
      seen.push(read.then((docs) => docs.map((doc) => doc.id)));
    });

    const changed = agendaFile({ id: 'sants', end: '2026-08-30T23:00:00+02:00' }, 'sitges');
    await refresh(documentStore, changed, '2026-08-01');
    await recorder.waitForIds(['sitges', 'sants']);
    // A single entry means one announcement, made when both new festes were already stored and
    // both old ones gone.
    expect(await Promise.all(seen)).toEqual([['sants', 'sitges']]);
    // Sitges ends on 21 August and sants on 30 August, so the watched query lists sitges first,
    // unlike the plain index read above. No empty list may stand between the two snapshots.
    expect(recorder.snapshots.map((snapshot) => snapshot.docs.map((doc) => doc.id))).toEqual([
      ['gracia', 'vic'],
      ['sitges', 'sants'],
    ]);
    expect(recorder.errors).toEqual([]);
    stop();
    recorder.stop();
    // This connection was opened beside the backend, so the shared teardown does not know of it.
    db.close();
  });
});
