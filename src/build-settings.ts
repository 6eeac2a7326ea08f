/**
 * Which backend a build asks for, and the check that refuses a build that cannot have it.
 * Shared by the app's settings and the build configuration, so it imports nothing.
 */
export type BackendKind = 'local' | 'firebase';

/** Where the local backend's agenda comes from: the shipped demo file, or the open agenda's portal. */
export const LOCAL_AGENDA_SOURCES = ['demo', 'open-agenda'] as const;
export type LocalAgendaSource = (typeof LOCAL_AGENDA_SOURCES)[number];

export type Env = Record<string, string | boolean | undefined>;

/**
 * The local backend's development page (outbox, accounts, documents), served beside the app
 * by every local build and left out of a Firebase one.
 */
export const LOCAL_OUTBOX_PATH = '/local-outbox.html';

/** The Firebase web app options without which a Firebase build has nothing to connect to. */
export const FIREBASE_OPTION_SETTINGS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const;

export const settingText = (env: Env, key: string, fallback = ''): string => {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

/** The backend named by `VITE_BACKEND`; the embedded one when it is unset. */
export const requestedBackend = (env: Env): string => settingText(env, 'VITE_BACKEND', 'local');

/** The agenda source named by `VITE_LOCAL_AGENDA_SOURCE`; the demo file when it is unset. */
export const requestedLocalAgendaSource = (env: Env): string =>
  settingText(env, 'VITE_LOCAL_AGENDA_SOURCE', 'demo');

/** Names of the Firebase options a build asking for Firebase lacks; none for a local build. */
export function missingFirebaseSettings(env: Env): string[] {
  if (requestedBackend(env) !== 'firebase') return [];
  return Object.values(FIREBASE_OPTION_SETTINGS).filter((name) => settingText(env, name) === '');
}

/**
 * Throws when the settings cannot make the build they ask for: an unknown backend, Firebase
 * without all of its options (which would otherwise run on the local backend), or an unknown
 * local agenda source (which would otherwise show the demo agenda as if it were the one asked for).
 */
export function checkBuildSettings(env: Env): BackendKind {
  const backend = requestedBackend(env);
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}".`);
  }
  const source = requestedLocalAgendaSource(env);
  if (!(LOCAL_AGENDA_SOURCES as readonly string[]).includes(source)) {
    throw new Error(
      `VITE_LOCAL_AGENDA_SOURCE must be ${LOCAL_AGENDA_SOURCES.map((name) => `"${name}"`).join(' or ')}, not "${source}".`,
    );
  }
  const missing = missingFirebaseSettings(env);
  if (missing.length > 0) {
    throw new Error(`VITE_BACKEND=firebase needs every Firebase option; missing: ${missing.join(', ')}.`);
  }
  return backend;
}

/**
 * Same-origin paths through which a web build reaches outside services: the music directory
 * and the open agenda's portal send no CORS headers, and a browser cannot set the User-Agent
 * the music-metadata service asks for, so the development and preview servers (or, for a
 * hosted build, its own server) forward these paths to the services' bases.
 */
export const WEB_SERVICE_PROXY_PATHS = {
  musicDirectory: '/proxy/music-directory',
  musicMetadata: '/proxy/music-metadata',
  // The open agenda's portal sends no CORS headers either; a local build reads it through here.
  openAgenda: '/proxy/open-agenda',
} as const;

/** The performer services' bases, as the settings name them. */
export const musicDirectoryBase = (env: Env): string =>
  settingText(env, 'VITE_MUSIC_DIRECTORY_BASE', 'https://api.deezer.com');
export const musicMetadataBase = (env: Env): string =>
  settingText(env, 'VITE_MUSIC_METADATA_BASE', 'https://musicbrainz.org/ws/2');
/** The open agenda's portal; the same as `OPEN_AGENDA_DEFAULT_BASE`, which this file may not import. */
export const openAgendaBase = (env: Env): string =>
  settingText(env, 'VITE_OPEN_AGENDA_BASE', 'https://analisi.transparenciacatalunya.cat');
export const contactUrl = (env: Env): string =>
  settingText(env, 'VITE_CONTACT_URL', 'https://example.org/kiru/contact');

/** The User-Agent that names the app and its maintainers to the music-metadata service. */
export const musicMetadataUserAgent = (contact: string, version: string): string =>
  `KiruBot/${version} (+${contact}) artist links for a Catalan events agenda`;
