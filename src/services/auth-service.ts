/**
 * The thin layer through which the account screens reach the account service. Errors of the
 * service reach the caller unchanged, as `AuthError` with the service's code.
 */
import type { AuthAccount, AuthBackend, SignInResult } from '@/platform/auth-backend';
import { getBackend } from '@/platform/platform';

export class AuthService {
  constructor(private readonly _backend: AuthBackend = getBackend().auth) {}

  /** The signed-in account, or null. */
  get currentUser(): AuthAccount | null {
    return this._backend.currentUser;
  }

  /** Signs in with the e-mail and password as given (callers trim both). */
  signIn(email: string, password: string): Promise<SignInResult> {
    return this._backend.signInWithEmail(email, password);
  }

  /**
   * Creates the account, which signs it in, then sends it the verification e-mail. A failure
   * to send is reported like a failure to create, although the account then exists.
   */
  async signUp(email: string, password: string): Promise<SignInResult> {
    const result = await this._backend.createAccountWithEmail(email, password);
    if (result.user) await this._backend.sendEmailVerification(result.user);
    return result;
  }

  /** Google sign-in; null when the user backs out of the account chooser. */
  signInWithGoogle(): Promise<SignInResult | null> {
    return this._backend.signInWithGoogle();
  }

  /** Leaves Google sign-in (a failure there does not matter), then the service. */
  async signOut(): Promise<void> {
    try {
      await this._backend.signOutOfGoogle();
    } catch {
      // Whatever Google's client thinks, the service's sign-out below is what counts.
    }
    await this._backend.signOut();
  }

  /** Signs out of the service alone, leaving the Google client as it is (the profile's sign-out). */
  signOutOfService(): Promise<void> {
    return this._backend.signOut();
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._backend.sendPasswordResetEmail(email);
  }

  /** Sends the verification e-mail to the signed-in account again; nothing without one. */
  async sendEmailVerification(): Promise<void> {
    const account = this._backend.currentUser;
    if (account !== null) await this._backend.sendEmailVerification(account);
  }

  /** The signed-in account fetched afresh (its verified flag may have changed). */
  reloadCurrentUser(): Promise<AuthAccount | null> {
    return this._backend.reloadCurrentUser();
  }

  updateDisplayName(name: string): Promise<void> {
    return this._backend.updateDisplayName(name);
  }

  /** Sign-in state events: the current account at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void {
    return this._backend.onAuthStateChanged(listener);
  }
}
