import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { Settings } from '@/settings';

/** The adapters chosen once at start-up; feature code never asks which platform it runs on. */
export interface Platform {
  keyValueStore: KeyValueStore;
  /** The phone's locale tag, as "ca-ES". */
  deviceLocale: string;
}

/** Registers the native plug-ins (on Android) or the browser adapters, loading each lazily. */
export async function setUpPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { PreferencesKeyValueStore } = await import('@/platform/capacitor/preferences-key-value-store');
    return { keyValueStore: new PreferencesKeyValueStore(), deviceLocale: navigator.language };
  }
  const { WebKeyValueStore } = await import('@/platform/web/web-key-value-store');
  return { keyValueStore: new WebKeyValueStore(), deviceLocale: navigator.language };
}

/** Connects to the backend named by the build settings and waits until it is ready. */
export async function initBackend(settings: Settings): Promise<void> {
  if (settings.backend === 'local' || settings.firebase === null) return;
  const { initFirebase } = await import('@/platform/firebase/firebase-app');
  await initFirebase(settings.firebase);
}
