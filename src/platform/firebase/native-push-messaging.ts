import { registerPlugin } from '@capacitor/core';
import { FirebaseMessaging, Importance } from '@capacitor-firebase/messaging';
import { notificationDataLink, openNotificationLink } from '@/platform/notification-links';
import {
  type AuthorizationStatus,
  NOTIFICATION_CHANNEL_ID,
  type NotificationSettings,
  type PushMessaging,
} from '@/platform/push-messaging';
import { languageForLocale } from '@/providers/language-provider';
import { loadTranslationTable } from '@/providers/translations/load-translations';
import { logDebug } from '@/utils/debug-log';

export { NOTIFICATION_CHANNEL_ID };

function statusOf(state: string): AuthorizationStatus {
  if (state === 'granted') return 'authorized';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

/** The app's own plug-in (NotificationLaunchPlugin.java): the link of the push that started it. */
interface NotificationLaunch {
  takeLaunchLink(): Promise<{ link: string | null }>;
}

/** The name NotificationLaunchPlugin.java registers under. */
export const NOTIFICATION_LAUNCH_PLUGIN = 'KiruNotificationLaunch';

const notificationLaunch = registerPlugin<NotificationLaunch>(NOTIFICATION_LAUNCH_PLUGIN);

/** Push messaging on Android through the Capacitor Firebase messaging plug-in. */
export class NativePushMessaging implements PushMessaging {
  /** Settles once the channel is made, or could not be (the system then shows messages on its own). */
  readonly channelReady: Promise<void>;

  /**
   * Makes the notification channel, named in the phone's language (only that language's
   * table is fetched) since the system's settings list it there. Making it again at each
   * start only renames it, so a change of the phone's language reaches it and the user's
   * choices for it are kept.
   */
  constructor(deviceLocale: string = navigator.language) {
    this.channelReady = loadTranslationTable(languageForLocale(deviceLocale))
      .then((texts) =>
        FirebaseMessaging.createChannel({
          id: NOTIFICATION_CHANNEL_ID,
          name: texts.notifications,
          importance: Importance.Default,
        }),
      )
      .catch((error: unknown) => logDebug('Could not create the notification channel: ', error));
    // A tap on a push opens the app; its link then leads on like an app link. A tap that
    // brought the app back is kept by the plug-in until this listener is added.
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      openNotificationLink(notificationDataLink(notification.data)),
    ).catch((error: unknown) => logDebug('Could not follow notification taps: ', error));
    // A tap that started the app is not one of those: it is the launch, read once here.
    notificationLaunch
      .takeLaunchLink()
      .then(({ link }) => {
        if (link !== null) openNotificationLink(link);
      })
      .catch((error: unknown) => logDebug('Could not read the launch notification: ', error));
  }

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
