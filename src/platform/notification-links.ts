/**
 * Taps on the app's notifications, wherever they are shown: in the service worker (which
 * posts the link to an open window of the app), by the page itself (the local sender where no
 * worker runs), and on Android. Every tap lands here and is followed like an app link, once
 * the app has installed its follower; a tap that comes first waits for it.
 */
import { sameOriginPath } from '@/app/event-link';
import { PATHS } from '@/app/routes';
import { logDebug } from '@/utils/debug-log';

/** The message type the service worker posts a tapped notification's link under. */
export const OPEN_LINK_MESSAGE = 'kiru:open-link';

/** What the service worker posts to a window of the app when one of its notifications is tapped. */
export interface OpenLinkMessage {
  type: typeof OPEN_LINK_MESSAGE;
  link: string;
}

/** The in-app path a notification or push carries in its `data.link`; undefined when it carries none. */
export const notificationDataLink = (data: unknown): unknown =>
  data !== null && typeof data === 'object' ? (data as { link?: unknown }).link : undefined;

/** The in-app path a notification's link leads to: one of this app's paths, else the events list. */
export function notificationLinkPath(link: unknown, origin: string): string {
  return sameOriginPath(link, origin) ?? PATHS.events;
}

let follower: ((path: string) => void) | null = null;
let waiting: string | null = null;
let stopListening: (() => void) | null = null;

/**
 * Follows a tapped notification's `link` (an in-app path, as the senders put in `data.link`):
 * brings this window forward and routes there. Anything but a path of this app opens the
 * events list. The local sender calls it from a page notification's `onclick`.
 */
export function openNotificationLink(link: unknown): void {
  const path = notificationLinkPath(link, window.location.origin);
  try {
    window.focus();
  } catch (error) {
    logDebug('Could not bring the window forward: ', error);
  }
  if (follower === null) waiting = path;
  else follower(path);
}

const isOpenLinkMessage = (data: unknown): data is OpenLinkMessage =>
  data !== null && typeof data === 'object' && (data as { type?: unknown }).type === OPEN_LINK_MESSAGE;

/**
 * Hands `follow` the path of every notification tapped from now on, and of one tapped
 * before; also listens for the taps the service worker passes on. Installing again replaces
 * the previous follower. Returns the removal, after which taps wait again.
 */
export function installNotificationLinks(follow: (path: string) => void): () => void {
  stopListening?.();
  follower = follow;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const onMessage = (event: MessageEvent) => {
    if (isOpenLinkMessage(event.data)) openNotificationLink(event.data.link);
  };
  container?.addEventListener('message', onMessage);
  const stop = () => {
    container?.removeEventListener('message', onMessage);
    if (follower === follow) follower = null;
    if (stopListening === stop) stopListening = null;
  };
  stopListening = stop;
  const path = waiting;
  waiting = null;
  if (path !== null) follow(path);
  return stop;
}
