/*
 * Exercises the local backend's document store, live queries, accounts and push messaging against
 * an in-memory IndexedDB, which the first import installs on the globals before a database is
 * opened. Tests obtain a backend from `open`, which picks a random database name unless the test
 * passes one, so state is shared only where two openings use the same name. Some tests use that to
 * plant or read raw rows through a second connection. Lock-out and expiry tests pass a `now`
 * function and move its clock by hand, while the race tests start several calls before awaiting
 * the first.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import { EVENTS_COLLECTION } from '@/platform/collections';
import { SnapshotRecorder } from '@/platform/contract/snapshot-recorder';
import { Timestamp } from '@/platform/document-store';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { refreshLocalAgenda } from '@/platform/local/load-agenda';
import { MAX_FAILED_SIGN_INS, SIGN_IN_LOCKOUT_MS } from '@/platform/local/local-auth-backend';
import {
  type LocalBackend,
  type LocalBackendOptions,
  openLocalBackend,
} from '@/platform/local/local-backend';
import { openLocalDatabase } from '@/platform/local/local-database';

/**
 * Backends opened by the running test; `afterEach` drains the list.
 */
const opened: LocalBackend[] = [];

/**
 * Options are spread last, so a test can override a default. The low iteration count keeps hashing
 * quick, and both it and `actionUrl` are asserted literally further down, so changing them here
 * means changing those tests too.
 */
