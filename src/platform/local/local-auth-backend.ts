/**
 * E-mail and Google accounts of the local backend, with the hosted service's error codes.
 * Account e-mails (verification, password reset) go to the outbox; their links lead to the
 * development page, which acts on them through `applyActionCode` and `confirmPasswordReset`.
 */
import {
  type AuthAccount,
  type AuthBackend,
  AuthError,
  GOOGLE_PROVIDER_ID,
  PASSWORD_PROVIDER_ID,
  RECENT_SIGN_IN_MS,
  type SignInResult,
} from '@/platform/auth-backend';
import { ACCOUNT_COLLECTIONS } from '@/platform/collections';
import type { ChangeHub } from '@/platform/local/change-hub';
import {
  type LocalDatabase,
  type OutboxKind,
  type OutboxMessage,
  randomId,
  type StoredAccount,
} from '@/platform/local/local-database';
import {
  DEFAULT_PBKDF2_ITERATIONS,
  hashPassword,
  standInHash,
  verifyPassword,
} from '@/platform/local/password-hash';
import { logDebug } from '@/utils/debug-log';
import { EMAIL_PATTERN } from '@/utils/email';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The shortest password the service accepts. */
export const MIN_PASSWORD_LENGTH = 6;
/** Failed sign-ins in a row after which an address is refused for a while. */
export const MAX_FAILED_SIGN_INS = 5;
/** How long an address stays refused after too many failed sign-ins. */
export const SIGN_IN_LOCKOUT_MS = 5 * MINUTE_MS;
/** How long a verification link works. */
export const VERIFY_LINK_LIFETIME_MS = 72 * HOUR_MS;
/** How long a password-reset link works. */
export const RESET_LINK_LIFETIME_MS = HOUR_MS;

const SESSION_KEY = 'session';
/** When the session's account last proved who it is: `{ uid, at }`, at in ms since the epoch. */
const SIGNED_IN_AT_KEY = 'signedInAt';
const throttleKey = (email: string) => `signInThrottle:${email}`;

interface SignInThrottle {
  /** Attempts let through since the record was cleared or the last lock-out began. */
  failures: number;
  lockedUntil: number;
  /** Id of the latest attempt let through, so a proven password knows whether others came after. */
  lastAttempt: string;
}

function readThrottle(stored: unknown): SignInThrottle {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<SignInThrottle>;
  return {
    failures: typeof record.failures === 'number' ? record.failures : 0,
    lockedUntil: typeof record.lockedUntil === 'number' ? record.lockedUntil : 0,
    lastAttempt: typeof record.lastAttempt === 'string' ? record.lastAttempt : '',
  };
}

function readSignedInAt(stored: unknown, uid: string): number | null {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as {
    uid?: unknown;
    at?: unknown;
  };
  return record.uid === uid && typeof record.at === 'number' ? record.at : null;
}

const normaliseEmail = (email: string): string => email.toLowerCase();

export interface LocalAuthOptions {
  /** Lets the user pick a Google account: its e-mail, or null when they back out. */
  chooseGoogleAccount: () => Promise<string | null>;
  /** Address of the page that acts on outbox links. */
  actionUrl: string;
  /** PBKDF2 cost of new password hashes. */
  passwordIterations?: number;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
}

function toAccount(stored: StoredAccount): AuthAccount {
  return Object.freeze({
    uid: stored.uid,
    email: stored.email,
    displayName: stored.displayName,
    photoURL: stored.photoURL,
    emailVerified: stored.emailVerified,
    providerIds: Object.freeze([...stored.providerIds]),
  });
}

export class LocalAuthBackend implements AuthBackend {
  private _current: AuthAccount | null = null;
  private readonly _listeners = new Set<(account: AuthAccount | null) => void>();
  private readonly _stopHub: () => void;
  private readonly _iterations: number;
  private readonly _now: () => number;
  private _closed = false;

