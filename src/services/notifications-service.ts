/**
 * The push opt-in: the phone's permission, this device's token in "devices", and what the
 * user wants to hear about in "notify". A server-side sender reads both documents.
 */
import type { AuthBackend } from '@/platform/auth-backend';
import { DEVICES_COLLECTION, NOTIFY_COLLECTION } from '@/platform/collections';
import { type DocumentStore, serverTimestamp } from '@/platform/document-store';
import { getBackend } from '@/platform/platform';
import type { AuthorizationStatus, PushMessaging } from '@/platform/push-messaging';
import type { NotificationProfile } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';
/** What the sender is told about the device; fixed by the documents' format. */
export const DEVICE_PLATFORM = 'android';

const isAllowedStatus = (status: AuthorizationStatus) => status === 'authorized' || status === 'provisional';

// Token refreshes are followed from `enable` until `disable`, whichever service object runs
// them: screens make a new one each time they open.
const refreshFollowers = new WeakMap<PushMessaging, () => void>();

export class NotificationsService {
  constructor(
    private readonly _push: PushMessaging = getBackend().push,
    private readonly _store: DocumentStore = getBackend().documentStore,
    private readonly _auth: Pick<AuthBackend, 'currentUser'> = getBackend().auth,
  ) {}

  /** Whether the phone lets the app show notifications; never asks. */
  async isAllowed(): Promise<boolean> {
    return isAllowedStatus((await this._push.getNotificationSettings()).authorizationStatus);
  }

  /** Asks for permission, registers this device and writes the profile; false when the phone refused. */
  async enable(profile: NotificationProfile): Promise<boolean> {
    const { authorizationStatus } = await this._push.requestPermission();
    if (!isAllowedStatus(authorizationStatus)) return false;
    await this._registerToken();
    await this.syncProfile(profile);
    return true;
  }

  /** Deletes this device's document and the profile; failures are logged, never reported. */
  async disable(): Promise<void> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return;
    try {
      const token = await this._push.getToken();
      if (token !== null) await this._store.deleteDocument(DEVICES_COLLECTION, token);
      await this._store.deleteDocument(NOTIFY_COLLECTION, uid);
    } catch (error) {
      logDebug('Could not unregister this device: ', error);
    }
    refreshFollowers.get(this._push)?.();
    refreshFollowers.delete(this._push);
  }

  /** Merges the profile into the signed-in user's "notify" document; nothing when signed out. */
  async syncProfile(profile: NotificationProfile): Promise<void> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return;
    await this._store.setDocument(
      NOTIFY_COLLECTION,
      uid,
      {
        homeTown: profile.homeTown,
        radiusKm: profile.radiusKm,
        artists: [...profile.artists].sort(),
        wantArtists: profile.wantArtists,
        wantNearby: profile.wantNearby,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  async _registerToken(): Promise<void> {
    const token = await this._push.getToken();
    if (token === null) return;
    await this._write(token);
    refreshFollowers.get(this._push)?.();
    const stop = this._push.onTokenRefresh((fresh) => {
      this._write(fresh).catch((error: unknown) => {
        logDebug('Could not register the new push token: ', error);
      });
    });
    refreshFollowers.set(this._push, stop);
  }

  /** Merges the device document for `token`; nothing when signed out. */
  async _write(token: string): Promise<void> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return;
    await this._store.setDocument(
      DEVICES_COLLECTION,
      token,
      { uid, token, platform: DEVICE_PLATFORM, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
