import { Capacitor } from '@capacitor/core';

/** What the system back button should do, asked of the router each time it is pressed. */
export interface BackHandler {
  /** Whether the current screen was pushed above another, so back returns to it. */
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * On Android, the back button returns from a pushed screen and, on a tab screen (whose
 * stack was replaced), sends the app to the background as the platform's own apps do.
 * Browsers handle their back button themselves.
 */
export async function installSystemBack(handler: BackHandler): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (handler.canGoBack()) handler.goBack();
    else void App.minimizeApp();
  });
}
