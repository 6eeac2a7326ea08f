/**
 * The worker's web-push half, chosen when the worker is built: Firebase's messaging in a
 * Firebase build, nothing in a local one (which so carries none of the Firebase SDK).
 */
declare module 'virtual:kiru-background-messaging' {
  /** Starts listening for pushes; call it in the worker script's first run. */
  export function startBackgroundMessaging(): void;
}
