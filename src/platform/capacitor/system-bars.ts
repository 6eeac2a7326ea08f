import { StatusBar, Style } from '@capacitor/status-bar';
import type { OverlayStyle, SystemBars } from '@/platform/overlay-style';
import { logDebug } from '@/utils/debug-log';

/**
 * Android's status bar through the Capacitor plug-in: drawn over the web view (so it shows
 * the page behind it) with icons to match the look. The plug-in has no navigation-bar call;
 * that bar keeps the colours of the Android theme.
 */
export class CapacitorSystemBars implements SystemBars {
  async apply(style: OverlayStyle): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay: style.statusBarColor >>> 24 === 0 });
      // The plug-in names the style after the background: "Light" means dark icons.
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    } catch (error) {
      logDebug('Could not style the status bar: ', error);
    }
  }
}