async function open(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const backend = await openLocalBackend({
    databaseName: `local-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    actionUrl: 'http://127.0.0.1:5173/local-outbox.html',
    ...options,
  });
  opened.push(backend);
  return backend;
}

afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so a backend is closed once and not
  // again after the next test.
  for (const backend of opened.splice(0)) backend.close();
});

/**
 * Builds a new `Response` per call, because a response body can be read only once and a test may
 * fetch twice with the same fake.
 */
const answer = (body: unknown, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));

/**
 * Turns an expected rejection into its error code. A promise that fulfils yields null and fails
 * the `AuthError` check, so a sign-in that wrongly succeeds cannot pass unnoticed. The handlers
 * are attached as soon as this is called, so callers may start many attempts and await them later
 * without unhandled rejections.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

describe('local agenda loading', () => {
  it('fills an empty events collection, with decoded values', async () => {
    const { documentStore } = await open();
    const fetchFile = answer(fixture);
    expect(await refreshLocalAgenda(documentStore, '/agenda.json', { fetchFile })).toBe(true);
    // The same file is offered again, but the collection is no longer empty, so the refresh
    // reports that it loaded nothing.
    expect(await refreshLocalAgenda(documentStore, '/agenda.json', { fetchFile })).toBe(false);
    const gracia = await documentStore.getDocument(EVENTS_COLLECTION, 'fixture-festa-major-gracia');
    // JSON has no timestamp type, so an instance here shows that the tagged value was decoded on
    // its way in.
    expect(gracia.data()?.endDate).toBeInstanceOf(Timestamp);
    expect(gracia.data()?.location).toMatchObject({ latitude: 41.4036, longitude: 2.1589 });
  });

  // In the malformed case, document `a` is well formed and only `b` lacks `data`. The collection
  // must still end up empty, so one bad entry has to stop the whole load before `a` is stored.
  it.each([
    ['a missing file', answer({ error: 'not found' }, 404), /answered 404/],
    ['a file that is not JSON', vi.fn<typeof fetch>(async () => new Response('<html>')), /JSON/],
    ['a malformed document', answer({ events: [{ id: 'a', data: {} }, { id: 'b' }] }), /"b" has no "data"/],
    [
      'an unreachable server',
      vi.fn<typeof fetch>(async () => {
        // A fetch that cannot reach its server rejects instead of answering with a status, so this
        // path differs from the 404 row.
        throw new TypeError('fetch failed');
      }),
      /fetch failed/,
    ],
  ])('leaves the agenda empty with one debug line for %s', async (_, fetchFile, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { documentStore } = await open();
    expect(await refreshLocalAgenda(documentStore, '/agenda.json', { fetchFile })).toBe(false);
    expect(await documentStore.isEmpty(EVENTS_COLLECTION)).toBe(true);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Could not load the local agenda: /);
    expect(debug.mock.calls[0]?.[0]).toMatch(message);
  });
});

describe('local live queries', () => {
  it('reports a damaged document as an error and keeps delivering', async () => {
    const databaseName = `damaged-${Math.random().toString(36).slice(2)}`;
    const { documentStore } = await open({ databaseName });
    const recorder = new SnapshotRecorder(documentStore, 'events', {
      field: 'endDate',
      value: Timestamp.now(),
    });
    // Waits for the first, empty snapshot so that the subscription is live before the damaged row
    // appears.
    await recorder.waitForIds([]);
    // The bad row is written straight to the database: given to `setDocument`, a map with its own
    // `__type` would be stored as a plain map, as a later test shows, and would do no damage.
    const db = await openLocalDatabase(databaseName);
    const future = { __type: 'timestamp', seconds: Date.now() / 1000 + 3600, nanoseconds: 0 };
    await db.put('documents', {
      collection: 'events',
      id: 'bad',
      data: { endDate: future, poster: { __type: 'mystery' } },
      version: 'x',
    });
    db.close();
    await documentStore.setDocument(
      'events',
      'good',
      { endDate: Timestamp.fromMillis(Date.now() + 7200_000) },
      {
        merge: true,
      },
    );
    await expect.poll(() => recorder.errors.length).toBe(1);
    // With the damaged row gone, the same recorder must deliver `good`, which proves that the
    // earlier error did not end the subscription.
    await documentStore.deleteDocument('events', 'bad');
    await recorder.waitForIds(['good']);
    recorder.stop();
  });

  it('refuses values the hosted store refuses, writing nothing', async () => {
    const { documentStore } = await open();
    await expect(
      documentStore.setDocument('users', 'u', { name: undefined }, { merge: true }),
    ).rejects.toThrow(/Unsupported value at key "name"/);
    await expect(documentStore.setDocument('users', 'u', { grid: [[1]] }, { merge: true })).rejects.toThrow(
      /Lists cannot hold lists/,
    );
    await expect(documentStore.setDocument('users', 'a/b', { x: 1 }, { merge: true })).rejects.toThrow(
      /path/,
    );
    // Two of the refused writes were aimed at `users/u`, so its absence shows that neither left a
    // partial document behind.
    expect((await documentStore.getDocument('users', 'u')).exists).toBe(false);
  });

  it('keeps a map whose own key is "__type" as a plain map, the document itself included', async () => {
    const { documentStore } = await open();
    // The map borrows the tag that stored timestamps carry, so it would be mistaken for one on
    // reading unless the store marks such maps apart.
    await documentStore.setDocument(
      'notes',
      'n',
      { meta: { __type: 'timestamp', value: 'x' } },
      { merge: true },
    );
    expect((await documentStore.getDocument('notes', 'n')).data()).toEqual({
      meta: { __type: 'timestamp', value: 'x' },
    });
    const endDate = Timestamp.fromMillis(Date.now() + 3_600_000);
    await documentStore.setDocument('notes', 'top', { __type: 'note', endDate }, { merge: true });
    // The second merge has to read the stored form back and extend it. Losing `__type` or
    // `endDate` here would mean that the merge worked on the wrong layer of the encoding.
    await documentStore.setDocument('notes', 'top', { title: 'Merged' }, { merge: true });
    expect((await documentStore.getDocument('notes', 'top')).data()).toEqual({
      __type: 'note',
      endDate,
      title: 'Merged',
    });
    // A live query on `endDate` must also find a document whose top level has its own `__type`.
    const recorder = new SnapshotRecorder(documentStore, 'notes', {
      field: 'endDate',
      value: Timestamp.now(),
    });
    await recorder.waitForIds(['top']);
    recorder.stop();
  });
});

describe('local accounts', () => {
  // The spy still calls the real function, so it counts password hashes without changing results.
  const hashes = () => vi.spyOn(crypto.subtle, 'deriveBits');

  it('locks an address that wrong passwords reach side by side, refusing the rest unhashed', async () => {
    let now = Date.parse('2026-08-15T10:00:00Z');
    const { auth } = await open({ now: () => now });
    await auth.createAccountWithEmail('anna@example.com', 'secret1');
    await auth.signOut();
    const derive = hashes();
    // All 20 attempts start before one is awaited, so the failure limit must hold at admission.
    // Counting only after a hash finishes would let every attempt through.
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => codeOf(auth.signInWithEmail('anna@example.com', 'nope!!'))),
    );
    expect(codes.filter((code) => code === 'invalid-credential')).toHaveLength(MAX_FAILED_SIGN_INS);
    expect(codes.filter((code) => code === 'too-many-requests')).toHaveLength(20 - MAX_FAILED_SIGN_INS);
    // During the lock-out even the right password is refused, and the hash count below shows that
    // it was turned away before hashing.
    expect(await codeOf(auth.signInWithEmail('anna@example.com', 'secret1'))).toBe('too-many-requests');
    expect(derive).toHaveBeenCalledTimes(MAX_FAILED_SIGN_INS);
    // One millisecond past the lock-out. The sign-in that follows also changes the letter case of
    // the address, which must still find the same account.
    now += SIGN_IN_LOCKOUT_MS + 1;
    await expect(auth.signInWithEmail('ANNA@example.com', 'secret1')).resolves.toMatchObject({
      user: { email: 'anna@example.com' },
    });
  });

  it('lets a correct password clear the count, but not a lock-out that guesses racing it bring on', async () => {
    const { auth } = await open();
    await auth.createAccountWithEmail('anna@example.com', 'secret1');
    const wrong = (count: number) =>
      Array.from({ length: count }, () => codeOf(auth.signInWithEmail('anna@example.com', 'nope!!')));
    // Each round stops one failure short of the limit. Without the clearing by the correct
    // password, the first wrong guess of round two would be failure number `MAX_FAILED_SIGN_INS`
    // and lock the address.
    for (let round = 0; round < 2; round++) {
      for (const attempt of wrong(MAX_FAILED_SIGN_INS - 1)) expect(await attempt).toBe('invalid-credential');
      await auth.signInWithEmail('anna@example.com', 'secret1');
    }

    // Hold every hash until the correct attempt and the guesses after it have all been let in.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is installed, so the mock calls the real function and not itself.
    // Binding keeps the receiver that the native method requires.
    const deriveBits = crypto.subtle.deriveBits.bind(crypto.subtle);
    const derive = hashes().mockImplementation(async (...args) => {
      await gate;
      return deriveBits(...args);
    });
    const correct = auth.signInWithEmail('anna@example.com', 'secret1');
    const guesses = wrong(MAX_FAILED_SIGN_INS - 1);
    // One correct attempt plus `MAX_FAILED_SIGN_INS - 1` guesses makes exactly the limit, all now
    // waiting at the gate. Releasing it earlier could let the correct attempt finish before the
    // guesses are admitted, and there would be no race to test.
    await expect.poll(() => derive.mock.calls.length).toBe(MAX_FAILED_SIGN_INS);
    release();
    await expect(correct).resolves.toMatchObject({ user: { email: 'anna@example.com' } });
    for (const guess of guesses) expect(await guess).toBe('invalid-credential');
    // Only `MAX_FAILED_SIGN_INS - 1` guesses were wrong, yet the address is locked: the success of
    // an attempt let in before them must not wipe out the count they ran up.
    expect(await codeOf(auth.signInWithEmail('anna@example.com', 'secret1'))).toBe('too-many-requests');
  });

  // Equal work keeps the time an answer takes from telling a missing account or password apart
  // from a wrong one.
  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['an account without a password', 'jordi@example.com'],
  ])('spends one hash of the usual cost on %s', async (_, address) => {
    const { auth } = await open({ chooseGoogleAccount: async () => 'jordi@example.com' });
    await auth.signInWithGoogle();
    await auth.signOut();
    const derive = hashes();
    expect(await codeOf(auth.signInWithEmail(address, 'secret1'))).toBe('invalid-credential');
    expect(derive).toHaveBeenCalledTimes(1);
    // 1,000 is the iteration count set in `open`, so the hash spent here costs as much as one for
    // a real password.
    expect(derive.mock.calls[0]?.[0]).toMatchObject({ name: 'PBKDF2', iterations: 1_000 });
  });

  it('uses an outbox link once, and not after it expires', async () => {
    let now = Date.parse('2026-08-15T10:00:00Z');
    const { auth } = await open({ now: () => now });
    await auth.createAccountWithEmail('joan@example.com', 'secret1');
    await auth.sendPasswordResetEmail('joan@example.com');
    // Asking for an unknown address resolves like the known one but adds no message, hence the
    // empty `others`.
    await auth.sendPasswordResetEmail('nobody@example.com');
    const [reset, ...others] = await auth.outbox();
    expect(others).toEqual([]);
    expect(reset).toMatchObject({ kind: 'resetPassword', to: 'joan@example.com', usedAt: null });
    const code = new URL(reset?.link ?? '').searchParams.get('oobCode') ?? '';
    expect(reset?.link).toBe(`http://127.0.0.1:5173/local-outbox.html?mode=resetPassword&oobCode=${code}`);
    // A reset code is refused by the general action call, and neither that refusal nor the weak
    // password after it uses the code up: the proper reset still succeeds.
    expect(await codeOf(auth.applyActionCode(code))).toBe('invalid-action-code');
    expect(await codeOf(auth.confirmPasswordReset(code, '123'))).toBe('weak-password');
    await auth.confirmPasswordReset(code, 'secret2');
    expect(await codeOf(auth.confirmPasswordReset(code, 'secret3'))).toBe('invalid-action-code');

    const { user } = await auth.signInWithEmail('joan@example.com', 'secret2');
    // Gives the verification message a later time than the reset message, as it is then read from
    // the front of the outbox.
    now += 1_000;
    await auth.sendEmailVerification(user);
    const verify = (await auth.outbox())[0];
    // Moves the clock 73 hours on. An unused code that is too old gets its own error, distinct
    // from the one for a used code.
    now += 73 * 3_600_000;
    expect(
      await codeOf(auth.applyActionCode(new URL(verify?.link ?? '').searchParams.get('oobCode') ?? '')),
    ).toBe('expired-action-code');
  });

  it('stores only a salted hash of the password', async () => {
    const databaseName = `hash-${Math.random().toString(36).slice(2)}`;
    const { auth } = await open({ databaseName });
    await auth.createAccountWithEmail('a@example.com', 'secret1');
    await auth.signOut();
    // Both accounts share one password, so equal hashes would reveal a missing or shared salt.
    await auth.createAccountWithEmail('b@example.com', 'secret1');
    const db = await openLocalDatabase(databaseName);
    const accounts = await db.getAll('accounts');
    db.close();
    expect(JSON.stringify(accounts)).not.toContain('secret1');
    const [a, b] = accounts.map((account) => account.password);
    // Optional chaining hides no failure here: if both passwords were absent, undefined would
    // equal undefined and the assertion would fail.
    expect(a?.hash).not.toBe(b?.hash);
    expect(a?.salt).not.toBe(b?.salt);
  });

  // The account keeps its uid, but its password was set by someone who had not proved ownership of
  // the address, so it must stop working once Google vouches for the owner.
  it('hands an unverified password account to Google sign-in for its address, dropping the password', async () => {
    const { auth } = await open({ chooseGoogleAccount: async () => 'marta@example.com' });
    const created = await auth.createAccountWithEmail('marta@example.com', 'secret1');
    await auth.signOut();
    const google = await auth.signInWithGoogle();
    expect(google?.user).toMatchObject({
      uid: created.user.uid,
      emailVerified: true,
      providerIds: ['google.com'],
    });
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmail('marta@example.com', 'secret1'))).toBe('invalid-credential');
  });

  it('makes the demo account verified and signed out once, and leaves an account already there alone', async () => {
    const { auth, demo } = await open();
    expect(await demo.ensureVerifiedAccount('Demo@kiru.example', 'demo-secret', 'KIRU Demo')).toBe(true);
    expect(auth.currentUser).toBeNull();
    expect(await auth.accounts()).toMatchObject([
      {
        email: 'demo@kiru.example',
        displayName: 'KIRU Demo',
        emailVerified: true,
        providerIds: ['password'],
      },
    ]);
    // Installed after the account was made, so it counts only the repeated call, which must return
    // before hashing the new password.
    const derive = hashes();
    expect(await demo.ensureVerifiedAccount('demo@kiru.example', 'other-secret', 'Other')).toBe(false);
    expect(derive).not.toHaveBeenCalled();
    // The first password still works, so the call with `other-secret` did not overwrite it.
    await expect(auth.signInWithEmail('demo@kiru.example', 'demo-secret')).resolves.toMatchObject({
      user: { emailVerified: true },
    });

    // An account that someone registered at the address is neither verified nor renamed by the
    // demo setup.
    await auth.createAccountWithEmail('taken@kiru.example', 'own-secret');
    expect(await demo.ensureVerifiedAccount('taken@kiru.example', 'demo-secret', 'KIRU Demo')).toBe(false);
    expect((await auth.accounts()).find((account) => account.email === 'taken@kiru.example')).toMatchObject({
      displayName: null,
      emailVerified: false,
    });
  });

  it('lets only one of two demo taps side by side make the account', async () => {
    const { auth, demo } = await open();
    const made = await Promise.all([
      demo.ensureVerifiedAccount('demo@kiru.example', 'demo-secret', 'KIRU Demo'),
      demo.ensureVerifiedAccount('demo@kiru.example', 'demo-secret', 'KIRU Demo'),
    ]);
    // Either call may win; sorting puts false before true, so the check does not depend on which.
    expect(made.sort()).toEqual([false, true]);
    expect(await auth.accounts()).toHaveLength(1);
  });

  it('keeps the session across a restart', async () => {
    const databaseName = `session-${Math.random().toString(36).slice(2)}`;
    const first = await open({ databaseName });
    const { user } = await first.auth.createAccountWithEmail('pau@example.com', 'secret1');
    // Opens a second backend on the same database; it can know the user only from what the first
    // one stored.
    const restarted = await open({ databaseName });
    expect(restarted.auth.currentUser).toEqual(user);
  });
});

