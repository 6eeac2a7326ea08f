import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { AuthorizationStatus, NotificationSettings, PushMessaging } from '@/platform/push-messaging';

function statusOf(state: string): AuthorizationStatus {
  if (state === 'granted') return 'authorized';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

/** Push messaging on Android through the Capacitor Firebase messaging plug-in. */
export class NativePushMessaging implements PushMessaging {
  async getNotificationSettings(): Promise<NotificationSettings> {
    return { authorizationStatus: statusOf((await FirebaseMessaging.checkPermissions()).receive) };
  }

  async requestPermission(): Promise<NotificationSettings> {
    return { authorizationStatus: statusOf((await FirebaseMessaging.requestPermissions()).receive) };
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
