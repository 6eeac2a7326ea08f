/** What every `AuthBackend` adapter must do, run against each of them. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuthAccount, type AuthBackend, AuthError, RECENT_SIGN_IN_MS } from '@/platform/auth-backend';

/**
 * Supplies what the shared tests can't do through `AuthBackend` alone. The suite calls `open`
 * before each test and the returned `close` after it, and completes the two e-mail flows through
 * the follow methods. The flags and the presence of the chooser are read while the tests are being
 * declared, to decide which of them run, so they must be final before `authBackendContract` is
 * called; `sharesSession` and the chooser are read again inside running tests.
 */
export interface AuthHarness {
  /** A client of a fresh account service, and a second client of the same one. */
  open(): Promise<{ auth: AuthBackend; second: AuthBackend; close(): Promise<void> }>;
  /** Follows the latest verification link sent to `email`. */
  followVerificationLink(email: string): Promise<void>;
  /** Follows the latest password-reset link sent to `email`, choosing `password`; null when none was sent. */
  followResetLink(email: string, password: string): Promise<boolean>;
  /** Scripts the next answer of the Google account chooser; absent where it cannot be driven. */
  chooseGoogleAccount?: (email: string | null) => void;
  /** Whether the service refuses an address after repeated failed sign-ins. */
  throttlesSignIns: boolean;
  /** Whether the two clients share one session, as two tabs of one browser do. */
  sharesSession: boolean;
  /**
   * Whether the service refuses to delete an account signed in longer than
   * `RECENT_SIGN_IN_MS` ago, by a clock that fake timers move.
   */
  refusesStaleSignIns: boolean;
}

/**
 * Adapters may differ in which of these codes they give for a failed sign-in, so the tests check
 * membership in this list instead of one exact code.
 */
const BAD_CREDENTIALS = ['user-not-found', 'wrong-password', 'invalid-credential'];

/**
 * A new random address at each call keeps accounts left by earlier tests from colliding where the
 * service outlives a test. The slice drops the leading "0." and keeps up to eight characters:
 * "0.4fzyo82mvyr" gives "4fzyo82m".
 */
const uniqueEmail = () => `contract-${Math.random().toString(36).slice(2, 10)}@example.com`;

/**
 * Turns an expected failure into its code for a one-line comparison. A rejection with anything but
 * an `AuthError` fails the test at the instance check, so adapters can't let their library's own
 * errors through.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  // Reached only when the promise resolved. Inside the `try` it would be caught above and reported
  // as an error of the wrong class, hiding the real cause.
  throw new Error('expected the call to fail');
}

/**
 * Registers the tests for one adapter, so it has to run while the test file is being collected.
 * Each `runIf` condition is evaluated in this call, before any harness has been opened.
 */
