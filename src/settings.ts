/**
 * Build settings (`VITE_…`), read once. Defaults live in `.env`; every value can be
 * overridden in `.env.local` or the environment when building.
 */
export type BackendKind = 'local' | 'firebase';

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
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, key: string, fallback = ''): string => {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export function readSettings(env: Env): Settings {
  const firebase: FirebaseOptions = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
  };
  const firebaseComplete = Object.values(firebase).every((value) => value !== '');
  // Without Firebase options there is nothing to connect to: run on the embedded backend.
  const backend: BackendKind =
    text(env, 'VITE_BACKEND', 'local') === 'firebase' && firebaseComplete ? 'firebase' : 'local';
  return {
    backend,
    localAgendaUrl: text(env, 'VITE_LOCAL_AGENDA', '/assets/demo-agenda.json'),
    firebase: firebaseComplete ? firebase : null,
    firebaseAuthDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${firebase.projectId}.firebaseapp.com`),
    firebaseVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    mapsSearchUrl: text(env, 'VITE_MAPS_SEARCH_URL', 'https://www.google.com/maps/search/?api=1&query='),
  };
}

export const settings: Settings = readSettings(import.meta.env);
