/*
 * Opens addresses in one of three ways and copies text to the native clipboard. `launch` first
 * passes the address through `launchableUrl`, and each mode uses the checked result, never the raw
 * text.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { type Clipboard, type LaunchMode, launchableUrl, type UrlLauncher } from '@/platform/url-launcher';
import { settings } from '@/settings';

/** Android: another app, then a Custom Tab, then the app's own web view. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly _mapsSearchUrl: string = settings.mapsSearchUrl) {}

  async launch(address: string, mode: LaunchMode): Promise<boolean> {
    const url = launchableUrl(address, this._mapsSearchUrl);
    // A refused address answers false before any plug-in is called.
    if (url === null) return false;
    switch (mode) {
      case 'externalApplication':
        // The one mode whose plug-in reports whether an app took the address.
        return (await AppLauncher.openUrl({ url })).completed;
      case 'inAppBrowserView':
        await Browser.open({ url });
        return true;
      case 'inAppWebView':
        // This starts the navigation and answers true without waiting for the page to load.
        window.location.assign(url);
        return true;
    }
  }
}

export class NativeClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}
