/**
 * Build settings (`VITE_…`), read once. Defaults live in `.env`; every value can be
 * overridden in `.env.local` or the environment when building.
 */
import {
  type BackendKind,
  type Env,
  FIREBASE_OPTION_SETTINGS,
  requestedBackend,
  settingText as text,
} from '@/build-settings';

export type { BackendKind } from '@/build-settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  /** Which backend the app talks to. */
  backend: BackendKind;
  /** Address of the agenda the local backend loads when it is empty. */
  localAgendaUrl: string;
  /** Firebase web app options; null when incomplete. */
  firebase: FirebaseOptions | null;
  /** Host of the pages Firebase's Google pop-up runs on; "<project id>.firebaseapp.com" when unset. */
  firebaseAuthDomain: string;
  /** Public VAPID key of the Firebase project's web push certificate; without it web push is off. */
  firebaseVapidKey: string;
  /** Prefix of a map-search link; the search term is appended to it. */
  mapsSearchUrl: string;
  /** Address users are asked to write to from the profile's help sheet. */
  supportEmail: string;
  /** The one-line legal notice of the about dialog. */
  legalLine: string;
}

export function readSettings(env: Env): Settings {
  const firebase: FirebaseOptions = {
    apiKey: text(env, FIREBASE_OPTION_SETTINGS.apiKey),
    appId: text(env, FIREBASE_OPTION_SETTINGS.appId),
    messagingSenderId: text(env, FIREBASE_OPTION_SETTINGS.messagingSenderId),
    projectId: text(env, FIREBASE_OPTION_SETTINGS.projectId),
    storageBucket: text(env, FIREBASE_OPTION_SETTINGS.storageBucket),
  };
  const firebaseComplete = Object.values(firebase).every((value) => value !== '');
  // The build refuses Firebase without its options (checkBuildSettings); settings read
  // elsewhere, as in tests, still run such a set on the embedded backend.
  const backend: BackendKind =
    requestedBackend(env) === 'firebase' && firebaseComplete ? 'firebase' : 'local';
  return {
    backend,
    localAgendaUrl: text(env, 'VITE_LOCAL_AGENDA', '/assets/demo-agenda.json'),
    firebase: firebaseComplete ? firebase : null,
    firebaseAuthDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${firebase.projectId}.firebaseapp.com`),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    mapsSearchUrl: text(env, 'VITE_MAPS_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@kiru.example'),
    legalLine: text(env, 'VITE_LEGAL_LINE', '© 2025 KIRU. All rights reserved.'),
  };
}

export const settings: Settings = readSettings(import.meta.env);
