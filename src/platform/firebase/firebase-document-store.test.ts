// @vitest-environment node
/**
 * The store's bundled query over the SDK itself: bundles built by the admin SDK from a
 * loopback Firestore server, served by a loopback HTTP server, loaded by the web SDK, whose
 * listeners reach the same server (its Listen call works; its write stream does not, so the
 * documents are written with the admin SDK).
 */
import { createServer, type Server } from 'node:http';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';
import {
  type App as AdminApp,
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import {
  type Firestore as AdminFirestore,
  Timestamp as AdminTimestamp,
  FieldValue,
  getFirestore as getAdminFirestore,
} from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BundleSource, type QuerySnapshot, Timestamp } from '@/platform/document-store';
import { FirebaseDocumentStore } from '@/platform/firebase/firebase-document-store';
import { bundleCreateTime } from '@/services/catalogue-bundle';
import { type RunningFirestore, startFirestoreServer } from '@/test/firestore-server.test-support';

const HOUR_MS = 3_600_000;
const hoursFromNow = (hours: number) => AdminTimestamp.fromMillis(Date.now() + hours * HOUR_MS);

let firestore: RunningFirestore;
let admin: AdminFirestore;
let adminApp: AdminApp;
let http: Server;
let base: string;
/** What the HTTP server answers for each path; anything else is a 404. */
const served = new Map<string, Uint8Array>();

beforeAll(async () => {
  setLogLevel('silent');
  firestore = await startFirestoreServer();
  // The web SDK's project must be the one the bundle's documents name.
  adminApp = initializeAdminApp({ projectId: 'demo-kiru-bundle' }, `bundle-admin-${Date.now()}`);
  admin = getAdminFirestore(adminApp);
  http = createServer((request, response) => {
    const body = served.get(request.url ?? '');
    response.writeHead(body === undefined ? 404 : 200).end(body);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((resolve) => http.close(resolve));
  await deleteAdminApp(adminApp);
  await firestore.stop();
});

let webApp: FirebaseApp;
let db: Firestore;
let store: FirebaseDocumentStore;
let opened = 0;

beforeEach(() => {
  // A fresh client each time: its cache would otherwise hold the last test's documents.
  opened += 1;
  webApp = initializeApp(
    { projectId: 'demo-kiru-bundle', apiKey: 'test', appId: 'test' },
    `bundle-web-${opened}`,
  );
  db = initializeFirestore(webApp, { localCache: memoryLocalCache() });
  const [host = '127.0.0.1', port = '0'] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  connectFirestoreEmulator(db, host, Number(port));
  store = new FirebaseDocumentStore(db);
});

afterEach(async () => {
  vi.restoreAllMocks();
  served.clear();
  await terminate(db);
  await deleteApp(webApp);
  await firestore.clear();
});

const festa = (title: string, endHours: number) => ({
  title,
  endDate: hoursFromNow(endHours),
  updatedAt: FieldValue.serverTimestamp(),
});

const source = (path: string): BundleSource => ({
  url: `${base}${path}`,
  queryName: 'catalogue',
  collection: 'events',
  changedField: 'updatedAt',
  fallback: { field: 'endDate', value: Timestamp.fromMillis(Date.now() - 48 * HOUR_MS) },
});

/** Builds the catalogue's bundle as the publisher does, and serves it at `path`. */
async function publishBundle(path: string, queryName = 'catalogue') {
  const snapshot = await admin.collection('events').where('endDate', '>=', hoursFromNow(-48)).get();
  const bytes = new Uint8Array(admin.bundle('catalogue').add(queryName, snapshot).build());
  served.set(path, bytes);
  return { bytes, readTime: snapshot.readTime };
}

function record(path: string) {
  const lists: Array<Array<{ id: string; title: unknown }>> = [];
  const errors: Error[] = [];
  const stop = store.watchBundle(
    source(path),
    (snapshot: QuerySnapshot) =>
      lists.push(snapshot.docs.map((document) => ({ id: document.id, title: document.data().title }))),
    (error) => errors.push(error),
  );
  return { lists, errors, stop };
}

describe('FirebaseDocumentStore.watchBundle', () => {
  it("delivers the built bundle's events, then the server's changes since its time merged over them", async () => {
    await admin.collection('events').doc('a').set(festa('Festa Major', 10));
    await admin.collection('events').doc('gone').set(festa('Festa passada', -100));
    const { bytes, readTime } = await publishBundle('/catalogue.bundle');
    // To the millisecond, rounded down: a change in the bundle's own millisecond is read again.
    expect(bundleCreateTime(bytes)).toEqual(
      new Date(readTime.seconds * 1000 + Math.floor(readTime.nanoseconds / 1e6)),
    );
    // Written after the bundle: the changed-since listener's to read.
    await admin.collection('events').doc('a').set(festa('Festa Major, amb correfoc', 10));
    await admin.collection('events').doc('c').set(festa('Aplec', 5));

    const result = record('/catalogue.bundle');
    await vi.waitFor(() => expect(result.lists.length).toBeGreaterThan(0));
    // The first list is the bundle's, without the server's later writes.
    expect(result.lists[0]).toEqual([{ id: 'a', title: 'Festa Major' }]);
    await vi.waitFor(() =>
      expect(result.lists.at(-1)).toEqual([
        { id: 'c', title: 'Aplec' },
        { id: 'a', title: 'Festa Major, amb correfoc' },
      ]),
    );
    // A withdrawal is an update: the event moved to end before the bound leaves the list.
    await admin.collection('events').doc('c').set(festa('Aplec', -60));
    await vi.waitFor(() =>
      expect(result.lists.at(-1)).toEqual([{ id: 'a', title: 'Festa Major, amb correfoc' }]),
    );
    expect(result.errors).toEqual([]);
    result.stop();
  });

  it.each([
    ['is not found', '/missing.bundle', undefined],
    ['lacks the named query', '/other.bundle', 'other-query'],
  ])('reads the live query from the server when the bundle %s', async (_case, path, queryName) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await admin.collection('events').doc('a').set(festa('Festa Major', 10));
    if (queryName !== undefined) await publishBundle(path, queryName);
    await admin.collection('events').doc('b').set(festa('Aplec', 5));

    const result = record(path);
    await vi.waitFor(() =>
      expect(result.lists.at(-1)).toEqual([
        { id: 'b', title: 'Aplec' },
        { id: 'a', title: 'Festa Major' },
      ]),
    );
    expect(debug).toHaveBeenCalledTimes(1);
    result.stop();
  });
});