describe('a deleted local account', () => {
  it('takes every document naming it along, in any collection of the account’s, and leaves the others', async () => {
    const { auth, documentStore } = await open();
    const { user: bernat } = await auth.createAccountWithEmail('bernat@example.com', 'secret1');
    await auth.signOut();
    const { user: anna } = await auth.createAccountWithEmail('anna@example.com', 'secret1');
    // The documents name their account in two ways: `users` and `notify` by document id alone, the
    // other three by a `uid` field. Deletion has to follow both.
    for (const uid of [anna.uid, bernat.uid]) {
      await documentStore.setDocument('users', uid, { name: uid }, { merge: true });
      await documentStore.setDocument('notify', uid, { homeTown: 'Vic' }, { merge: true });
      await documentStore.setDocument(
        'devices',
        `${uid}-phone`,
        { uid, token: `${uid}-phone` },
        { merge: true },
      );
      await documentStore.createDocument('notifySent', `weekly_2026-06-12_${uid}`, { kind: 'weekly', uid });
      await documentStore.createDocument('notifyDaily', `2026-06-12_${uid}`, { uid, day: '2026-06-12' });
    }
    // The id holds no uid, so this one can be found only through its field.
    await documentStore.setDocument(
      'devices',
      'anna-tablet',
      { uid: anna.uid, token: 'anna-tablet' },
      { merge: true },
    );
    // The reverse case: the id equals her uid, but `events` does not belong to accounts, so the
    // document must survive.
    await documentStore.setDocument(
      'events',
      anna.uid,
      { title: 'Not hers, whatever its id' },
      { merge: true },
    );

    // Anna was created last and is therefore the signed-in user whose account goes.
    await auth.deleteAccount();

    const left = (await documentStore.allDocuments()).map(({ collection, id }) => `${collection}/${id}`);
    expect(left.sort()).toEqual(
      [
        `users/${bernat.uid}`,
        `notify/${bernat.uid}`,
        `devices/${bernat.uid}-phone`,
        `notifySent/weekly_2026-06-12_${bernat.uid}`,
        `notifyDaily/2026-06-12_${bernat.uid}`,
        `events/${anna.uid}`,
      ].sort(),
    );
  });
});

