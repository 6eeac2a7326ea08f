import { type Clipboard, type LaunchMode, launchableUrl, type UrlLauncher } from '@/platform/url-launcher';
import { settings } from '@/settings';

const isMailAddress = (url: string): boolean => url.startsWith('mailto:');

/**
 * The browser's ways of opening a link. Only a new tab opens a web page: a browser has no
 * in-app browser (and most sites refuse to be framed, which a page cannot tell), and the same
 * window would take the app away with every screen on its stack. A mail address may still go
 * through the same window, which hands it to the mail application and stays on the page. So
 * a web link whose pop-up is blocked fails in every mode, and the caller explains.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _window: Window = window,
    private readonly _mapsSearchUrl: string = settings.mapsSearchUrl,
  ) {}

  async launch(address: string, mode: LaunchMode): Promise<boolean> {
    const url = launchableUrl(address, this._mapsSearchUrl);
    if (url === null) return false;
    switch (mode) {
      case 'externalApplication': {
        const opened = this._window.open(url, '_blank');
        if (opened === null) return false;
        // The opened page must not reach back into the app.
        opened.opener = null;
        return true;
      }
      case 'inAppBrowserView':
        return false;
      case 'inAppWebView':
        if (!isMailAddress(url)) return false;
        this._window.location.assign(url);
        return true;
    }
  }
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
