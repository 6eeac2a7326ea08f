import { type Clipboard, type LaunchMode, launchableUrl, type UrlLauncher } from '@/platform/url-launcher';
import { settings } from '@/settings';

const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/**
 * The browser's ways of opening a link: a new tab, then an in-app view (a framed overlay
 * for web addresses), then the same window.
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
        if (!isWebAddress(url)) return false;
        showFramedView(this._window.document, url);
        return true;
      case 'inAppWebView':
        this._window.location.assign(url);
        return true;
    }
  }
}

/** A full-screen framed view of `url` above the app, with a close button. */
function showFramedView(document: Document, url: string): void {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', url);
  overlay.dataset.testid = 'in-app-view';
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2000;display:flex;flex-direction:column;background:var(--color-background,#fff)';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  close.style.cssText =
    'align-self:flex-start;margin:8px;width:36px;height:36px;border-radius:50%;border:1px solid var(--color-border,#ddd);background:var(--color-surface,#fff);color:var(--color-text-primary,#222);font-size:20px';
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = url;
  // The framed page runs apart from the app: no access to its storage or window.
  frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'flex:1;border:0;width:100%';
  close.addEventListener('click', () => overlay.remove());
  overlay.append(close, frame);
  document.body.append(overlay);
  close.focus();
}

export class WebClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
