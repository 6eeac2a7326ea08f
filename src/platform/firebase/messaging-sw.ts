/**
 * Web pushes in the app's service worker: receives them while the app is in the background and
 * lets the SDK show their notification. The app's public options are baked in when the worker
 * is built.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { settings } from '@/settings';

export function startBackgroundMessaging(): void {
  if (settings.firebase === null) return;
  getMessaging(initializeApp(settings.firebase));
}
