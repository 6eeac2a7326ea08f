// @vitest-environment node
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkAgenda } from '@/services/agenda/agenda-check';
import { validEntry } from '@/services/agenda/agenda-samples.test-support';
import {
  type BundleElement,
  bundleCreateTime,
  CATALOGUE_QUERY_NAME,
  readBundleElements,
} from '@/services/catalogue-bundle';
import { LOOK_BACK_MS } from '@/services/catalogue-window';
import { type RunningFirestore, startFirestoreServer } from '@/test/firestore-server.test-support';
import { CATALOGUE_BUNDLE_HEADERS, MemoryBundleStorage } from './bundle-storage';
import { firestoreCatalogueBundle, publishCatalogueBundle } from './catalogue-bundle';
import { FirestoreAdminStore } from './firestore-admin-store';
import { publishAgenda } from './publisher';

const OBJECT = 'catalogue/catalogue.bundle';
/**
 * Entries differ only in id and title, so a changed title is what makes the second publish see a
 * changed event.
 */
const entry = (id: string, title = 'Festa Major') => {
  const { data } = validEntry();
  return { id, data: { ...data, title } };
};
/**
 * Checked against the real clock, like the publishes that use the report.
 */
const report = (entries: unknown[]) => checkAgenda({ events: entries }, new Date());

let firestore: RunningFirestore;
let store: FirestoreAdminStore;
let storage: MemoryBundleStorage;

beforeAll(async () => {
  firestore = await startFirestoreServer();
  store = new FirestoreAdminStore(firestore.db);
});
afterAll(() => firestore.stop());
// The server is shared by the cases and emptied before each; the storage is simply made anew.
beforeEach(async () => {
  await firestore.clear();
  storage = new MemoryBundleStorage();
});

const events = () => firestore.db.collection('events');
/**
 * A function and not a constant, because the server is only there after `beforeAll` and the
 * storage changes with each case.
 */
const target = () => ({ build: firestoreCatalogueBundle(firestore.db), storage, object: OBJECT });
/**
 * Elements of the other kinds are dropped. An element's name is a full resource path whose last
 * segment is the document's id.
 */
const documentIds = (elements: BundleElement[], kind: 'document' | 'documentMetadata') =>
  elements.flatMap((element) => {
    const value = element[kind] as { name: string } | undefined;
    return value === undefined ? [] : [value.name.split('/').at(-1)];
  });

describe('the catalogue bundle on a Firestore server', () => {
  it("stamps each written event with the server's time of its write, and leaves an unchanged one as it was", async () => {
    await publishAgenda(report([entry('a'), entry('b'), entry('c')]), store, { source: 'vic' });
    // Taken between the two publishes, to compare the write time of `a` with the one it has at the
    // end.
    const before = await events().doc('a').get();
    // Against the first publish, `a` is unchanged, `b` has a new title, `c` is gone from the file
    // and `d` is new.
    await publishAgenda(report([entry('a'), entry('b', 'Renamed'), entry('d')]), store, { source: 'vic' });

    const after = await events().get();
    // Written by the server as it applied the commit: the time of the document's last write.
    for (const document of after.docs) {
      expect(document.get('updatedAt')).toBeInstanceOf(AdminTimestamp);
      // Equality with the document's own write time rules out a stamp taken from the publisher's
      // clock, which would differ at least slightly.
      expect((document.get('updatedAt') as AdminTimestamp).isEqual(document.updateTime)).toBe(true);
    }
    const a = after.docs.find((document) => document.id === 'a');
    // The `&&` also makes the check fail when the first read gave no write time, since undefined
    // is not true.
    expect(before.updateTime && a?.updateTime.isEqual(before.updateTime)).toBe(true);
    // An event that left the file stays stored and is marked with the time of its withdrawal.
    expect(after.docs.find((document) => document.id === 'c')?.get('withdrawnAt')).toBeInstanceOf(
      AdminTimestamp,
    );
  });

  it('holds the catalogue query and each of its events, none ended before the bound, after its metadata', async () => {
    // One instant serves the two bounds below and the publish, so the minute on either side of the
    // cut-off is exact however long the writes take.
    const now = new Date();
    await publishAgenda(report([entry('a'), entry('b')]), store, { source: 'vic' });
    // Ended just before the bound, and just within it.
    await events()
      .doc('old')
      .set({ endDate: AdminTimestamp.fromMillis(now.getTime() - LOOK_BACK_MS - 60_000) });
    await events()
      .doc('recent')
      .set({ endDate: AdminTimestamp.fromMillis(now.getTime() - LOOK_BACK_MS + 60_000) });
    // Read after the last write and before the bundle is built, so it is the newest write the
    // bundle can hold.
    const latest = Math.max(...(await events().get()).docs.map((document) => document.updateTime.toMillis()));

    const saved = await publishCatalogueBundle(target(), now);

    // Three documents: `a`, `b` and `recent`. `old` ended a minute before the bound and is left
    // out.
    expect(saved).toMatchObject({ documents: 3, at: `memory:${OBJECT}` });
    const object = storage.objects.get(OBJECT);
    expect(object?.headers).toEqual(CATALOGUE_BUNDLE_HEADERS);
    // The literal values are checked beside the constant, so that changing the constant or the
    // lifetime it is built from shows up here.
    expect(object?.headers).toEqual({
      cacheControl: 'public, max-age=300',
      contentType: 'application/octet-stream',
    });
    const elements = readBundleElements(object?.bytes ?? new Uint8Array());
    expect(Object.keys(elements[0] ?? {})).toEqual(['metadata']);
    // A start reads from the store the events written since the bundle's time, so that time may
    // not lie before a write the bundle already holds.
    expect(bundleCreateTime(object?.bytes ?? '').getTime()).toBeGreaterThanOrEqual(latest);
    // Its length also tells where the documents start: after the bundle's metadata and one query,
    // at index 2, followed by three pairs of metadata and document, six elements.
    const named = elements.filter((element) => 'namedQuery' in element);
    expect(named).toEqual([
      {
        namedQuery: expect.objectContaining({ name: CATALOGUE_QUERY_NAME, bundledQuery: expect.anything() }),
      },
    ]);
    // Each document after its own metadata, which names the query it answers.
    expect(elements.slice(named.length + 1).map((element) => Object.keys(element)[0])).toEqual(
      Array.from({ length: 6 }, (_, index) => (index % 2 === 0 ? 'documentMetadata' : 'document')),
    );
    expect(documentIds(elements, 'document').sort()).toEqual(['a', 'b', 'recent']);
    expect(documentIds(elements, 'documentMetadata').sort()).toEqual(['a', 'b', 'recent']);
    for (const element of elements) {
      if ('documentMetadata' in element) {
        expect(element.documentMetadata).toMatchObject({ exists: true, queries: [CATALOGUE_QUERY_NAME] });
      }
    }
  });
});
