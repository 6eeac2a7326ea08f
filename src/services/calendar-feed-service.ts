/**
 * The app's side of the calendar feed: turning it on, revoking it and replacing its address
 * for the signed-in account. The token exists only in the answer of `newAddress`, for the
 * screen to show once; the store gets its hash, as a `calendarFeeds` document naming the
 * account and on the account's profile, which is what the feed believes: clearing it there
 * revokes the address at once, even if deleting the old document fails.
 */
import type { AuthBackend } from '@/platform/auth-backend';
import { USERS_COLLECTION } from '@/platform/collections';
import { type DocumentStore, serverTimestamp } from '@/platform/document-store';
import { getBackend } from '@/platform/platform';
import {
  ACCOUNT_FEED_KEY,
  CALENDAR_FEEDS_COLLECTION,
  feedTokenHash,
  isFeedHash,
  newFeedToken,
} from '@/services/calendar-feed';
import { logDebug } from '@/utils/debug-log';
import { withinTimeLimit } from '@/utils/time-limit';

/** How long a write may wait for the store, in ms, before the screen says it failed. */
export const FEED_WRITE_LIMIT_MS = 15_000;

export class FeedUnavailableError extends Error {
  override name = 'FeedUnavailableError';
}

const withinLimit = <T>(work: Promise<T>): Promise<T> =>
  withinTimeLimit(
    work,
    FEED_WRITE_LIMIT_MS,
    () => new FeedUnavailableError('The store did not answer in time'),
  );

export class CalendarFeedService {
  constructor(
    private readonly _backend: { auth: AuthBackend; documentStore: DocumentStore } = getBackend(),
  ) {}

  private _uid(): string {
    const uid = this._backend.auth.currentUser?.uid;
    if (uid === undefined) throw new FeedUnavailableError('Nobody is signed in');
    return uid;
  }

  /** The hash of the account's live token, or null when its feed is off. */
  private async _liveHash(uid: string): Promise<string | null> {
    const profile = await withinLimit(this._backend.documentStore.getDocument(USERS_COLLECTION, uid));
    const hash = profile.data()?.[ACCOUNT_FEED_KEY];
    return isFeedHash(hash) ? hash : null;
  }

  /** Whether the signed-in account's feed is on. */
  async isOn(): Promise<boolean> {
    return (await this._liveHash(this._uid())) !== null;
  }

  /**
   * Turns the feed on with a new token, or gives it a new one that replaces the old, and
   * resolves with the token (to be shown once, never kept). The token's document is written
   * before the account names it, so the feed never names a token that does not exist.
   */
  async newAddress(): Promise<string> {
    const uid = this._uid();
    const { documentStore } = this._backend;
    const previous = await this._liveHash(uid);
    const token = newFeedToken();
    const hash = await feedTokenHash(token);
    await withinLimit(
      documentStore.setDocument(
        CALENDAR_FEEDS_COLLECTION,
        hash,
        { uid, createdAt: serverTimestamp() },
        { merge: true },
      ),
    );
    try {
      await withinLimit(
        documentStore.setDocument(USERS_COLLECTION, uid, { [ACCOUNT_FEED_KEY]: hash }, { merge: true }),
      );
    } catch (error) {
      await this._forget(hash);
      throw error;
    }
    if (previous !== null) await this._forget(previous);
    return token;
  }

  /** Turns the feed off: the account stops naming its token, then the token's document goes. */
  async revoke(): Promise<void> {
    const uid = this._uid();
    const previous = await this._liveHash(uid);
    await withinLimit(
      this._backend.documentStore.setDocument(
        USERS_COLLECTION,
        uid,
        { [ACCOUNT_FEED_KEY]: null },
        { merge: true },
      ),
    );
    if (previous !== null) await this._forget(previous);
  }

  /** Deletes a token's document the account no longer names; the feed refuses it either way. */
  private async _forget(hash: string): Promise<void> {
    try {
      await withinLimit(this._backend.documentStore.deleteDocument(CALENDAR_FEEDS_COLLECTION, hash));
    } catch (error) {
      logDebug('Could not delete an old calendar feed: ', error);
    }
  }
}
