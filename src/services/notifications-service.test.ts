/*
 * Exercises turning push notifications on and off against a local backend on a fake IndexedDB,
 * with the phone's permission and its prompt scripted by two variables. The tests build a new
 * service for each operation, so what one call leaves for the next has to live outside the
 * instance, as in the `phone` store or the backend. Results are read back from the `devices` and
 * `notify` collections. The first suite covers enabling, syncing and disabling; the second covers
 * which account this phone is registered for and how that registration is given up.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-store';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import type { NotificationProfile } from '@/providers/preferences-provider';
import { NotificationsService, UNREGISTER_LIMIT_MS } from '@/services/notifications-service';

let backend: LocalBackend;
let phone: MemoryKeyValueStore;
/**
 * What the phone reports now; 'default' means the user has not been asked yet.
 */
let permission: NotificationPermission;
/**
 * What the user will reply to the next prompt. A test sets it before calling `enable`.
 */
let answer: NotificationPermission;

/**
 * The artists are out of alphabetical order, so a stored profile that has been sorted can be told
 * from the one passed in.
 */
const profile: NotificationProfile = {
  homeTown: 'Vic',
  radiusKm: 30,
  artists: ['txarango', 'buhos'],
  towns: [],
  wantArtists: true,
  wantNearby: false,
  wantTowns: false,
};

