// @vitest-environment node
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { CloudPushService, FirestoreSenderStore } from './firebase-ports';

/**
 * The two links differ on purpose: the path travels in the message's data, the full address in the
 * web push options, and a mix-up of the two would show.
 */
const push = {
  title: 'Txarango a Vic',
  body: 'Festa Major de Vic · ds., 20 de juny',
  link: '/detalle?id=festa-vic',
  webLink: 'https://kiru.example/detalle?id=festa-vic',
  tag: 'artist-festa-vic',
};

describe('the Cloud Messaging service', () => {
  it('sends one multicast with the Android channel, the tag and the links, and reads the answers token by token', async () => {
    const calls: MulticastMessage[] = [];
    const service = new CloudPushService({
      sendEachForMulticast: async (message: MulticastMessage): Promise<BatchResponse> => {
        calls.push(message);
        // The responses carry no token, so the service can pair them with the tokens by position
        // alone; one success and one failure show a swapped order.
        return {
          successCount: 1,
          failureCount: 1,
          responses: [
            { success: true, messageId: 'm1' },
            {
              success: false,
              error: { code: 'messaging/registration-token-not-registered' } as never,
            },
          ],
        };
      },
    });

    const results = await service.send(['live', 'gone'], push);

    expect(calls).toEqual([
      {
        tokens: ['live', 'gone'],
        notification: { title: push.title, body: push.body },
        data: { link: '/detalle?id=festa-vic' },
        android: { notification: { channelId: 'kiru_agenda', tag: 'artist-festa-vic' } },
        webpush: {
          notification: { tag: 'artist-festa-vic' },
          fcmOptions: { link: 'https://kiru.example/detalle?id=festa-vic' },
        },
      },
    ]);
    expect(results).toEqual([
      { token: 'live', ok: true },
      { token: 'gone', ok: false, code: 'messaging/registration-token-not-registered' },
    ]);
  });
});

describe('the record of what was sent', () => {
  /** A store whose create() answers as `create` does. */
  const storeWhoseCreate = (create: () => Promise<unknown>) =>
    new FirestoreSenderStore({ collection: () => ({ doc: () => ({ create }) }) } as unknown as Firestore);
  const record = {
    kind: 'weekly' as const,
    uid: 'anna',
    eventId: null,
    sentAt: new Date('2026-06-13T08:00:00Z'),
  };

  // The claim is a single create(), with no read before it: of two runs writing the same id, one
  // succeeds and the other gets code 6, which becomes false.
  it.each([
    ['is claimed when no run wrote it yet', async () => ({}), true],
    [
      'is not claimed again once it exists',
      () => Promise.reject(Object.assign(new Error('exists'), { code: 6 })),
      false,
    ],
  ])('%s', async (_, create, claimed) => {
    expect(await storeWhoseCreate(create).claimSent('weekly_2026-06-12_anna', record)).toBe(claimed);
  });

  // Were this failure also answered with false, an outage would look like a message already sent,
  // and the caller could not tell the two apart.
  it('lets any other failure of the write through', async () => {
    const store = storeWhoseCreate(() =>
      Promise.reject(Object.assign(new Error('unavailable'), { code: 14 })),
    );

    await expect(store.claimSent('weekly_2026-06-12_anna', record)).rejects.toThrow('unavailable');
  });
});

