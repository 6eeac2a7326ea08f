/**
 * The push opt-in: the phone's permission, this device's token in "devices", and what the
 * user wants to hear about in "notify". A server-side sender reads both documents. Which
 * account this phone is registered for is kept on the phone, so the switch shows what was
 * done here, not only what the phone allows.
 */
import { DEVICES_COLLECTION, NOTIFY_COLLECTION } from '@/platform/collections';
import { serverTimestamp } from '@/platform/document-store';
import { type KeyValueStore, readText } from '@/platform/key-value-store';
import { type Backend, getBackend } from '@/platform/platform';
import type { AuthorizationStatus, PushMessaging } from '@/platform/push-messaging';
import type { LanguageCode } from '@/providers/language-provider';
import type { NotificationProfile } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';
import { withinTimeLimit } from '@/utils/time-limit';

/** What the sender is told about the device; fixed by the documents' format. */
export const DEVICE_PLATFORM = 'android';
/** The phone's record of the account whose notifications this device receives; empty for none. */
export const REGISTERED_ACCOUNT_KEY = 'notify_registered_account';
/**
 * How long a delete may wait for the server. Offline, the hosted store queues a delete and
 * answers only once it is back; turning off or signing out must not hang on that.
 */
export const UNREGISTER_LIMIT_MS = 5_000;

const isAllowedStatus = (status: AuthorizationStatus) => status === 'authorized' || status === 'provisional';

// Token refreshes are followed from `enable` until this phone is unregistered, whichever
// service object runs them: screens make a new one each time they open.
const refreshFollowers = new WeakMap<PushMessaging, () => void>();

function stopFollowingRefreshes(push: PushMessaging): void {
  refreshFollowers.get(push)?.();
  refreshFollowers.delete(push);
}

/** `work`, or a failure once it has waited `UNREGISTER_LIMIT_MS` for the server. */
const withinLimit = <T>(work: Promise<T>, what: string): Promise<T> =>
  withinTimeLimit(
    work,
    UNREGISTER_LIMIT_MS,
    () => new Error(`${what} had no answer within ${UNREGISTER_LIMIT_MS} ms`),
  );

export type NotificationsBackend = Pick<Backend, 'push' | 'documentStore' | 'auth'>;

export class NotificationsService {
  private readonly _push: PushMessaging;

  /** `phone` keeps which account this device is registered for. */
  constructor(
    private readonly _phone: KeyValueStore,
    private readonly _backend: NotificationsBackend = getBackend(),
  ) {
    this._push = _backend.push;
  }

  /** Whether the phone lets the app show notifications; never asks. */
  async isAllowed(): Promise<boolean> {
    return isAllowedStatus((await this._push.getNotificationSettings()).authorizationStatus);
  }

  /**
   * Whether notifications are on for the signed-in account on this phone: it was registered
   * here by `enable`, not unregistered since, and the phone still allows them.
   */
  async isEnabled(): Promise<boolean> {
    const uid = this._uid();
    if (uid === undefined || (await this._registeredAccount()) !== uid) return false;
    return this.isAllowed();
  }

  /**
   * Asks for permission, registers this device and writes the profile in `language`; false
   * when the phone refused.
   */
  async enable(profile: NotificationProfile, language?: LanguageCode): Promise<boolean> {
    const { authorizationStatus } = await this._push.requestPermission();
    if (!isAllowedStatus(authorizationStatus)) return false;
    await this._registerToken();
    await this.syncProfile(profile, language);
    const uid = this._uid();
    if (uid !== undefined) await this._recordRegistration(uid);
    return true;
  }

  /**
   * Deletes this device's document and the profile. True when both are gone (or nobody is
   * signed in); false when a delete failed, which is logged and leaves this phone registered.
   */
  async disable(): Promise<boolean> {
    const uid = this._uid();
    if (uid === undefined) return true;
    const { documentStore } = this._backend;
    try {
      const token = await this._push.getToken();
      if (token !== null) {
        await withinLimit(documentStore.deleteDocument(DEVICES_COLLECTION, token), 'delete');
      }
      await withinLimit(documentStore.deleteDocument(NOTIFY_COLLECTION, uid), 'delete');
    } catch (error) {
      logDebug('Could not unregister this device: ', error);
      return false;
    }
    stopFollowingRefreshes(this._push);
    await this._recordRegistration('');
    return true;
  }