  private constructor(
    private readonly _db: LocalDatabase,
    private readonly _hub: ChangeHub,
    private readonly _options: LocalAuthOptions,
  ) {
    this._iterations = _options.passwordIterations ?? DEFAULT_PBKDF2_ITERATIONS;
    // Read at each call, so a test's fake clock reaches it.
    this._now = _options.now ?? (() => Date.now());
    this._stopHub = _hub.listen((change) => {
      if (change.kind === 'auth') void this._followOtherTab();
    });
  }

  /** The backend with the stored session restored. */
  static async open(db: LocalDatabase, hub: ChangeHub, options: LocalAuthOptions): Promise<LocalAuthBackend> {
    const backend = new LocalAuthBackend(db, hub, options);
    backend._current = await backend._readSession();
    return backend;
  }

  get currentUser(): AuthAccount | null {
    return this._current;
  }

  async signInWithEmail(email: string, password: string): Promise<SignInResult> {
    return this._startSession(await this._checkPassword(this._checkEmail(email), password));
  }

  async createAccountWithEmail(email: string, password: string): Promise<SignInResult> {
    const account = await this._addPasswordAccount(this._checkEmail(email), password, {
      emailVerified: false,
      displayName: null,
    });
    return this._startSession(account);
  }

  /**
   * The demo account of a local build: made verified, with its name, when the address has no
   * account, and not signed in, so the sign-in that follows is an ordinary one. An existing
   * account is left alone whatever its password; the sign-in then says whether it is the demo's.
   */
  async ensureVerifiedAccount(email: string, password: string, displayName: string): Promise<boolean> {
    const address = this._checkEmail(email);
    // Every use after the first finds the account: no hashing for those.
    if ((await this._db.getKeyFromIndex('accounts', 'byEmail', address)) !== undefined) return false;
    try {
      await this._addPasswordAccount(address, password, { emailVerified: true, displayName });
    } catch (error) {
      // Made meanwhile, by another tab or another tap.
      if (error instanceof AuthError && error.code === 'email-already-in-use') return false;
      throw error;
    }
    this._hub.emit({ kind: 'auth' });
    return true;
  }

  async sendEmailVerification(account: AuthAccount): Promise<void> {
    const current = this._current;
    if (current === null || current.uid !== account.uid) throw new AuthError('user-mismatch');
    if (current.email === null) throw new AuthError('missing-email');
    await this._send('verifyEmail', current.uid, current.email);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = this._checkEmail(email);
    const account = await this._db.getFromIndex('accounts', 'byEmail', address);
    // An unknown address succeeds without a message, so the answer never tells who has an account.
    if (account !== undefined) await this._send('resetPassword', account.uid, account.email);
  }

  async signInWithGoogle(): Promise<SignInResult | null> {
    const chosen = await this._options.chooseGoogleAccount();
    if (chosen === null) return null;
    const address = this._checkEmail(chosen.trim());
    const tx = this._db.transaction('accounts', 'readwrite');
    const existing = await tx.store.index('byEmail').get(address);
    let account: StoredAccount;
    if (existing === undefined) {
      account = {
        uid: randomId(14),
        email: address,
        displayName: address.split('@')[0] ?? null,
        photoURL: null,
        emailVerified: true,
        providerIds: [GOOGLE_PROVIDER_ID],
        password: null,
        createdAt: this._now(),
      };
    } else if (existing.emailVerified) {
      account = {
        ...existing,
        providerIds: existing.providerIds.includes(GOOGLE_PROVIDER_ID)
          ? existing.providerIds
          : [...existing.providerIds, GOOGLE_PROVIDER_ID],
      };
    } else {
      // Google proves the address; an unconfirmed password set by whoever registered it first
      // must not keep working, so the account passes to Google sign-in alone.
      account = { ...existing, emailVerified: true, providerIds: [GOOGLE_PROVIDER_ID], password: null };
    }
    await tx.store.put(account);
    await tx.done;
    return this._startSession(account);
  }

  async signOutOfGoogle(): Promise<void> {
    // The stand-in chooser keeps no session of its own.
  }

  async signOut(): Promise<void> {
    await this._db.delete('meta', SESSION_KEY);
    await this._db.delete('meta', SIGNED_IN_AT_KEY);
    this._setCurrent(null);
    this._hub.emit({ kind: 'auth' });
  }

