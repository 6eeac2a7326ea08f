import { Capacitor } from '@capacitor/core';
import type { SystemBars } from '@/platform/overlay-style';

let adapter: Promise<SystemBars> | null = null;

/**
 * The platform's system bars, chosen once and loaded on first use. A load that fails (the
 * chunk cannot be fetched, offline after an update) is forgotten, so the next call tries again.
 */
export function systemBars(): Promise<SystemBars> {
  adapter ??= (
    Capacitor.isNativePlatform()
      ? import('@/platform/capacitor/system-bars').then((m) => new m.CapacitorSystemBars())
      : import('@/platform/web/system-bars').then((m) => new m.WebSystemBars(document))
  ).catch((error: unknown) => {
    adapter = null;
    throw error;
  });
  return adapter;
}
