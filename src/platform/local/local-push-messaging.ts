/**
 * Push messaging of the local backend: the browser's own notification permission, and one
 * token per browser profile that stays the same until `rotateToken` issues a new one.
 */
import { type LocalDatabase, randomId } from '@/platform/local/local-database';
import type { AuthorizationStatus, NotificationSettings, PushMessaging } from '@/platform/push-messaging';

/** Where this browser's push token is kept under "meta". */
export const PUSH_TOKEN_KEY = 'pushToken';

/** The browser's permission API, or what stands in for it where there is none. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function statusOf(permission: NotificationPermission): AuthorizationStatus {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

export class LocalPushMessaging implements PushMessaging {
  private readonly _listeners = new Set<(token: string) => void>();

  constructor(
    private readonly _db: LocalDatabase,
    private readonly _permissions: NotificationPermissionApi | null = typeof Notification === 'undefined'
      ? null
      : Notification,
  ) {}

  async getNotificationSettings(): Promise<NotificationSettings> {
    // A browser without notifications can never show one: that is a refusal, not a question.
    return {
      authorizationStatus: this._permissions === null ? 'denied' : statusOf(this._permissions.permission),
    };
  }

  async requestPermission(): Promise<NotificationSettings> {
    if (this._permissions === null) return { authorizationStatus: 'denied' };
    return { authorizationStatus: statusOf(await this._permissions.requestPermission()) };
  }

  async getToken(): Promise<string | null> {
    if (this._permissions?.permission !== 'granted') return null;
    const stored = await this._db.get('meta', PUSH_TOKEN_KEY);
    if (typeof stored === 'string') return stored;
    const token = `local-${randomId(20)}`;
    await this._db.put('meta', token, PUSH_TOKEN_KEY);
    return token;
  }

  async deleteToken(): Promise<void> {
    await this._db.delete('meta', PUSH_TOKEN_KEY);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Issues a new token, as the hosted service does now and then, and tells the listeners. */
  async rotateToken(): Promise<string> {
    const token = `local-${randomId(20)}`;
    await this._db.put('meta', token, PUSH_TOKEN_KEY);
    for (const listener of [...this._listeners]) listener(token);
    return token;
  }
}
