import { settings } from '@/settings';

/** The three ways of opening a link, tried in this order. */
export type LaunchMode = 'externalApplication' | 'inAppBrowserView' | 'inAppWebView';

export const LAUNCH_MODES: readonly LaunchMode[] = [
  'externalApplication',
  'inAppBrowserView',
  'inAppWebView',
];

export interface UrlLauncher {
  /** Opens `url` in `mode`; resolves false (or rejects) when that mode cannot open it. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
}

const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/**
 * The address a launcher may hand on, as parsed (what was checked is what is opened), or
 * null. Only web and mail addresses, and the directions links of the map search, leave the
 * app: a `javascript:`, `data:` or `file:` address would run or read inside it.
 */
export function launchableUrl(url: string, mapsSearchUrl: string = settings.mapsSearchUrl): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (LAUNCHABLE_SCHEMES.has(parsed.protocol)) return parsed.href;
  return mapsSearchUrl !== '' && parsed.href.startsWith(mapsSearchUrl) ? parsed.href : null;
}