describe('the daily count of alerts', () => {
  /**
   * Just enough of the store for its transactions, in memory: documents by path, and a
   * transaction that refuses a read after a write, as the store does.
   */
  function memoryStore() {
    const documents = new Map<string, Record<string, unknown>>();
    const ref = (collection: string, id: string) => ({ path: `${collection}/${id}` });
    const snapshot = (path: string) => ({ exists: documents.has(path), data: () => documents.get(path) });
    const db = {
      collection: (collection: string) => ({ doc: (id: string) => ref(collection, id) }),
      // Writes are queued while the body runs and applied after it, so a body that throws changes
      // nothing. There is no locking or retry here, so the tests await each call before the next.
      runTransaction: async <T>(body: (transaction: unknown) => Promise<T>): Promise<T> => {
        const writes: (() => void)[] = [];
        const read = (path: string) => {
          // This holds claimAlert to its order: the following day's count, needed when an alert
          // folds past today, must be read before the first set or create.
          if (writes.length > 0) throw new Error('read after write');
          return snapshot(path);
        };
        const merged = (path: string, fields: Record<string, unknown>) => {
          // The merge is shallow, which is enough for the flat fields the store writes. The delete
          // marker is compared by identity, and its key is removed after the spread, or the marker
          // itself would be stored as a value.
          const next = { ...documents.get(path), ...fields };
          for (const [key, value] of Object.entries(fields))
            if (value === FieldValue.delete()) delete next[key];
          documents.set(path, next);
        };
        const result = await body({
          getAll: async (...refs: { path: string }[]) => refs.map(({ path }) => read(path)),
          get: async ({ path }: { path: string }) => read(path),
          set: ({ path }: { path: string }, fields: Record<string, unknown>, options?: { merge?: boolean }) =>
            writes.push(() => (options?.merge ? merged(path, fields) : documents.set(path, fields))),
          create: ({ path }: { path: string }, fields: Record<string, unknown>) =>
            writes.push(() => {
              // Checked when the write is applied, not when it is queued, so it sees the documents
              // as they stand at that point.
              if (documents.has(path)) throw new Error('exists');
              documents.set(path, fields);
            }),
          update: ({ path }: { path: string }, fields: Record<string, unknown>) =>
            writes.push(() => merged(path, fields)),
          delete: ({ path }: { path: string }) => writes.push(() => documents.delete(path)),
        });
        for (const write of writes) write();
        return result;
      },
    };
    return { documents, store: new FirestoreSenderStore(db as unknown as Firestore) };
  }
  const alert = (eventId: string) => ({
    kind: 'artist' as const,
    uid: 'anna',
    eventId,
    sentAt: new Date('2026-06-10T08:00:00Z'),
  });

  it('sends three alerts of one account a day, folds the rest, and refolds into the next day once its message is out', async () => {
    const { documents, store } = memoryStore();
    const claims: string[] = [];
    // The first three raise `alerts` to 3, and the first "d" finds no place left and raises
    // `folded` to 1. The second "d" meets its own record and returns before either count is
    // touched.
    for (const event of ['a', 'b', 'c', 'd', 'd'])
      claims.push(await store.claimAlert(`artist_${event}_anna`, alert(event), '2026-06-10', 'ca'));

    expect(claims).toEqual(['send', 'send', 'send', 'fold', 'repeated']);
    // One document gathers both kinds of write: `alerts` comes from the sends, `language` and
    // `summaryDue` from the fold. This works because both are merged and neither replaces the
    // other's fields.
    expect(documents.get('notifyDaily/2026-06-10_anna')).toMatchObject({
      uid: 'anna',
      day: '2026-06-10',
      alerts: 3,
      folded: 1,
      language: 'ca',
      summaryDue: '2026-06-10',
    });
    expect(documents.get('notifySent/artist_d_anna')).toMatchObject({ foldedInto: '2026-06-10' });

    // The first claim marks the day as summarised and removes `summaryDue` in the same transaction
    // that reads the count, so the second finds nothing to take and the summary can't be claimed
    // twice.
    expect(await store.claimFolded({ uid: 'anna', day: '2026-06-10' })).toEqual({ count: 1, language: 'ca' });
    expect(await store.claimFolded({ uid: 'anna', day: '2026-06-10' })).toBeNull();
    // The day's summary is already claimed, so this alert is counted on 2026-06-11 instead. The
    // answer is still "fold": the caller learns that nothing is to be sent now, not which day took
    // the alert.
    expect(await store.claimAlert('artist_e_anna', alert('e'), '2026-06-10', 'en')).toBe('fold');
    expect(documents.get('notifyDaily/2026-06-11_anna')).toMatchObject({
      folded: 1,
      summaryDue: '2026-06-11',
    });
    expect(documents.get('notifyDaily/2026-06-10_anna')).not.toHaveProperty('summaryDue');
  });

  it('gives back an alert with its place in the day, so that the next one is sent', async () => {
    const { documents, store } = memoryStore();
    for (const event of ['a', 'b', 'c'])
      await store.claimAlert(`artist_${event}_anna`, alert(event), '2026-06-10', 'ca');

    // Two things are undone together: the record is deleted and `alerts` goes from 3 back to 2.
    await store.releaseAlert('artist_c_anna', 'anna', '2026-06-10');

    expect(documents.has('notifySent/artist_c_anna')).toBe(false);
    // Both halves of the release are needed for this answer: with the record still there it would
    // be "repeated", and with the count still at 3 it would be "fold".
    expect(await store.claimAlert('artist_c_anna', alert('c'), '2026-06-10', 'ca')).toBe('send');
  });
});
