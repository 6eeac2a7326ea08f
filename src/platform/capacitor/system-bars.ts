import { registerPlugin } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BarIcons, OverlayStyle, SystemBars } from '@/platform/overlay-style';
import { logDebug } from '@/utils/debug-log';

/** The app's own plug-in (SystemBarsPlugin.java): both bars' colours and icons. Colours as #AARRGGBB. */
interface KiruSystemBarsPlugin {
  apply(options: {
    statusBarColor: string;
    statusBarIcons: BarIcons;
    navigationBarColor: string;
    navigationBarIcons: BarIcons;
    navigationBarDividerColor: string;
  }): Promise<void>;
}

/** The name SystemBarsPlugin.java is registered under. */
export const SYSTEM_BARS_PLUGIN = 'KiruSystemBars';

const KiruSystemBars = registerPlugin<KiruSystemBarsPlugin>(SYSTEM_BARS_PLUGIN);

/** `#aarrggbb`, the form Android parses with the alpha channel first. */
export function argbHex(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * Android's system bars for the app's look, which may differ from the phone's. The status
 * bar plug-in lays the web view under a see-through status bar; the app's own plug-in then
 * colours both bars and their icons, last, so its colours are the ones left standing. The
 * status bar plug-in is told the icon style too: it applies its remembered style again after
 * the phone's own look changes.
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
    try {
      await KiruSystemBars.apply({
        statusBarColor: argbHex(style.statusBarColor),
        statusBarIcons: style.statusBarIcons,
        navigationBarColor: argbHex(style.navigationBarColor),
        navigationBarIcons: style.navigationBarIcons,
        navigationBarDividerColor: argbHex(style.navigationBarDividerColor),
      });
    } catch (error) {
      logDebug('Could not colour the system bars: ', error);
    }
  }
}
