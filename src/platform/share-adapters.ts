import { Capacitor } from '@capacitor/core';
import { loadOnce } from '@/platform/load-once';
import type { Sharer } from '@/platform/share';

/** The platform's sharer, chosen once and loaded on first use. */
export const sharer: () => Promise<Sharer> = loadOnce(() =>
  Capacitor.isNativePlatform()
    ? import('@/platform/capacitor/capacitor-share').then((m) => new m.CapacitorSharer())
    : import('@/platform/web/web-share').then((m) => new m.WebSharer()),
);