export function authBackendContract(name: string, harness: AuthHarness): void {
  describe(`AuthBackend contract: ${name}`, () => {
    let auth: AuthBackend;
    let second: AuthBackend;
    let close: () => Promise<void>;

    beforeEach(async () => {
      // The outer parentheses make this an assignment to the three variables above; without them
      // the brace would start a block.
      ({ auth, second, close } = await harness.open());
    });

    afterEach(async () => {
      await close();
    });

    it('signs up into an unverified password account and signs in again after signing out', async () => {
      const email = uniqueEmail();
      const states: (AuthAccount | null)[] = [];
      // Subscribing before the sign-up matters: the first entry is expected to be the signed-out
      // state, null.
      const stop = auth.onAuthStateChanged((account) => states.push(account));
      const { user } = await auth.createAccountWithEmail(email, 'secret1');
      expect(user).toMatchObject({ email, emailVerified: false, displayName: null });
      expect(user.providerIds).toContain('password');
      expect(auth.currentUser?.uid).toBe(user.uid);
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      const again = await auth.signInWithEmail(email, 'secret1');
      expect(again.user.uid).toBe(user.uid);
      stop();
      // The exact list also fails on a repeated notification: null on subscribing, the account
      // after sign-up, null after sign-out, then the same account again.
      expect(states.map((state) => state?.uid ?? null)).toEqual([null, user.uid, null, user.uid]);
    });

    // A null address stands for a fresh valid one, so the second row can fail for its password
    // only: "12345" has five characters, one short of the minimum.
    it.each([
      ['an address that is not one', 'not-an-email', 'secret1', 'invalid-email'],
      ['a password under 6 characters', null, '12345', 'weak-password'],
    ])('refuses to sign up with %s', async (_, email, password, code) => {
      expect(await codeOf(auth.createAccountWithEmail(email ?? uniqueEmail(), password))).toBe(code);
      expect(auth.currentUser).toBeNull();
    });

    it('refuses a second account for the same address', async () => {
      const email = uniqueEmail();
      await auth.createAccountWithEmail(email, 'secret1');
      await auth.signOut();
      // The password differs from the first one, so the refusal has to come from the address
      // alone.
      expect(await codeOf(auth.createAccountWithEmail(email, 'other-secret'))).toBe('email-already-in-use');
    });

    it('refuses a wrong password and an unknown address with a bad-credentials code', async () => {
      const email = uniqueEmail();
      await auth.createAccountWithEmail(email, 'secret1');
      await auth.signOut();
      expect(BAD_CREDENTIALS).toContain(await codeOf(auth.signInWithEmail(email, 'secret2')));
      expect(BAD_CREDENTIALS).toContain(await codeOf(auth.signInWithEmail(uniqueEmail(), 'secret1')));
      // A malformed address has a code of its own, outside the bad-credentials list.
      expect(await codeOf(auth.signInWithEmail('nope', 'secret1'))).toBe('invalid-email');
      expect(auth.currentUser).toBeNull();
    });

    it.runIf(harness.throttlesSignIns)('refuses an address for a while after repeated failures', async () => {
      const email = uniqueEmail();
      await auth.createAccountWithEmail(email, 'secret1');
      await auth.signOut();
      const codes: string[] = [];
      // Only the sixth code is checked below, so a service may start refusing at any attempt up to
      // that one.
      for (let attempt = 0; attempt < 6; attempt++)
        codes.push(await codeOf(auth.signInWithEmail(email, 'wrong!')));
      expect(codes.at(-1)).toBe('too-many-requests');
      // The right password is refused too: once throttled, the address stays blocked whatever is
      // typed.
      expect(await codeOf(auth.signInWithEmail(email, 'secret1'))).toBe('too-many-requests');
    });

    it('verifies the address through the link of the verification e-mail', async () => {
      const email = uniqueEmail();
      const { user } = await auth.createAccountWithEmail(email, 'secret1');
      await auth.sendEmailVerification(user);
      await harness.followVerificationLink(email);
      // After a reload both the returned account and `currentUser` must show the change; an
      // adapter that refreshed just one of them fails here.
      expect((await auth.reloadCurrentUser())?.emailVerified).toBe(true);
      expect(auth.currentUser?.emailVerified).toBe(true);
    });

    it('sets a new password through the link of the reset e-mail', async () => {
      const email = uniqueEmail();
      await auth.createAccountWithEmail(email, 'secret1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
      expect(await harness.followResetLink(email, 'secret2')).toBe(true);
      // The old password must stop working, besides the new one being accepted.
      expect(BAD_CREDENTIALS).toContain(await codeOf(auth.signInWithEmail(email, 'secret1')));
      await expect(auth.signInWithEmail(email, 'secret2')).resolves.toMatchObject({ user: { email } });
    });

    it('updates the display name of the signed-in account', async () => {
      await auth.createAccountWithEmail(uniqueEmail(), 'secret1');
      await auth.updateDisplayName('Anna Puig');
      expect(auth.currentUser?.displayName).toBe('Anna Puig');
      // The reload shows that the name reached the account service and was not merely set on the
      // local copy.
      expect((await auth.reloadCurrentUser())?.displayName).toBe('Anna Puig');
    });

    it.runIf(harness.chooseGoogleAccount !== undefined)(
      'signs in with a chosen Google account, verified, and gives none when the user backs out',
      async () => {
        // `runIf` has already established that the chooser exists; the fallback only gives
        // `choose` a type without undefined.
        const choose = harness.chooseGoogleAccount ?? (() => undefined);
        // The answer has to be scripted before the call that opens the chooser. Null means the
        // user backs out, which is a null result and not an error.
        choose(null);
        await expect(auth.signInWithGoogle()).resolves.toBeNull();
        expect(auth.currentUser).toBeNull();
        const email = uniqueEmail();
        choose(email);
        const result = await auth.signInWithGoogle();
        expect(result?.user).toMatchObject({ email, emailVerified: true });
        expect(result?.user.providerIds).toContain('google.com');
        await auth.signOutOfGoogle();
        await auth.signOut();
        choose(email);
        // Choosing the same address again must lead back to the existing account, not create
        // another.
        expect((await auth.signInWithGoogle())?.user.uid).toBe(result?.user.uid);
      },
    );

    it.runIf(harness.sharesSession)(
      'follows a sign-in made by another client of the same browser',
      async () => {
        const seen: (string | null)[] = [];
        const stop = second.onAuthStateChanged((account) => seen.push(account?.uid ?? null));
        const { user } = await auth.createAccountWithEmail(uniqueEmail(), 'secret1');
        // Word of the sign-in reaches the other client asynchronously, so its state is polled for
        // up to five seconds instead of read once.
        await expect.poll(() => second.currentUser?.uid, { timeout: 5_000 }).toBe(user.uid);
        await auth.signOut();
        await expect.poll(() => second.currentUser, { timeout: 5_000 }).toBeNull();
        stop();
        expect(seen).toEqual([null, user.uid, null]);
      },
    );

    it('deletes the signed-in account, which signs it out: its password stops working and its address is free', async () => {
      const email = uniqueEmail();
      const { user } = await auth.createAccountWithEmail(email, 'secret1');
      if (harness.sharesSession) {
        // Without this wait, the null check after the deletion could pass simply because the
        // second client had not yet heard of the sign-in.
        await expect.poll(() => second.currentUser?.uid, { timeout: 5_000 }).toBe(user.uid);
      }
      await auth.deleteAccount();
      expect(auth.currentUser).toBeNull();
      if (harness.sharesSession) {
        await expect.poll(() => second.currentUser, { timeout: 5_000 }).toBeNull();
      }
      expect(await codeOf(auth.deleteAccount())).toBe('no-current-user');
      expect(BAD_CREDENTIALS).toContain(await codeOf(auth.signInWithEmail(email, 'secret1')));
      const again = await auth.createAccountWithEmail(email, 'secret1');
      // The address can be used again, but the new account must not inherit the identity of the
      // deleted one.
      expect(again.user.uid).not.toBe(user.uid);
    });

    it('signs the account in afresh with its password; a wrong one is refused and the session stays', async () => {
      const { user } = await auth.createAccountWithEmail(uniqueEmail(), 'secret1');
      expect(BAD_CREDENTIALS).toContain(await codeOf(auth.reauthenticateWithPassword('secret2')));
      expect(auth.currentUser?.uid).toBe(user.uid);
      await auth.reauthenticateWithPassword('secret1');
      expect(auth.currentUser?.uid).toBe(user.uid);
      await auth.signOut();
      expect(await codeOf(auth.reauthenticateWithPassword('secret1'))).toBe('no-current-user');
    });

    it.runIf(harness.refusesStaleSignIns)(
      'asks for a fresh sign-in before deleting an account signed in five minutes ago or more',
      async () => {
        // Only `Date` is faked, so the clock stands still between the moves below while real
        // timers and promises go on working.
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          const { user } = await auth.createAccountWithEmail(uniqueEmail(), 'secret1');
          // Moves the sign-in's age to one second below the limit, and the next move brings it
          // exactly to the limit, which no longer counts as recent. With the five minutes of the
          // title, that is 299,000 ms and then 300,000 ms.
          vi.setSystemTime(Date.now() + RECENT_SIGN_IN_MS - 1_000);
          expect(await auth.hasRecentSignIn()).toBe(true);
          vi.setSystemTime(Date.now() + 1_000);
          expect(await auth.hasRecentSignIn()).toBe(false);
          expect(await codeOf(auth.deleteAccount())).toBe('requires-recent-login');
          // A deletion refused for its age must leave the session in place, since the fresh
          // sign-in below needs a current account.
          expect(auth.currentUser?.uid).toBe(user.uid);
          await auth.reauthenticateWithPassword('secret1');
          expect(await auth.hasRecentSignIn()).toBe(true);
          await auth.deleteAccount();
          expect(auth.currentUser).toBeNull();
        } finally {
          // Runs after a failed check as well; otherwise the faked clock would carry over into
          // later tests.
          vi.useRealTimers();
        }
      },
    );

    it.runIf(harness.chooseGoogleAccount !== undefined)(
      'signs a Google account in afresh only as itself; backing out of the chooser changes nothing',
      async () => {
        const choose = harness.chooseGoogleAccount ?? (() => undefined);
        const email = uniqueEmail();
        choose(email);
        const signedIn = await auth.signInWithGoogle();
        choose(null);
        // Backing out gives false, whereas choosing another account is an error, so callers can
        // tell the two apart.
        await expect(auth.reauthenticateWithGoogle()).resolves.toBe(false);
        choose(uniqueEmail());
        expect(await codeOf(auth.reauthenticateWithGoogle())).toBe('user-mismatch');
        // The mismatch must not have switched the session to the other account.
        expect(auth.currentUser?.uid).toBe(signedIn?.user.uid);
        choose(email);
        await expect(auth.reauthenticateWithGoogle()).resolves.toBe(true);
        await auth.deleteAccount();
        expect(auth.currentUser).toBeNull();
      },
    );
  });
}
