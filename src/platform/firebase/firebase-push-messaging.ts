import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import type { AuthorizationStatus, NotificationSettings, PushMessaging } from '@/platform/push-messaging';
import { appWorkerRegistration } from '@/platform/web/app-update';
import { logDebug } from '@/utils/debug-log';

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  return permission === 'denied' ? 'denied' : 'notDetermined';
}

/**
 * Web push through Firebase Cloud Messaging. The browser's notification permission decides;
 * the token comes from the SDK with the project's VAPID key and the app's one service worker,
 * which shows what arrives while the app is in the background.
 */
export class FirebaseWebPushMessaging implements PushMessaging {
  private _messaging: Promise<Messaging | null> | null = null;
  private _lastToken: string | null = null;
  private readonly _listeners = new Set<(token: string) => void>();

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _vapidKey: string,
    private readonly _workerRegistration: () => Promise<ServiceWorkerRegistration | null> = appWorkerRegistration,
  ) {}

  async getNotificationSettings(): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    return { authorizationStatus: statusOf(Notification.permission) };
  }

  async requestPermission(): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
    return { authorizationStatus: statusOf(await Notification.requestPermission()) };
  }

  async getToken(): Promise<string | null> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    const messaging = await this._getMessaging();
    if (messaging === null) return null;
    const registration = await this._workerRegistration();
    if (registration === null) {
      // The development server and a failed registration leave the app without a worker.
      logDebug('No web push token: ', 'the app has no service worker');
      return null;
    }
    const token = await getToken(messaging, {
      vapidKey: this._vapidKey,
      serviceWorkerRegistration: registration,
    });
    // The web SDK has no refresh event; a token that differs from the last one handed out is one.
    if (this._lastToken !== null && token !== this._lastToken) {
      for (const listener of [...this._listeners]) listener(token);
    }
    this._lastToken = token;
    return token;
  }

  async deleteToken(): Promise<void> {
    // Without messaging (no key, no worker support) no token was ever issued here.
    const messaging = await this._getMessaging();
    if (messaging !== null) await deleteToken(messaging);
    // The next token is a new one by choice, not a refresh to tell the listeners about.
    this._lastToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _getMessaging(): Promise<Messaging | null> {
    this._messaging ??= (async () => {
      if (this._vapidKey === '' || !('serviceWorker' in navigator) || !(await isSupported())) return null;
      return getMessaging(this._app);
    })();
    return this._messaging;
  }
}
