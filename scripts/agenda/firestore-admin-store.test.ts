// @vitest-environment node
/**
 * The adapter's commit requests, encoded as the admin SDK sends them, against the publisher's
 * plan: no write takes more request bytes than the plan counts for it, so no planned batch
 * reaches the store's 10 MiB. The SDK's request call is stubbed; nothing leaves the process.
 */
import { createRequire } from 'node:module';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import {
  type AgendaWrite,
  planBatches,
  withdrawalFields,
  writeRequestBytes,
} from '@/services/agenda/agenda-diff';
import { FirestoreAdminStore } from './firestore-admin-store';

const STORE_REQUEST_LIMIT = 10 * 1024 * 1024;
// The longest project id the console allows (30 characters): the longest document names.
const PROJECT_ID = 'kiru-agenda-publisher-test-abc';

const require = createRequire(import.meta.url);
const protobuf = createRequire(require.resolve('@google-cloud/firestore'))('protobufjs');
const CommitRequest = protobuf.Root.fromJSON(
  require('@google-cloud/firestore/build/protos/v1.json'),
).lookupType('google.firestore.v1.CommitRequest');

const app = initializeApp({ projectId: PROJECT_ID }, 'request-size-test');
afterAll(() => deleteApp(app));

// The SDK's internal call that sends one request; a commit's request carries its writes.
type SdkRequest = (method: string, request: { writes: unknown[] }) => Promise<unknown>;

/** The encoded size of each commit request the adapter sends for `batches`. */
async function requestSizes(batches: readonly (readonly AgendaWrite[])[]): Promise<number[]> {
  const db: Firestore = getFirestore(app);
  const sizes: number[] = [];
  vi.spyOn(db as unknown as { request: SdkRequest }, 'request').mockImplementation(
    async (_method, request) => {
      sizes.push(CommitRequest.encode(CommitRequest.fromObject(request)).finish().length);
      return { writeResults: request.writes.map(() => ({})), commitTime: { seconds: 1, nanos: 0 } };
    },
  );
  const store = new FirestoreAdminStore(db);
  for (const batch of batches) await store.commit(batch);
  expect(sizes).toHaveLength(batches.length);
  return sizes;
}

const set = (data: DocumentData): AgendaWrite => ({
  kind: 'set',
  id: 'sant-cugat-del-valles-festa-major',
  data,
});
const at = new Timestamp(1_900_000_000, 999_999_999);

describe('the commit requests of planned batches', () => {
  it.each([
    ['a long text', set({ description: 'a'.repeat(999_000) })],
    [
      'texts and keys of multi-byte characters',
      set({ m: Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`clau-à-${i}`, '€ à'])) }),
    ],
    [
      'a list of nulls and booleans',
      set({ l: Array.from({ length: 200_000 }, (_, i) => (i % 2 ? null : false)) }),
    ],
    [
      'negative whole numbers and fractions',
      set({ l: Array.from({ length: 100_000 }, (_, i) => (i % 2 ? -1 : 0.5)) }),
    ],
    [
      'timestamps and points in maps',
      set({ p: Array.from({ length: 40_000 }, () => ({ d: at, g: new GeoPoint(-41.9, -2.2) })) }),
    ],
    [
      'an event marked withdrawn',
      {
        kind: 'update',
        id: 'vic-festa-major',
        fields: withdrawalFields({}, new Date('2030-06-01T12:00:00.123Z')),
      },
    ],
  ] as [string, AgendaWrite][])('take no more bytes than planned for %s', async (_, write) => {
    const [empty = 0, single = 0] = await requestSizes([[], [write]]);
    expect(single - empty).toBeLessThanOrEqual(writeRequestBytes(write));
  });

  it('stay within the store limit for a full batch of the largest events', async () => {
    const writes = Array.from({ length: 30 }, (_, index) => ({
      ...set({ description: 'a'.repeat(999_000), title: `Festa ${index}` }),
      id: `town-${index}`,
    }));
    const batches = planBatches(writes);
    const sizes = await requestSizes(batches);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(STORE_REQUEST_LIMIT);
  });
});