beforeEach(async () => {
  phone = new MemoryKeyValueStore();
  permission = 'default';
  answer = 'granted';
  // The random name gives each test a database of its own, so documents left by one are not found
  // by the next.
  backend = await openLocalBackend({
    databaseName: `notify-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    permissions: {
      // A getter, so that a test reassigning `permission` midway is seen at the next read. A plain
      // property would stay at 'default'.
      get permission() {
        return permission;
      },
      // Stores the reply before returning it, so later reads of the permission agree with what the
      // prompt answered.
      requestPermission: async () => {
        permission = answer;
        return answer;
      },
    },
  });
});

afterEach(() => backend.close());

/**
 * Reads `phone` and `backend` at the moment of the call, which lets a test replace `phone` first
 * and have the next service use it.
 */
const service = () => new NotificationsService(phone, backend);
const read = async (collection: string, id: string) =>
  (await backend.documentStore.getDocument(collection, id)).data();

/**
 * Leaves the new account signed in and returns its uid, which is also the id of that account's
 * `notify` document.
 */
async function signIn(email = 'laia@example.com'): Promise<string> {
  return (await backend.auth.createAccountWithEmail(email, 'secret1')).user.uid;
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
    // The token itself is the id of the device document, so a new token means a new document.
    const device = await read('devices', token);
    expect(device).toMatchObject({ uid, token, platform: 'android' });
    expect(device?.updatedAt).toBeInstanceOf(Timestamp);
    const notify = await read('notify', uid);
    expect(notify).toMatchObject({ ...profile, artists: ['buhos', 'txarango'] });
    expect(notify?.updatedAt).toBeInstanceOf(Timestamp);

    await service().disable();
    expect(await backend.documentStore.allDocuments()).toEqual([]);
    // Disabling removes the documents but not the phone's permission: `isAllowed` tells of the
    // permission, `isEnabled` of the registration.
    expect(await service().isAllowed()).toBe(true);
  });

  it('follows token refreshes from enable until disable, keeping the old token’s document', async () => {
    await signIn();
    // A refresh starts its write at once; awaiting what was started leaves nothing to wait for.
    const writes = vi.spyOn(NotificationsService.prototype, '_write');
    // Collects the promises of the `_write` calls made so far, so it has to be called again after
    // each rotation.
    const settled = () => Promise.all(writes.mock.results.map((result) => result.value));
    await service().enable(profile);
    const first = await backend.push.getToken();
    const second = await backend.push.rotateToken();
    await settled();
    expect(await read('devices', second)).toMatchObject({ token: second });
    await service().disable();
    const third = await backend.push.rotateToken();
    await settled();
    // One write comes from `enable` and one from the first rotation. The third token appears after
    // `disable`, so it causes none.
    expect(writes.mock.calls).toEqual([[first], [second]]);
    // `disable` deletes the document of the current token only, so the one for the token before
    // the rotation remains.
    expect(await read('devices', first ?? '')).toBeDefined();
    expect(await read('devices', second)).toBeUndefined();
    expect(await read('devices', third)).toBeUndefined();
  });

  it('writes the profile again only in its server time when synced twice', async () => {
    const uid = await signIn();
    await service().syncProfile(profile);
    // The server time may differ between the two writes, so it is taken out and the remaining
    // fields are compared.
    const { updatedAt: _first, ...once } = (await read('notify', uid)) ?? {};
    await service().syncProfile(profile);
    const { updatedAt: _second, ...twice } = (await read('notify', uid)) ?? {};
    expect(twice).toEqual(once);
  });

  it('writes the language it is given beside the profile, and keeps the stored one when given none', async () => {
    const uid = await signIn();
    await service().enable(profile, 'ca');
    expect(await read('notify', uid)).toMatchObject({ language: 'ca' });
    await service().syncProfile(profile, 'es');
    expect(await read('notify', uid)).toMatchObject({ language: 'es' });
    // With no language passed, the stored 'es' has to survive while the radius goes from 30 to 40,
    // so the write may not replace the whole document.
    await service().syncProfile({ ...profile, radiusKm: 40 });
    expect(await read('notify', uid)).toMatchObject({ radiusKm: 40, language: 'es' });
  });

  it('writes nothing for a signed-out user, yet turns on', async () => {
    // The answer follows the permission granted at the prompt, not whether there was an account to
    // write for.
    expect(await service().enable(profile)).toBe(true);
    await service().disable();
    expect(await backend.documentStore.allDocuments()).toEqual([]);
  });

  it('answers false to a failing delete, logs it, skips the second one and stays on', async () => {
    const uid = await signIn();
    await service().enable(profile);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first delete is made to fail; a second would go through. The single call counted
    // below shows that `disable` stops at the failure, which leaves the profile stored and the
    // registration on.
    const deleteDocument = vi
      .spyOn(backend.documentStore, 'deleteDocument')
      .mockRejectedValueOnce(new Error('permission-denied'));
    await expect(service().disable()).resolves.toBe(false);
    expect(debug).toHaveBeenCalledWith('Could not unregister this device: permission-denied');
    expect(deleteDocument).toHaveBeenCalledTimes(1);
    expect(await read('notify', uid)).toBeDefined();
    expect(await service().isEnabled()).toBe(true);
  });

  it('gives up waiting for a delete the server never answers', async () => {
    await signIn();
    await service().enable(profile);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A promise that never settles, so only the time limit can end the call.
    vi.spyOn(backend.documentStore, 'deleteDocument').mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers();
    try {
      // Not awaited here: the limit passes only when the clock is advanced on the next line, so
      // awaiting first would hang.
      const outcome = service().disable();
      await vi.advanceTimersByTimeAsync(UNREGISTER_LIMIT_MS);
      await expect(outcome).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failing device write during enable', async () => {
    await signIn();
    // Unlike a failing delete in `disable`, which is answered with false, this error reaches the
    // caller of `enable`.
    vi.spyOn(backend.documentStore, 'setDocument').mockRejectedValueOnce(new Error('offline'));
    await expect(service().enable(profile)).rejects.toThrow('offline');
  });
});

describe('this phone’s registration', () => {
  it('is on only for the account that turned it on here, while the phone allows it', async () => {
    const laia = await signIn();
    permission = 'granted';
    // Allowed by the phone, but never turned on here.
    expect(await service().isEnabled()).toBe(false);
    await service().enable(profile);
    expect(await service().isEnabled()).toBe(true);
    // Taking the permission back hides the registration without erasing it: once it is granted
    // again and the same account returns, `isEnabled` is true with no new `enable`.
    permission = 'denied';
    expect(await service().isEnabled()).toBe(false);
    permission = 'granted';
    // Signs out of the backend alone, without `unregisterDevice`, so the phone keeps its record of
    // the first account while the second one signs in.
    await backend.auth.signOut();
    await signIn('pau@example.com');
    expect(await service().isEnabled()).toBe(false);
    await backend.auth.signOut();
    await backend.auth.signInWithEmail('laia@example.com', 'secret1');
    expect(backend.auth.currentUser?.uid).toBe(laia);
    expect(await service().isEnabled()).toBe(true);
    expect(await service().disable()).toBe(true);
    expect(await service().isEnabled()).toBe(false);
  });

  it('reads an unreadable record as off', async () => {
    await signIn();
    permission = 'granted';
    // The record holds a list where a text is expected; the answer has to be false rather than an
    // error.
    phone = new MemoryKeyValueStore({ notify_registered_account: ['not', 'a', 'text'] });
    expect(await service().isEnabled()).toBe(false);
  });

  it('is given up at sign-out: the device document goes, the token is new, the profile stays', async () => {
    const uid = await signIn();
    await service().enable(profile);
    const token = (await backend.push.getToken()) ?? '';
    // Set up after `enable`, so the write made there is not counted and any call seen comes from a
    // later refresh.
    const refreshes = vi.spyOn(NotificationsService.prototype, '_write');
    await service().unregisterDevice();
    expect(await read('devices', token)).toBeUndefined();
    expect(await read('notify', uid)).toBeDefined();
    expect(await service().isEnabled()).toBe(false);
    const next = await backend.push.getToken();
    expect(next).not.toBeNull();
    expect(next).not.toBe(token);
    // Refreshes of the token given up are no longer followed.
    await backend.push.rotateToken();
    expect(refreshes).not.toHaveBeenCalled();
  });

  it.each([
    ['at sign-out', {}],
    ['when the account is deleted', { strict: true }],
  ])('deletes the device document %s after the permission was taken back', async (_, options) => {
    await signIn();
    await service().enable(profile);
    const token = await backend.push.getToken();
    // The device was registered while the permission stood, so the clean-up may not depend on the
    // permission still being there.
    permission = 'denied';
    // As on Android, where the token outlives the permission.
    vi.spyOn(backend.push, 'getToken').mockResolvedValue(token);
    const deleteToken = vi.spyOn(backend.push, 'deleteToken');
    await service().unregisterDevice(options);
    expect(await read('devices', token ?? '')).toBeUndefined();
    expect(deleteToken).toHaveBeenCalled();
  });

  it('gives up the token even when the device document cannot be deleted', async () => {
    await signIn();
    await service().enable(profile);
    const token = await backend.push.getToken();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each delete fails here, not just the first. The call still resolves, and the token is
    // replaced, so the document left behind names a token this phone no longer uses.
    vi.spyOn(backend.documentStore, 'deleteDocument').mockRejectedValue(new Error('unavailable'));
    await expect(service().unregisterDevice()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Could not unregister this device: unavailable');
    expect(await backend.push.getToken()).not.toBe(token);
  });

  it('makes no token at sign-out on a phone that never allowed notifications', async () => {
    await signIn();
    // Asking for a token can create one, as the sign-out test above shows when it gets a new one
    // after the deletion. A phone that never enabled notifications therefore must not ask at all.
    const getToken = vi.spyOn(backend.push, 'getToken');
    const deleteToken = vi.spyOn(backend.push, 'deleteToken');
    await service().unregisterDevice();
    expect(getToken).not.toHaveBeenCalled();
    expect(deleteToken).not.toHaveBeenCalled();
  });

  it('still ends when the push service cannot be told', async () => {
    await signIn();
    await service().enable(profile);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Without `strict`, this failure is only logged and the phone's record is cleared all the
    // same, so `isEnabled` turns false.
    vi.spyOn(backend.push, 'deleteToken').mockRejectedValue(new Error('offline'));
    await expect(service().unregisterDevice()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Could not give up the push token: offline');
    expect(await service().isEnabled()).toBe(false);
  });

  it.each([
    ['the device document cannot be deleted', 'deleteDocument'],
    ['the push service cannot be told', 'deleteToken'],
  ] as const)('reports, when strict, that %s, and stays registered', async (_, failing) => {
    await signIn();
    await service().enable(profile);
    const failure = new Error('unavailable');
    // Breaks one of the two steps and leaves the other real, so each is shown to be enough to make
    // the strict call reject.
    if (failing === 'deleteDocument') {
      vi.spyOn(backend.documentStore, 'deleteDocument').mockRejectedValue(failure);
    } else {
      vi.spyOn(backend.push, 'deleteToken').mockRejectedValue(failure);
    }
    // The very same error object comes through, neither wrapped nor merely logged. The
    // registration stays on, so a caller that has to be sure of the removal can try again.
    await expect(service().unregisterDevice({ strict: true })).rejects.toBe(failure);
    expect(await service().isEnabled()).toBe(true);
  });
});
