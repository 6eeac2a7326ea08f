/**
 * Where shared event links point, and on Android the links to that address that open the
 * app (App Links) instead of the browser.
 */
import { Capacitor } from '@capacitor/core';
import { detailPathFor } from '@/app/event-link';
import { PATHS } from '@/app/routes';
import { townPathFor } from '@/app/town-link';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';

/**
 * The base of shared links when no hosted address is set on Android, where the web view's
 * own origin is no address anyone else can open. The same placeholder host the Android
 * manifest falls back to.
 */
export const UNSET_APP_URL = 'https://kiru.example';

/** The base shared links are made under: the hosted web app's address, else this page's origin. */
export function linkBase(
  publicAppUrl: string = settings.publicAppUrl,
  native: boolean = Capacitor.isNativePlatform(),
): string {
  if (publicAppUrl !== '') return publicAppUrl;
  return native ? UNSET_APP_URL : window.location.origin;
}

/**
 * The in-app path an opened address leads to: the event detail or a town's page, for an https
 * link to the link base's host; null for anything else, which the app leaves alone.
 */
export function appLinkPath(address: string, base: string = linkBase()): string | null {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(address);
    expected = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.host !== expected.host) return null;
  if (url.pathname === PATHS.detail) return detailPathFor(url.search);
  if (url.pathname === PATHS.town) return townPathFor(url.search);
  return null;
}

let installed: { remove(): Promise<void> } | null = null;
let launchUrlHandled = false;

/**
 * Hands `open` the path of every event or town link Android opens the app with: the one it was
 * started with, and those that arrive while it runs. Browsers open links as pages.
 */
export async function installAppLinks(open: (path: string) => void): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  const previous = installed;
  installed = null;
  await previous?.remove();
  const follow = (address: string) => {
    const path = appLinkPath(address);
    if (path !== null) open(path);
  };
  installed = await App.addListener('appUrlOpen', ({ url }) => follow(url));
  // The launch address stays on the activity; a start-up run again must not open it twice.
  if (launchUrlHandled) return;
  launchUrlHandled = true;
  try {
    const launch = await App.getLaunchUrl();
    if (launch?.url) follow(launch.url);
  } catch (error) {
    logDebug('Could not read the launch address: ', error);
  }
}
