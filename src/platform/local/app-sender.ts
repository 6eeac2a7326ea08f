/**
 * The local sender in the app's own page. It starts once somebody is signed in: a sender
 * reads the agenda, which the sign-in screens must not fetch, and only a signed-in browser
 * has a device to show notifications on. Taps open their link in the app.
 */
import type { LocalBackend } from '@/platform/local/local-backend';
import { openNotificationLink } from '@/platform/notification-links';
import { logDebug } from '@/utils/debug-log';

export function startSenderWhenSignedIn(backend: Pick<LocalBackend, 'auth' | 'documentStore'>): void {
  let started = false;
  const start = () => {
    if (started || backend.auth.currentUser === null) return;
    started = true;
    stopWatching?.();
    import('@/platform/local/local-sender').then(
      ({ startLocalSender }) => startLocalSender(backend, { open: openNotificationLink }),
      (error: unknown) => logDebug('Could not start the notification sender: ', error),
    );
  };
  let stopWatching: (() => void) | undefined;
  stopWatching = backend.auth.onAuthStateChanged(start);
  start();
}
