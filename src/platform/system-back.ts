import { Capacitor } from '@capacitor/core';

/** What the system back button should do, asked each time it is pressed. */
export interface BackHandler {
  /** Closes the topmost sheet, dialog or viewer; false when none is open. */
  closeOverlay(): boolean;
  /** Whether the current screen was pushed above another, so back returns to it. */
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * One press of the back button: close an open sheet, else return from a pushed screen,
 * else (a tab screen, whose stack was replaced) leave the app as the platform's own apps do.
 */
export function onSystemBack(handler: BackHandler, leaveApp: () => void): void {
  if (handler.closeOverlay()) return;
  if (handler.canGoBack()) handler.goBack();
  else leaveApp();
}

let installed: { remove(): Promise<void> } | null = null;

/**
 * Follows Android's back button; browsers handle their own. A start-up run again after a
 * failure replaces the listener of the run before, so one press never acts twice.
 */
export async function installSystemBack(handler: BackHandler): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  const previous = installed;
  installed = null;
  await previous?.remove();
  installed = await App.addListener('backButton', () => onSystemBack(handler, () => void App.minimizeApp()));
}
