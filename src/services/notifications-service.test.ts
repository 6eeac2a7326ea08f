import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import type { NotificationProfile } from '@/providers/preferences-provider';
import { NotificationsService } from '@/services/notifications-service';

let backend: LocalBackend;
let permission: NotificationPermission;
let answer: NotificationPermission;

const profile: NotificationProfile = {
  homeTown: 'Vic',
  radiusKm: 30,
  artists: ['txarango', 'buhos'],
  wantArtists: true,
  wantNearby: false,
};

beforeEach(async () => {
  permission = 'default';
  answer = 'granted';
  backend = await openLocalBackend({
    databaseName: `notify-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    permissions: {
      get permission() {
        return permission;
      },
      requestPermission: async () => {
        permission = answer;
        return answer;
      },
    },
  });
});

afterEach(() => backend.close());

const service = () => new NotificationsService(backend.push, backend.documentStore, backend.auth);
const read = async (collection: string, id: string) =>
  (await backend.documentStore.getDocument(collection, id)).data();

async function signIn(): Promise<string> {
  return (await backend.auth.createAccountWithEmail('laia@example.com', 'secret1')).user.uid;
}

describe('NotificationsService', () => {
  it('writes nothing and answers false when the phone refuses', async () => {
    const uid = await signIn();
    answer = 'denied';
    expect(await service().enable(profile)).toBe(false);
    expect(await service().isAllowed()).toBe(false);
    expect(await backend.documentStore.allDocuments()).toEqual([]);
    expect(await read('notify', uid)).toBeUndefined();
  });

  it('registers the device and the sorted profile with server times, then removes both', async () => {
    const uid = await signIn();
    expect(await service().isAllowed()).toBe(false);
    expect(await service().enable(profile)).toBe(true);
    expect(await service().isAllowed()).toBe(true);
    const token = (await backend.push.getToken()) ?? '';
    const device = await read('devices', token);
    expect(device).toMatchObject({ uid, token, platform: 'android' });
    expect(device?.updatedAt).toBeInstanceOf(Timestamp);
    const notify = await read('notify', uid);
    expect(notify).toMatchObject({ ...profile, artists: ['buhos', 'txarango'] });
    expect(notify?.updatedAt).toBeInstanceOf(Timestamp);

    await service().disable();
    expect(await backend.documentStore.allDocuments()).toEqual([]);
    expect(await service().isAllowed()).toBe(true);
  });

  it('follows token refreshes from enable until disable, keeping the old token’s document', async () => {
    await signIn();
    // A refresh starts its write at once; awaiting what was started leaves nothing to wait for.
    const writes = vi.spyOn(NotificationsService.prototype, '_write');
    const settled = () => Promise.all(writes.mock.results.map((result) => result.value));
    await service().enable(profile);
    const first = await backend.push.getToken();
    const second = await backend.push.rotateToken();
    await settled();
    expect(await read('devices', second)).toMatchObject({ token: second });
    await service().disable();
    const third = await backend.push.rotateToken();
    await settled();
    expect(writes.mock.calls).toEqual([[first], [second]]);
    expect(await read('devices', first ?? '')).toBeDefined();
    expect(await read('devices', second)).toBeUndefined();
    expect(await read('devices', third)).toBeUndefined();
  });

  it('writes the profile again only in its server time when synced twice', async () => {
    const uid = await signIn();
    await service().syncProfile(profile);
    const { updatedAt: _first, ...once } = (await read('notify', uid)) ?? {};
    await service().syncProfile(profile);
    const { updatedAt: _second, ...twice } = (await read('notify', uid)) ?? {};
    expect(twice).toEqual(once);
  });

  it('writes nothing for a signed-out user, yet turns on', async () => {
    expect(await service().enable(profile)).toBe(true);
    await service().disable();
    expect(await backend.documentStore.allDocuments()).toEqual([]);
  });

  it('logs a failing delete and skips the second one', async () => {
    const uid = await signIn();
    await service().enable(profile);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const deleteDocument = vi
      .spyOn(backend.documentStore, 'deleteDocument')
      .mockRejectedValueOnce(new Error('permission-denied'));
    await expect(service().disable()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Could not unregister this device: permission-denied');
    expect(deleteDocument).toHaveBeenCalledTimes(1);
    expect(await read('notify', uid)).toBeDefined();
  });

  it('reports a failing device write during enable', async () => {
    await signIn();
    vi.spyOn(backend.documentStore, 'setDocument').mockRejectedValueOnce(new Error('offline'));
    await expect(service().enable(profile)).rejects.toThrow('offline');
  });
});