  async reloadCurrentUser(): Promise<AuthAccount | null> {
    const current = this._current;
    if (current === null) return null;
    const stored = await this._db.get('accounts', current.uid);
    if (stored === undefined) {
      await this.signOut();
      return null;
    }
    this._setCurrent(toAccount(stored));
    return this._current;
  }

  async updateDisplayName(name: string): Promise<void> {
    const current = this._current;
    if (current === null) throw new AuthError('no-current-user');
    const tx = this._db.transaction('accounts', 'readwrite');
    const stored = await tx.store.get(current.uid);
    if (stored === undefined) throw new AuthError('user-not-found');
    const updated = { ...stored, displayName: name };
    await tx.store.put(updated);
    await tx.done;
    this._setCurrent(toAccount(updated));
    this._hub.emit({ kind: 'auth' });
  }

  async hasRecentSignIn(): Promise<boolean> {
    const current = this._current;
    if (current === null) return false;
    const at = readSignedInAt(await this._db.get('meta', SIGNED_IN_AT_KEY), current.uid);
    return at !== null && this._now() - at < RECENT_SIGN_IN_MS;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const current = this._signedIn();
    if (current.email === null) throw new AuthError('missing-email');
    const account = await this._checkPassword(current.email, password);
    if (account.uid !== current.uid) throw new AuthError('user-mismatch');
    await this._recordSignIn(account.uid);
  }

  async reauthenticateWithGoogle(): Promise<boolean> {
    const current = this._signedIn();
    const chosen = await this._options.chooseGoogleAccount();
    if (chosen === null) return false;
    const address = this._checkEmail(chosen.trim());
    const stored = await this._db.get('accounts', current.uid);
    if (stored === undefined) throw new AuthError('user-not-found');
    if (stored.email !== address || !stored.providerIds.includes(GOOGLE_PROVIDER_ID)) {
      throw new AuthError('user-mismatch');
    }
    await this._recordSignIn(current.uid);
    return true;
  }

