/**
 * Deleting the signed-in account. What the store keeps of it goes first, while the account
 * may still delete it: this phone's registration, the notification profile, the plans, the profile;
 * the account goes last, so a failure never leaves documents without an owner who can
 * delete them. The first failure stops the deletion and reaches the caller. Once the account
 * is gone, this phone forgets the account's choices; on the hosted project the server then
 * deletes whatever of it is left, such as its other phones' registrations, which this phone
 * may not delete, and the sender's records.
 */
import { AuthError } from '@/platform/auth-backend';
import {
  CALENDAR_FEEDS_COLLECTION,
  NOTIFY_COLLECTION,
  PLANS_COLLECTION,
  USERS_COLLECTION,
} from '@/platform/collections';
import type { KeyValueStore } from '@/platform/key-value-store';
import { type Backend, getBackend } from '@/platform/platform';
import type { PreferencesProvider } from '@/providers/preferences-provider';
import { NotificationsService } from '@/services/notifications-service';
import { logDebug } from '@/utils/debug-log';
import { withinTimeLimit } from '@/utils/time-limit';

/**
 * How long a document delete may wait for the server, in ms. Offline, the hosted store
 * queues a delete and answers only once it is back; the deletion must not hang on that.
 */
export const DELETE_LIMIT_MS = 10_000;

/** How a deletion ended: done, or waiting for the account to sign in afresh. */
export type DeletionOutcome = 'deleted' | 'needs-fresh-sign-in';

export type AccountDeletionBackend = Pick<Backend, 'auth' | 'documentStore' | 'push'>;

export class AccountDeletion {
  private readonly _notifications: NotificationsService;

  /** `phone` keeps which account this device is registered for; `preferences` are the account's choices here. */
  constructor(
    phone: KeyValueStore,
    private readonly _preferences: Pick<PreferencesProvider, 'forgetAccountChoices'>,
    private readonly _backend: AccountDeletionBackend = getBackend(),
  ) {
    this._notifications = new NotificationsService(phone, _backend);
  }

  /**
   * Deletes the signed-in account and what the store keeps of it. Resolves
   * 'needs-fresh-sign-in' when the service wants the account to prove itself first: before
   * anything is deleted when its sign-in is known to be old, or when the service refuses the
   * account alone (its documents are gone by then; calling again after a fresh sign-in
   * finishes the job). Rejects with the first failure; what came after it is left as it was.
   */
  async deleteAccount(): Promise<DeletionOutcome> {
    const { auth, documentStore } = this._backend;
    const uid = auth.currentUser?.uid;
    if (uid === undefined) throw new AuthError('no-current-user');
    if (!(await auth.hasRecentSignIn())) return 'needs-fresh-sign-in';

    await this._notifications.unregisterDevice({ strict: true });
    await withinLimit(documentStore.deleteDocument(NOTIFY_COLLECTION, uid));
    await withinLimit(documentStore.deleteDocument(PLANS_COLLECTION, uid));
    // The feed's document is found by the hash the profile names, so it goes before the profile.
    const feed = (await withinLimit(documentStore.getDocument(USERS_COLLECTION, uid))).data()?.calendarFeed;
    if (typeof feed === 'string') {
      await withinLimit(documentStore.deleteDocument(CALENDAR_FEEDS_COLLECTION, feed));
    }
    await withinLimit(documentStore.deleteDocument(USERS_COLLECTION, uid));
    // Another tab may have signed in another account meanwhile: that one is not to go.
    if (auth.currentUser?.uid !== uid) throw new AuthError('user-mismatch');
    try {
      await auth.deleteAccount();
    } catch (error) {
      if (error instanceof AuthError && error.code === 'requires-recent-login') return 'needs-fresh-sign-in';
      throw error;
    }

    try {
      await this._preferences.forgetAccountChoices();
    } catch (error) {
      // Forgotten for this run; the account is gone whatever the phone kept.
      logDebug('Could not clear the preferences: ', error);
    }
    try {
      await auth.signOutOfGoogle();
    } catch (error) {
      // The account is gone whatever Google's client still thinks.
      logDebug('Could not leave Google sign-in: ', error);
    }
    return 'deleted';
  }

  /** Signs the account in afresh with its password; the service's code on a refusal. */
  reauthenticateWithPassword(password: string): Promise<void> {
    return this._backend.auth.reauthenticateWithPassword(password);
  }

  /** Signs the account in afresh through Google; false when the user backs out. */
  reauthenticateWithGoogle(): Promise<boolean> {
    return this._backend.auth.reauthenticateWithGoogle();
  }
}

const withinLimit = <T>(work: Promise<T>): Promise<T> =>
  withinTimeLimit(
    work,
    DELETE_LIMIT_MS,
    () => new Error(`delete had no answer within ${DELETE_LIMIT_MS} ms`),
  );
