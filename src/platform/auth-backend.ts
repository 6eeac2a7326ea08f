/**
 * Errors of the account service carry the bare code ("wrong-password"); the Firebase
 * adapter strips the SDK's "auth/" prefix.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

/** The provider id of accounts that signed in with Google; such accounts count as verified. */
export const GOOGLE_PROVIDER_ID = 'google.com';

/** The provider id of e-mail and password accounts. */
export const PASSWORD_PROVIDER_ID = 'password';

/**
 * How long a sign-in counts as recent: an account older than this since its last sign-in
 * must sign in afresh before it may be deleted ("requires-recent-login").
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/** The signed-in account as the service last reported it; a fresh object after each change. */
export interface AuthAccount {
  /** The account's stable id. */
  readonly uid: string;
  /** E-mail address; null when the account has none. */
  readonly email: string | null;
  /** Display name; null when none is set. */
  readonly displayName: string | null;
  /** Address of the account's photo; null when none. */
  readonly photoURL: string | null;
  /** Whether the e-mail address has been confirmed through the verification link. */
  readonly emailVerified: boolean;
  /** Sign-in methods attached to the account ("password", "google.com"). */
  readonly providerIds: readonly string[];
}

/** What a successful sign-in or sign-up hands back. */
export interface SignInResult {
  readonly user: AuthAccount;
}

/**
 * The account service. Every failure of the service rejects with an `AuthError` carrying the
 * service's bare code; other failures (a plug-in crash) reject with what was thrown.
 */
export interface AuthBackend {
  /** Signs in with e-mail and password, as given. */
  signInWithEmail(email: string, password: string): Promise<SignInResult>;
  /** Creates an e-mail account (which also signs it in). */
  createAccountWithEmail(email: string, password: string): Promise<SignInResult>;
  /** Sends the verification e-mail to `account`, which must be the signed-in one. */
  sendEmailVerification(account: AuthAccount): Promise<void>;
  /** Sends the password-reset e-mail to `email`. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Lets the user choose a Google account and signs in with its credential; resolves null
   * when the user backs out of the chooser.
   */
  signInWithGoogle(): Promise<SignInResult | null>;
  /** Leaves the Google sign-in client; the service's own session is untouched. */
  signOutOfGoogle(): Promise<void>;
  /** Signs out of the service. */
  signOut(): Promise<void>;
  /** The signed-in account, or null. */
  readonly currentUser: AuthAccount | null;
  /** Fetches the signed-in account afresh (its verified flag may have changed); null when signed out. */
  reloadCurrentUser(): Promise<AuthAccount | null>;
  /** Sets the signed-in account's display name. */
  updateDisplayName(name: string): Promise<void>;
  /**
   * Whether the signed-in account signed in within `RECENT_SIGN_IN_MS`, so that deleting it
   * needs no fresh sign-in; false when signed out. The service's own refusal stays the last word.
   */
  hasRecentSignIn(): Promise<boolean>;
  /**
   * Signs the signed-in account in afresh with its password. Rejects with a bad-credentials
   * code for a wrong one, "no-current-user" when signed out; the session stays as it was.
   */
  reauthenticateWithPassword(password: string): Promise<void>;
  /**
   * Signs the signed-in account in afresh through Google's chooser; false when the user backs
   * out. Rejects with "user-mismatch" when another Google account is chosen.
   */
  reauthenticateWithGoogle(): Promise<boolean>;
  /**
   * Deletes the signed-in account, which signs it out. Rejects with "requires-recent-login"
   * when its sign-in is older than the service allows, "no-current-user" when signed out;
   * the account then stays, signed in.
   */
  deleteAccount(): Promise<void>;
  /**
   * Calls `listener` with the current account (asynchronously, once the state is known) and
   * again at every sign-in and sign-out. Returns its own undo.
   */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void;
}
