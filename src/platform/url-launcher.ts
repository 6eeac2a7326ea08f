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
