// @vitest-environment node
import type { Firestore } from 'firebase-admin/firestore';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { CloudPushService, FirestoreSenderStore } from './firebase-ports';

/**
 * `link` is the in-app path and `webLink` the absolute address; the expected message below puts
 * the first in `data` and the second in the web push options.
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
        // The answers name no token, so position alone ties them together: the first belongs to
        // `live`, the second to `gone`.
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

    // Comparing the whole array also proves that two tokens cost a single call.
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
    // A refused token does not make `send` throw; its code is handed back beside the token, so the
    // caller can tell which device failed and why.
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
  // From this `sentAt`, `claimSent` works out an expiry 30 days later, 2026-07-13T08:00:00Z. The
  // stubbed `create` ignores what it is given, so these tests judge only the outcome of the claim.
  const record = {
    kind: 'weekly' as const,
    uid: 'anna',
    eventId: null,
    sentAt: new Date('2026-06-13T08:00:00Z'),
  };

  // The store recognises an existing record by the numeric code 6, not by the error's message.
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

  // Code 14 must not turn into false, which would report the item as already sent when the write
  // merely failed.
  it('lets any other failure of the write through', async () => {
    const store = storeWhoseCreate(() =>
      Promise.reject(Object.assign(new Error('unavailable'), { code: 14 })),
    );

    await expect(store.claimSent('weekly_2026-06-12_anna', record)).rejects.toThrow('unavailable');
  });
});
