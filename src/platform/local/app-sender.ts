/**
 * The local sender in the app's own page. It starts once somebody is signed in: a sender
 * reads the agenda, which the sign-in screens must not fetch, and only a signed-in browser
 * has a device to show notifications on. It waits for the first screen to be drawn and the
 * page to fall idle; taps on its notifications open their link in the app.
 */
import type { LocalBackend } from '@/platform/local/local-backend';
import { openNotificationLink } from '@/platform/notification-links';
import { logDebug } from '@/utils/debug-log';
import { afterFirstScreen } from '@/utils/first-screen';

export function startSenderWhenSignedIn(
  backend: Pick<LocalBackend, 'auth' | 'documentStore'>,
  defer: (work: () => void) => void = afterFirstScreen,
): void {
  let started = false;
  const start = () => {
    if (started || backend.auth.currentUser === null) return;
    started = true;
    stopWatching?.();
    // It reads and parses the whole agenda: not while the first screen is being drawn.
    defer(() => {
      import('@/platform/local/local-sender').then(
        ({ startLocalSender }) => startLocalSender(backend, { open: openNotificationLink }),
        (error: unknown) => logDebug('Could not start the notification sender: ', error),
      );
      // The reminders of saved plans go out beside it, on its clock.
      import('@/platform/local/local-reminders').then(
        ({ startLocalReminders }) => startLocalReminders(backend, { open: openNotificationLink }),
        (error: unknown) => logDebug('Could not start the reminders: ', error),
      );
    });
  };
  let stopWatching: (() => void) | undefined;
  stopWatching = backend.auth.onAuthStateChanged(start);
  start();
}
