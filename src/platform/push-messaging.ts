/**
 * The push messaging service: the phone's permission to show notifications and the token by
 * which a sender reaches this device. Incoming messages are shown by the system; the app
 * registers no handler for them.
 */

/**
 * The Android channel the app's pushes are shown on: the app creates it, AndroidManifest.xml
 * names it as the default one, and the sender addresses it.
 */
export const NOTIFICATION_CHANNEL_ID = 'kiru_agenda';

/** Whether the app may show notifications: provisional is a quiet yes, notDetermined not yet asked. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface PushMessaging {
  /** The current notification settings; never asks the user. */
  getNotificationSettings(): Promise<NotificationSettings>;
  /** Asks for permission (the system prompt, the first time) and resolves with the outcome. */
  requestPermission(): Promise<NotificationSettings>;
  /** This device's push token, or null when there is none (no permission, no push support). */
  getToken(): Promise<string | null>;
  /**
   * Gives up this device's token: the service delivers nothing more to it, and the next
   * `getToken` issues a new one. Rejects when the service cannot be told (offline).
   */
  deleteToken(): Promise<void>;
  /** Calls `listener` with every new token the service issues from now on; returns its own undo. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
