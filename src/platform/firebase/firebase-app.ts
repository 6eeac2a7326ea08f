import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '@/settings';

/** The Firebase app named `name` (the default one unless given), made once from the build's options. */
export async function initFirebase(
  options: FirebaseOptions & { authDomain?: string },
  name = '[DEFAULT]',
): Promise<FirebaseApp> {
  return getApps().find((app) => app.name === name) ?? initializeApp(options, name);
}