  /**
   * Deletes the account with its session and sign-in records and every document naming it, in
   * one transaction, so another tab sees it either whole or gone: its profile, notification
   * profile and devices, and the local sender's records and daily counts, as the hosted
   * project's clean-up does on its server. Messages already in the outbox stay, as sent e-mails
   * do; their links find no account.
   */
  async deleteAccount(): Promise<void> {
    const current = this._signedIn();
    if (!(await this.hasRecentSignIn())) throw new AuthError('requires-recent-login');
    const tx = this._db.transaction(['accounts', 'meta', 'documents'], 'readwrite');
    const accounts = tx.objectStore('accounts');
    const meta = tx.objectStore('meta');
    const stored = await accounts.get(current.uid);
    if (stored === undefined) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new AuthError('user-not-found');
    }
    await accounts.delete(current.uid);
    await meta.delete(throttleKey(stored.email));
    await meta.delete(SIGNED_IN_AT_KEY);
    if ((await meta.get(SESSION_KEY)) === current.uid) await meta.delete(SESSION_KEY);
    const documents = tx.objectStore('documents');
    const emptied: string[] = [];
    for (const collection of ACCOUNT_COLLECTIONS) {
      let cursor = await documents.index('byCollection').openCursor(collection);
      let deleted = false;
      while (cursor !== null) {
        const { id, data } = cursor.value;
        if (id === current.uid || data.uid === current.uid) {
          await cursor.delete();
          deleted = true;
        }
        cursor = await cursor.continue();
      }
      if (deleted) emptied.push(collection);
    }
    await tx.done;
    this._setCurrent(null);
    for (const collection of emptied) this._hub.emit({ kind: 'documents', collection });
    this._hub.emit({ kind: 'auth' });
  }

  onAuthStateChanged(listener: (account: AuthAccount | null) => void): () => void {
    this._listeners.add(listener);
    queueMicrotask(() => {
      if (this._listeners.has(listener)) listener(this._current);
    });
    return () => this._listeners.delete(listener);
  }

  /** What an outbox code is for, without using it; rejects as the service does for a bad code. */
  async checkActionCode(oobCode: string): Promise<{ kind: OutboxKind; email: string }> {
    const message = await this._usableMessage(oobCode);
    return { kind: message.kind, email: message.to };
  }

  /** Follows a verification link: the account's address counts as verified. */
  async applyActionCode(oobCode: string): Promise<void> {
    const message = await this._usableMessage(oobCode, 'verifyEmail');
    const stored = await this._db.get('accounts', message.uid);
    if (stored === undefined || stored.email !== message.to) throw new AuthError('user-not-found');
    await this._db.put('accounts', { ...stored, emailVerified: true });
    await this._markUsed(message);
    if (this._current?.uid === stored.uid) this._setCurrent(toAccount({ ...stored, emailVerified: true }));
    this._hub.emit({ kind: 'auth' });
  }

  /** Follows a password-reset link: sets the new password. */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    const message = await this._usableMessage(oobCode, 'resetPassword');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    const hash = await hashPassword(newPassword, this._iterations);
    const stored = await this._db.get('accounts', message.uid);
    if (stored === undefined || stored.email !== message.to) throw new AuthError('user-not-found');
    const providerIds = stored.providerIds.includes(PASSWORD_PROVIDER_ID)
      ? stored.providerIds
      : [...stored.providerIds, PASSWORD_PROVIDER_ID];
    await this._db.put('accounts', { ...stored, password: hash, providerIds });
    await this._db.delete('meta', throttleKey(stored.email));
    await this._markUsed(message);
    this._hub.emit({ kind: 'auth' });
  }

  /** Every account as the development page shows it: no password material. */
  async accounts(): Promise<AuthAccount[]> {
    return (await this._db.getAll('accounts')).map(toAccount);
  }

  /** The outbox, newest first. */
  async outbox(): Promise<OutboxMessage[]> {
    return (await this._db.getAllFromIndex('outbox', 'bySentAt')).reverse();
  }

  close(): void {
    this._closed = true;
    this._stopHub();
    this._listeners.clear();
  }

  /** Stores a new password account for `address`; refuses an address that has one. */
  private async _addPasswordAccount(
    address: string,
    password: string,
    { emailVerified, displayName }: { emailVerified: boolean; displayName: string | null },
  ): Promise<StoredAccount> {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const hash = await hashPassword(password, this._iterations);
    const account: StoredAccount = {
      uid: randomId(14),
      email: address,
      displayName,
      photoURL: null,
      emailVerified,
      providerIds: [PASSWORD_PROVIDER_ID],
      password: hash,
      createdAt: this._now(),
    };
    const tx = this._db.transaction('accounts', 'readwrite');
    if ((await tx.store.index('byEmail').getKey(address)) !== undefined) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new AuthError('email-already-in-use');
    }
    await tx.store.add(account);
    await tx.done;
    return account;
  }

  /**
   * The account of `address` when `password` is its own, counted against the address's
   * throttle as a sign-in is; rejects as a sign-in does.
   */
  private async _checkPassword(address: string, password: string): Promise<StoredAccount> {
    if (password === '') throw new AuthError('missing-password');
    const attempt = await this._admitAttempt(address);
    const account = await this._db.getFromIndex('accounts', 'byEmail', address);
    // An unknown address, or an account without a password, costs the same hash as a real
    // check, so the time taken does not tell which addresses have accounts.
    const matches = await verifyPassword(password, account?.password ?? standInHash(this._iterations));
    if (account?.password == null || !matches) {
      // One code for an unknown address and a wrong password, so neither tells the other apart.
      throw new AuthError('invalid-credential');
    }
    await this._clearAttempts(address, attempt);
    return account;
  }

  private _signedIn(): AuthAccount {
    if (this._current === null) throw new AuthError('no-current-user');
    return this._current;
  }

  private async _recordSignIn(uid: string): Promise<void> {
    await this._db.put('meta', { uid, at: this._now() }, SIGNED_IN_AT_KEY);
  }

  private _checkEmail(email: string): string {
    const address = normaliseEmail(email);
    if (!EMAIL_PATTERN.test(address)) throw new AuthError('invalid-email');
    return address;
  }

  /**
   * Counts an attempt as failed before its password is checked: the hash is too slow to keep
   * an IndexedDB transaction open across it, and attempts made side by side must each see the
   * others. Refuses the attempt, without any hashing, while the address is locked out.
   */
  private async _admitAttempt(address: string): Promise<string> {
    const key = throttleKey(address);
    const tx = this._db.transaction('meta', 'readwrite');
    const throttle = readThrottle(await tx.store.get(key));
    const now = this._now();
    if (throttle.lockedUntil > now) {
      await tx.done;
      throw new AuthError('too-many-requests');
    }
    const failures = throttle.failures + 1;
    const lastAttempt = randomId(8);
    const next: SignInThrottle =
      failures >= MAX_FAILED_SIGN_INS
        ? { failures: 0, lockedUntil: now + SIGN_IN_LOCKOUT_MS, lastAttempt }
        : { failures, lockedUntil: 0, lastAttempt };
    await tx.store.put(next, key);
    await tx.done;
    return lastAttempt;
  }

  /**
   * A proven password clears the address's record, lock-out included, when no attempt was let
   * through after it; otherwise those attempts stand, with any lock-out they brought on, so
   * guesses racing a correct sign-in are not forgiven by it.
   */
  private async _clearAttempts(address: string, attempt: string): Promise<void> {
    const key = throttleKey(address);
    const tx = this._db.transaction('meta', 'readwrite');
    if (readThrottle(await tx.store.get(key)).lastAttempt === attempt) await tx.store.delete(key);
    await tx.done;
  }

  private async _startSession(stored: StoredAccount): Promise<SignInResult> {
    await this._db.put('meta', stored.uid, SESSION_KEY);
    await this._recordSignIn(stored.uid);
    const account = toAccount(stored);
    this._setCurrent(account);
    this._hub.emit({ kind: 'auth' });
    return { user: account };
  }

  /** Replaces the current account; sign-in state listeners hear only of a change of account. */
  private _setCurrent(account: AuthAccount | null): void {
    const changed = this._current?.uid !== account?.uid;
    this._current = account;
    if (changed) for (const listener of [...this._listeners]) listener(account);
  }

  private async _readSession(): Promise<AuthAccount | null> {
    const uid = await this._db.get('meta', SESSION_KEY);
    if (typeof uid !== 'string') return null;
    const stored = await this._db.get('accounts', uid);
    return stored === undefined ? null : toAccount(stored);
  }

  private async _followOtherTab(): Promise<void> {
    try {
      const account = await this._readSession();
      if (!this._closed) this._setCurrent(account);
    } catch (error) {
      if (this._closed) return;
      logDebug('Could not follow the sign-in state of another tab: ', error);
    }
  }

  private async _send(kind: OutboxKind, uid: string, to: string): Promise<void> {
    const oobCode = randomId(24);
    const sentAt = this._now();
    const link = `${this._options.actionUrl}?mode=${kind}&oobCode=${oobCode}`;
    const message: OutboxMessage = {
      oobCode,
      kind,
      uid,
      to,
      subject: kind === 'verifyEmail' ? 'Verify your email for KIRU' : 'Reset your password for KIRU',
      link,
      sentAt,
      expiresAt: sentAt + (kind === 'verifyEmail' ? VERIFY_LINK_LIFETIME_MS : RESET_LINK_LIFETIME_MS),
      usedAt: null,
    };
    await this._db.add('outbox', message);
    this._hub.emit({ kind: 'outbox' });
  }

  private async _usableMessage(oobCode: string, kind?: OutboxKind): Promise<OutboxMessage> {
    const message = oobCode === '' ? undefined : await this._db.get('outbox', oobCode);
    if (message === undefined || message.usedAt !== null || (kind !== undefined && message.kind !== kind)) {
      throw new AuthError('invalid-action-code');
    }
    if (message.expiresAt <= this._now()) throw new AuthError('expired-action-code');
    return message;
  }

  private async _markUsed(message: OutboxMessage): Promise<void> {
    await this._db.put('outbox', { ...message, usedAt: this._now() });
    this._hub.emit({ kind: 'outbox' });
  }
}
