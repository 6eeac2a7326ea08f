/*
 * Picks the native or the web link adapters by platform and imports only that side's module.
 * `loadOnce` shares the resulting pair among all callers, and a failed import is tried again on
 * the next call.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/platform/load-once';
import type { Clipboard, UrlLauncher } from '@/platform/url-launcher';

/**
 * Both adapters come from the same module, so they load, or fail to load, together.
 */
interface LinkAdapters {
  launcher: UrlLauncher;
  clipboard: Clipboard;
}

/** The platform's URL launcher and clipboard, chosen once and loaded on first use. */
export const linkAdapters: () => Promise<LinkAdapters> = loadOnce(() =>
  Capacitor.isNativePlatform()
    ? import('@/platform/capacitor/capacitor-url-launcher').then((m) => ({
        launcher: new m.CapacitorUrlLauncher(),
        clipboard: new m.NativeClipboard(),
      }))
    : import('@/platform/web/web-url-launcher').then((m) => ({
        launcher: new m.WebUrlLauncher(),
        clipboard: new m.WebClipboard(),
      })),
);
