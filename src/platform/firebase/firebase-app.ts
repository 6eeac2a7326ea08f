import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '@/settings';

/** The default Firebase app, made once from the build's options. */
export async function initFirebase(options: FirebaseOptions): Promise<FirebaseApp> {
  return getApps()[0] ?? initializeApp(options);
}
