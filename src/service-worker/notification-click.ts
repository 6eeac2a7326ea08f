/**
 * A tap on a notification the app's own code showed (the local sender's, through the
 * worker's registration): the app comes forward in a window it already has and routes to
 * the notification's link, or opens in a new window there. Firebase's messaging follows the
 * taps on the notifications it showed itself (`fcmOptions.link`), so those are left to it.
 */
import {
  notificationDataLink,
  notificationLinkPath,
  OPEN_LINK_MESSAGE,
  type OpenLinkMessage,
} from '@/platform/notification-links';
import { opensShell } from '@/service-worker/runtime-routes';
import { logDebug } from '@/utils/debug-log';

/** The data key under which Firebase's messaging keeps the push behind a notification it showed. */
export const FIREBASE_MESSAGE_KEY = 'FCM_MSG';

/** What the handler needs of a window of this origin. */
export interface AppWindow {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: OpenLinkMessage): void;
}

/** What the handler needs of the worker's `clients`. */
export interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** What the handler needs of the tapped notification. */
export interface TappedNotification {
  readonly data: unknown;
  close(): void;
}

/** Whether Firebase's messaging showed this notification, and so follows its tap itself. */
export function shownByFirebase(notification: TappedNotification): boolean {
  const { data } = notification;
  return data !== null && typeof data === 'object' && FIREBASE_MESSAGE_KEY in data;
}

/** Whether the window shows the app itself (not a development page of the same origin). */
function showsApp(window: AppWindow, origin: string): boolean {
  try {
    const url = new URL(window.url);
    return url.origin === origin && opensShell(url);
  } catch {
    return false;
  }
}

/**
 * Follows a tap on `notification`; false (doing nothing) for one Firebase's messaging
 * follows. The link is taken only when it is a path of this app; anything else opens the
 * events list.
 */
export async function followNotificationTap(
  notification: TappedNotification,
  clients: WindowClients,
  origin: string,
): Promise<boolean> {
  if (shownByFirebase(notification)) return false;
  notification.close();
  const link = notificationLinkPath(notificationDataLink(notification.data), origin);
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((window) =>
    showsApp(window, origin),
  );
  const target = windows.find((window) => window.focused) ?? windows[0];
  if (target === undefined) {
    await clients.openWindow(link);
    return true;
  }
  // A window the browser will not bring forward is still told where to go.
  await target.focus().catch((error: unknown) => logDebug('Could not bring the app forward: ', error));
  // The app routes in the window it has, keeping what the user had open beneath.
  target.postMessage({ type: OPEN_LINK_MESSAGE, link });
  return true;
}