  /**
   * Before the account leaves this phone: deletes this device's document while the account
   * can still do so, whatever the phone now allows, and gives up the push token, so that the
   * next account gets a token of its own and the one leaving hears nothing more here. The
   * account's profile stays for its other phones. Never fails: a token given up already stops
   * the pushes, and the sender removes documents whose token the push service reports gone.
   * Unless `strict`, as when the account itself is deleted and nothing of it may stay: then a
   * device document that cannot be deleted, or a token that cannot be given up, rejects and
   * this phone stays registered.
   */
  async unregisterDevice({ strict = false }: { strict?: boolean } = {}): Promise<void> {
    stopFollowingRefreshes(this._push);
    try {
      if (this._uid() !== undefined && (await this._mayHoldToken())) {
        const token = await this._push.getToken();
        if (token !== null) {
          try {
            await withinLimit(
              this._backend.documentStore.deleteDocument(DEVICES_COLLECTION, token),
              'delete',
            );
          } catch (error) {
            if (strict) throw error;
            logDebug('Could not unregister this device: ', error);
          }
          await withinLimit(this._push.deleteToken(), 'token deletion');
        }
      }
    } catch (error) {
      if (strict) throw error;
      logDebug('Could not give up the push token: ', error);
    }
    await this._recordRegistration('');
  }

  /**
   * Merges the profile into the signed-in user's "notify" document; nothing when signed out.
   * `language` is the one the sender writes its messages in; left out, the stored one stays.
   */
  async syncProfile(profile: NotificationProfile, language?: LanguageCode): Promise<void> {
    const uid = this._uid();
    if (uid === undefined) return;
    await this._backend.documentStore.setDocument(
      NOTIFY_COLLECTION,
      uid,
      {
        homeTown: profile.homeTown,
        radiusKm: profile.radiusKm,
        artists: [...profile.artists].sort(),
        towns: [...profile.towns].sort(),
        wantArtists: profile.wantArtists,
        wantNearby: profile.wantNearby,
        wantTowns: profile.wantTowns,
        ...(language === undefined ? {} : { language }),
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  async _registerToken(): Promise<void> {
    const token = await this._push.getToken();
    if (token === null) return;
    await this._write(token);
    stopFollowingRefreshes(this._push);
    const stop = this._push.onTokenRefresh((fresh) => {
      this._write(fresh).catch((error: unknown) => {
        logDebug('Could not register the new push token: ', error);
      });
    });
    refreshFollowers.set(this._push, stop);
  }

  /** Merges the device document for `token`; nothing when signed out. */
  async _write(token: string): Promise<void> {
    const uid = this._uid();
    if (uid === undefined) return;
    await this._backend.documentStore.setDocument(
      DEVICES_COLLECTION,
      token,
      { uid, token, platform: DEVICE_PLATFORM, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  private _uid(): string | undefined {
    return this._backend.auth.currentUser?.uid;
  }

  /**
   * A phone that never allowed notifications has no token to give up. One registered here may
   * still hold its token after the permission was taken back (Android keeps it), and that
   * token's document still names the account.
   */
  private async _mayHoldToken(): Promise<boolean> {
    return (await this._registeredAccount()) !== '' || this.isAllowed();
  }

  private async _registeredAccount(): Promise<string> {
    try {
      return readText(await this._phone.get(REGISTERED_ACCOUNT_KEY)) ?? '';
    } catch (error) {
      // Unreadable counts as not registered: the switch shows off and can be turned on again.
      logDebug('Could not read the notification registration: ', error);
      return '';
    }
  }

  /** Keeps what was done on the server; a phone that cannot keep it shows the switch off next time. */
  private async _recordRegistration(uid: string): Promise<void> {
    try {
      await this._phone.set(REGISTERED_ACCOUNT_KEY, uid);
    } catch (error) {
      logDebug('Could not keep the notification registration: ', error);
    }
  }
}
