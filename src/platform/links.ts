import { Capacitor } from '@capacitor/core';
import type { Clipboard, UrlLauncher } from '@/platform/url-launcher';

interface LinkAdapters {
  launcher: UrlLauncher;
  clipboard: Clipboard;
}

let adapters: Promise<LinkAdapters> | null = null;

/**
 * The platform's URL launcher and clipboard, chosen once and loaded on first use. A load that
 * fails (the chunk cannot be fetched, offline after an update) is forgotten, so the next call
 * tries again.
 */
export function linkAdapters(): Promise<LinkAdapters> {
  adapters ??= (
    Capacitor.isNativePlatform()
      ? import('@/platform/capacitor/capacitor-url-launcher').then((m) => ({
          launcher: new m.CapacitorUrlLauncher(),
          clipboard: new m.NativeClipboard(),
        }))
      : import('@/platform/web/web-url-launcher').then((m) => ({
          launcher: new m.WebUrlLauncher(),
          clipboard: new m.WebClipboard(),
        }))
  ).catch((error: unknown) => {
    adapters = null;
    throw error;
  });
  return adapters;
}
