/*
 * Implements the app's sign-in interface on the Firebase Auth SDK. SDK work runs through `call`,
 * which turns the SDK's errors into `AuthError` with a bare code, and SDK users leave as frozen
 * `AuthAccount` copies. Google sign-in and reauthentication take one of two routes: the native
 * helper's tokens when one was given, otherwise the SDK's pop-up. On both routes a user who backs
 * out gets a quiet null or false instead of an error.
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getIdTokenResult,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
  updateProfile,
} from 'firebase/auth';
import {
  type AuthAccount,
  type AuthBackend,
  AuthError,
  RECENT_SIGN_IN_MS,
  type SignInResult,
} from '@/platform/auth-backend';

/** Codes by which the Google pop-up says the user closed it: a back-out, not a failure. */
const BACK_OUT_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/** Google's sign-in on the phone: the chosen account's tokens, or null when the user backs out. */
export interface NativeGoogleSignIn {
  signIn(): Promise<{ idToken: string | null; accessToken: string | null } | null>;
  signOut(): Promise<void>;
}

/**
 * Copies the fields out, because the SDK's user object changes in place. Both the account and its
 * provider list are frozen, since the cached account is handed to many readers.
 */
const toAccount = (user: User): AuthAccount =>
  Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(user.providerData.map((info) => info.providerId)),
  });

/** The SDK's error with its code bare ("auth/wrong-password" → "wrong-password"). */
export function bareAuthError(error: unknown): unknown {
  // Anything other than an SDK error with the "auth/" prefix passes through unchanged, so callers
  // can still meet other error types.
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new AuthError(error.code.slice('auth/'.length), error.message);
  }
  return error;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection leave the function
    // without reaching the catch. A synchronous throw inside `run` is caught here too and becomes
    // a rejection.
    return await run();
  } catch (error) {
    throw bareAuthError(error);
  }
}

const result = (credential: UserCredential): SignInResult => ({ user: toAccount(credential.user) });

/**
 * Has to see the SDK's own error, so it is used inside `call`, before the translation. The prefix
 * is stripped first: "auth/popup-closed-by-user" becomes "popup-closed-by-user", which is in the
 * set.
 */
const isBackOut = (error: unknown): boolean =>
  error instanceof FirebaseError && BACK_OUT_CODES.has(error.code.replace(/^auth\//, ''));

/** `AuthBackend` on Firebase Authentication. */
export class FirebaseAuthBackend implements AuthBackend {
  constructor(
    private readonly _auth: Auth,
    /** On Android, Google's own sign-in; on the web, the SDK's pop-up. */
    private readonly _native: NativeGoogleSignIn | null = null,
  ) {}

  // The same object until the account changes, so readers may compare by identity; the
  // SDK's user changes in place on reload, hence the comparison of what is read from it.
  private _cached: { key: string; account: AuthAccount } | null = null;

  get currentUser(): AuthAccount | null {
    const user = this._auth.currentUser;
    if (user === null) return null;
    const account = toAccount(user);
    const key = JSON.stringify(account);
    // The serialised account is the key: if a reload turns `emailVerified` from false to true, the
    // text differs and a new object replaces the cached one; otherwise the old object is returned
    // again.
    if (this._cached?.key !== key) this._cached = { key, account };
    return this._cached.account;
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return call(async () => result(await signInWithEmailAndPassword(this._auth, email, password)));
  }

  createAccountWithEmail(email: string, password: string): Promise<SignInResult> {
    return call(async () => result(await createUserWithEmailAndPassword(this._auth, email, password)));
  }

  sendEmailVerification(account: AuthAccount): Promise<void> {
    return call(async () => {
      const user = this._auth.currentUser;
      // The SDK sends the message for its own user object, so the request is refused unless the
      // given account is the one signed in now.
      if (user === null || user.uid !== account.uid) throw new AuthError('user-mismatch');
      await sendEmailVerification(user);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return call(() => sendPasswordResetEmail(this._auth, email));
  }

  signInWithGoogle(): Promise<SignInResult | null> {
    return call(async () => {
      if (this._native !== null) {
        const tokens = await this._native.signIn();
        if (tokens === null) return null;
        const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
        // Tokens from the native helper only identify the Google account; this exchange is what
        // signs the user in to Firebase.
        return result(await signInWithCredential(this._auth, credential));
      }
      try {
        return result(await signInWithPopup(this._auth, new GoogleAuthProvider()));
      } catch (error) {
        // Only a back-out becomes null. Other failures are thrown on, so that `call` can translate
        // them.
        if (isBackOut(error)) return null;
        throw error;
      }
    });
  }

  async signOutOfGoogle(): Promise<void> {
    await this._native?.signOut();
  }

  signOut(): Promise<void> {
    return call(() => signOut(this._auth));
  }

  reloadCurrentUser(): Promise<AuthAccount | null> {
    return call(async () => {
      const user = this._auth.currentUser;
      if (user === null) return null;
      await reload(user);
      // Read through the getter after the reload, so the caller gets a new object exactly when
      // something in the account changed.
      return this.currentUser;
    });
  }

  updateDisplayName(name: string): Promise<void> {
    return call(async () => {
      const user = this._auth.currentUser;
      if (user === null) throw new AuthError('no-current-user');
      await updateProfile(user, { displayName: name });
    });
  }

  hasRecentSignIn(): Promise<boolean> {
    return call(async () => {
      const user = this._auth.currentUser;
      if (user === null) return false;
      // The same sign-in time the service judges a deletion by, as the token carries it.
      const signedInAt = Date.parse((await getIdTokenResult(user)).authTime);
      // An unreadable date parses to NaN and counts as not recent, so the answer is then false. A
      // sign-in exactly `RECENT_SIGN_IN_MS` old is no longer recent either.
      return Number.isFinite(signedInAt) && Date.now() - signedInAt < RECENT_SIGN_IN_MS;
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return call(async () => {
      const user = this._signedIn();
      // An account without an e-mail address cannot form a password credential, so it fails here
      // before any request.
      if (user.email === null) throw new AuthError('missing-email');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  reauthenticateWithGoogle(): Promise<boolean> {
    return call(async () => {
      const user = this._signedIn();
      if (this._native !== null) {
        const tokens = await this._native.signIn();
        if (tokens === null) return false;
        const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
        // Reauthenticates the user already signed in instead of signing in anew, so picking a
        // different Google account is an error and does not switch users.
        await reauthenticateWithCredential(user, credential);
        return true;
      }
      try {
        await reauthenticateWithPopup(user, new GoogleAuthProvider());
        return true;
      } catch (error) {
        if (isBackOut(error)) return false;
        throw error;
      }
    });
  }

  deleteAccount(): Promise<void> {
    // With nobody signed in, `_signedIn` throws inside the callback, so the caller sees a rejected
    // promise, not a synchronous throw.
    return call(() => deleteUser(this._signedIn()));
  }

  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void {
    // Builds a new account object for each event, so comparing by identity is meant for
    // `currentUser`, not for what listeners receive.
    return onAuthStateChanged(this._auth, (user) => listener(user === null ? null : toAccount(user)));
  }

  private _signedIn(): User {
    const user = this._auth.currentUser;
    if (user === null) throw new AuthError('no-current-user');
    return user;
  }
}
