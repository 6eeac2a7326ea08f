import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/platform/load-once';
import type { SystemBars } from '@/platform/overlay-style';

/** The platform's system bars, chosen once and loaded on first use. */
export const systemBars: () => Promise<SystemBars> = loadOnce(() =>
  Capacitor.isNativePlatform()
    ? import('@/platform/capacitor/system-bars').then((m) => new m.CapacitorSystemBars())
    : import('@/platform/web/system-bars').then((m) => new m.WebSystemBars(document)),
);