describe('local push messaging', () => {
  const permissions = (initial: NotificationPermission, answer: NotificationPermission) => {
    const api = {
      permission: initial,
      requestPermission: vi.fn(async () => {
        api.permission = answer;
        return answer;
      }),
    };
    return api;
  };

  it('follows the browser permission and hands out one stable token once granted', async () => {
    const api = permissions('default', 'granted');
    const { push } = await open({ permissions: api });
    expect(await push.getNotificationSettings()).toEqual({ authorizationStatus: 'notDetermined' });
    // No token is handed out before permission is granted, even though the user has not refused.
    expect(await push.getToken()).toBeNull();
    expect(await push.requestPermission()).toEqual({ authorizationStatus: 'authorized' });
    const token = await push.getToken();
    expect(token).toMatch(/^local-/);
    expect(await push.getToken()).toBe(token);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    const next = await push.rotateToken();
    expect(refreshed).toHaveBeenCalledWith(next);
    // Rotation must replace the stored token as well as notify listeners; otherwise `getToken`
    // would go on returning the old one.
    expect(await push.getToken()).toBe(next);
  });

  // The cast widens the first row so that both rows fit one type, with null standing for a browser
  // that lacks the API.
  it.each([
    ['a refusal', permissions('default', 'denied') as ReturnType<typeof permissions> | null],
    ['a browser without notifications', null],
  ])('reports %s as denied', async (_, api) => {
    const { push } = await open({ permissions: api });
    expect(await push.requestPermission()).toEqual({ authorizationStatus: 'denied' });
    expect(await push.getNotificationSettings()).toEqual({ authorizationStatus: 'denied' });
    expect(await push.getToken()).toBeNull();
  });
});
