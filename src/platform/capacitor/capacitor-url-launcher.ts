import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard, LaunchMode, UrlLauncher } from '@/platform/url-launcher';

/** Android: another app, then a Custom Tab, then the app's own web view. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    switch (mode) {
      case 'externalApplication':
        return (await AppLauncher.openUrl({ url })).completed;
      case 'inAppBrowserView':
        await Browser.open({ url });
        return true;
      case 'inAppWebView':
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
