/*
 * Runs the account deletion against a local backend on an in-memory IndexedDB, so that what is
 * really left in the store can be checked after each outcome. Before each test an account is
 * created and given a profile, a calendar feed, plans and a registered device. The tests then
 * follow the order of the deletes, the stop at the first failure, and the two ways a fresh sign-in
 * is asked for. Spies record or fail single steps, while the other steps mostly run for real.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, RECENT_SIGN_IN_MS } from '@/platform/auth-backend';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { AccountDeletion } from '@/services/account-deletion';
import { NotificationsService, REGISTERED_ACCOUNT_KEY } from '@/services/notifications-service';

let backend: LocalBackend;
let phone: MemoryKeyValueStore;
let preferences: PreferencesProvider;
let uid: string;
/**
 * The push token at registration, which is also the id of this phone's document in "devices". It
 * is kept because the backend gives a different token once the deletion is done.
 */
let token: string;

/**
 * Artists are held by their lower-case key: toggling "Buhos" in the preferences below gives the
 * same 'buhos'.
 */
const profile = {
  homeTown: 'Vic',
  radiusKm: 30,
  artists: ['buhos'],
  towns: [],
  wantArtists: true,
  wantNearby: false,
  wantTowns: true,
};

beforeEach(async () => {
  // One store serves the preferences, the notifications service and the deletion, so the deletion
  // finds the registration that the setup wrote.
  phone = new MemoryKeyValueStore();
  preferences = new PreferencesProvider(phone);
  await preferences.load();
  await preferences.completeOnboarding();
  await preferences.setHomeTown('Vic');
  await preferences.toggleArtist('Buhos');
  // The random name gives each test its own database, so accounts and documents of one test do not
  // show up in the next.
  backend = await openLocalBackend({
    databaseName: `deletion-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    permissions: { permission: 'granted', requestPermission: async () => 'granted' },
  });
  // Creating the account also signs it in, which the registration and the deletion below depend
  // on. The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block.
  ({ uid } = (await backend.auth.createAccountWithEmail('ona@example.com', 'secret1')).user);
  await backend.documentStore.setDocument(
    'users',
    uid,
    { name: 'Ona', calendarFeed: 'feed-hash' },
    { merge: true },
  );
  // The document's id is the hash the profile holds in calendarFeed; the deletion has no other way
  // to find it.
  await backend.documentStore.setDocument('calendarFeeds', 'feed-hash', { uid }, { merge: true });
  await backend.documentStore.setDocument('plans', uid, { eventIds: ['festa-vic'] }, { merge: true });
  // Enabling writes both the "devices" and the "notify" document, so the token is read after it.
  await new NotificationsService(phone, backend).enable(profile);
  token = (await backend.push.getToken()) ?? '';
});

afterEach(() => {
  // One test fakes the date; without this the next test's account would be created under the moved
  // clock.
  vi.useRealTimers();
  backend.close();
});

/**
 * Each call makes a new object, so a retry after a fresh sign-in shows that the deletion carries
 * no state from one attempt to the next.
 */
const deletion = () => new AccountDeletion(phone, preferences, backend);
const exists = async (collection: string, id: string) =>
  (await backend.documentStore.getDocument(collection, id)).exists;
/** Which of the account's documents are still stored, in the order they are deleted. */
const left = async () =>
  [
    (await exists('devices', token)) && 'devices',
    (await exists('notify', uid)) && 'notify',
    (await exists('plans', uid)) && 'plans',
    (await exists('users', uid)) && 'users',
  ].filter(Boolean);

describe('AccountDeletion', () => {
  it('deletes this phone’s registration, the notification profile, the plans, the profile, then the account, and leaves Google', async () => {
    const steps: string[] = [];
    // The real method is taken before the spy replaces it; taken afterwards it would be the spy,
    // which would then call itself without end. The same holds for the two bound methods below.
    const unregister = NotificationsService.prototype.unregisterDevice;
    vi.spyOn(NotificationsService.prototype, 'unregisterDevice').mockImplementation(function (
      this: NotificationsService,
      options,
    ) {
      steps.push(`unregister ${options?.strict === true ? 'strictly' : 'leniently'}`);
      return unregister.call(this, options);
    });
    const deleteDocument = backend.documentStore.deleteDocument.bind(backend.documentStore);
    vi.spyOn(backend.documentStore, 'deleteDocument').mockImplementation((collection, id) => {
      steps.push(`delete ${collection}`);
      return deleteDocument(collection, id);
    });
    const deleteAccount = backend.auth.deleteAccount.bind(backend.auth);
    vi.spyOn(backend.auth, 'deleteAccount').mockImplementation(() => {
      steps.push('delete account');
      return deleteAccount();
    });
    vi.spyOn(backend.auth, 'signOutOfGoogle').mockImplementation(async () => {
      steps.push('leave Google');
    });

    await expect(deletion().deleteAccount()).resolves.toBe('deleted');
    // The feed goes before "users" because its hash is read from the profile, and the account goes
    // after all its documents because it must still be there to delete them.
    expect(steps).toEqual([
      'unregister strictly',
      'delete devices',
      'delete notify',
      'delete plans',
      'delete calendarFeeds',
      'delete users',
      'delete account',
      'leave Google',
    ]);
    expect(await left()).toEqual([]);
    expect(await exists('calendarFeeds', 'feed-hash')).toBe(false);
    expect(await backend.push.getToken()).not.toBe(token);
    expect(await phone.get(REGISTERED_ACCOUNT_KEY)).toBe('');
    // The account's choices are forgotten on the phone; onboarding was the phone's.
    expect([await phone.get('prefs_home_town'), await phone.get('prefs_followed_artists')]).toEqual([
      '',
      '{}',
    ]);
    expect(preferences.onboarded).toBe(true);
    expect(backend.auth.currentUser).toBeNull();
    // Being signed out would not prove the deletion; the right password being refused does.
    await expect(backend.auth.signInWithEmail('ona@example.com', 'secret1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  // The last column is what must survive: the failing document and those after it. With 'plans'
  // failing, "devices" and "notify" are already gone, and "plans" and "users" stay.
  it.each([
    ['this phone’s document', 'devices', ['devices', 'notify', 'plans', 'users']],
    ['the notification profile', 'notify', ['notify', 'plans', 'users']],
    ['the plans', 'plans', ['plans', 'users']],
    ['the profile', 'users', ['users']],
    ['the account', 'account', []],
  ])(
    'stops when %s cannot be deleted: nothing after it goes and the account stays signed in',
    async (_, failing, kept) => {
      const failure = new Error('unavailable');
      const deleteDocument = backend.documentStore.deleteDocument.bind(backend.documentStore);
      // 'account' is no collection's name, so in that row every document delete succeeds and the
      // failure comes from deleteAccount instead.
      vi.spyOn(backend.documentStore, 'deleteDocument').mockImplementation((collection, id) =>
        collection === failing ? Promise.reject(failure) : deleteDocument(collection, id),
      );
      if (failing === 'account') vi.spyOn(backend.auth, 'deleteAccount').mockRejectedValue(failure);
      const google = vi.spyOn(backend.auth, 'signOutOfGoogle');

      await expect(deletion().deleteAccount()).rejects.toBe(failure);
      expect(await left()).toEqual(kept);
      expect(backend.auth.currentUser?.uid).toBe(uid);
      expect(google).not.toHaveBeenCalled();
      // The choices on the phone are forgotten only after the account is gone, so a failure at any
      // earlier step leaves them whole.
      expect(preferences.notificationProfile).toMatchObject({ homeTown: 'Vic', artists: ['buhos'] });
    },
  );

  it('asks for a fresh sign-in before deleting anything when the sign-in is five minutes old', async () => {
    // Only the date is faked. Timers stay real, so the backend's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The account signed in during the setup, so this puts its sign-in at the age limit or just
    // past it.
    vi.setSystemTime(Date.now() + RECENT_SIGN_IN_MS);
    await expect(deletion().deleteAccount()).resolves.toBe('needs-fresh-sign-in');
    expect(await left()).toEqual(['devices', 'notify', 'plans', 'users']);
    expect(backend.auth.currentUser?.uid).toBe(uid);

    await expect(deletion().reauthenticateWithPassword('wrong!')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    // The fresh sign-in is stamped with the moved clock, so the next attempt counts it as recent.
    await deletion().reauthenticateWithPassword('secret1');
    await expect(deletion().deleteAccount()).resolves.toBe('deleted');
    expect(await left()).toEqual([]);
    expect(backend.auth.currentUser).toBeNull();
  });

  it('asks for a fresh sign-in when the service refuses the account alone, and finishes after it', async () => {
    // Only the first call is refused; the second reaches the real method.
    vi.spyOn(backend.auth, 'deleteAccount').mockRejectedValueOnce(new AuthError('requires-recent-login'));
    await expect(deletion().deleteAccount()).resolves.toBe('needs-fresh-sign-in');
    expect(backend.auth.currentUser?.uid).toBe(uid);
    await deletion().reauthenticateWithPassword('secret1');
    // The documents went in the first attempt, so this run also shows that deleting absent ones
    // does no harm and that a missing profile just skips the feed.
    await expect(deletion().deleteAccount()).resolves.toBe('deleted');
    expect(backend.auth.currentUser).toBeNull();
  });
});
