import { Capacitor } from '@capacitor/core';
import { WEB_SERVICE_PROXY_PATHS } from '@/build-settings';
import { AgendaRefreshSignal, type AgendaRefreshStatus } from '@/platform/agenda-refresh';
import type { AuthBackend } from '@/platform/auth-backend';
import type { DemoAccounts } from '@/platform/demo-accounts';
import type { DocumentStore } from '@/platform/document-store';
import { type KeyValueStore, MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import type { LocationPlatform } from '@/platform/location';
import type { PushMessaging } from '@/platform/push-messaging';
import type { Settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';
import { afterFirstScreen } from '@/utils/first-screen';

/** The adapters chosen once at start-up; feature code never asks which platform it runs on. */
export interface Platform {
  keyValueStore: KeyValueStore;
  /**
   * True when the phone refused its key/value store and `keyValueStore` holds the choices in
   * memory for this run only; the user is told once the app shows.
   */
  keyValueStoreInMemory?: boolean;
  /** The phone's locale tag, as "ca-ES". */
  deviceLocale: string;
  /** The phone's position service. */
  locationPlatform: LocationPlatform;
}

/** Registers the native plug-ins (on Android) or the browser adapters, loading each lazily. */
export async function setUpPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ PreferencesKeyValueStore }, { CapacitorLocationPlatform }] = await Promise.all([
      import('@/platform/capacitor/preferences-key-value-store'),
      import('@/platform/capacitor/capacitor-location-platform'),
    ]);
    return {
      keyValueStore: new PreferencesKeyValueStore(),
      deviceLocale: navigator.language,
      locationPlatform: new CapacitorLocationPlatform(),
    };
  }
  const [{ WebKeyValueStore }, { WebLocationPlatform }] = await Promise.all([
    import('@/platform/web/web-key-value-store'),
    import('@/platform/web/web-location-platform'),
  ]);
  let keyValueStore: KeyValueStore;
  let keyValueStoreInMemory = false;
  try {
    keyValueStore = WebKeyValueStore.open();
  } catch (error) {
    // Private mode or blocked site storage: the app still runs, it only forgets at closing.
    logDebug('Preferences kept in memory only: ', error);
    keyValueStore = new MemoryKeyValueStore();
    keyValueStoreInMemory = true;
  }
  return {
    keyValueStore,
    keyValueStoreInMemory,
    deviceLocale: navigator.language,
    locationPlatform: new WebLocationPlatform(),
  };
}

/**
 * The browser refused the local backend its IndexedDB database: none at all, or opening it
 * failed (private browsing, blocked site data, storage full or broken).
 */
export class StorageRefusedError extends Error {
  override name = 'StorageRefusedError';
}

/** The backend adapters chosen at start-up; services reach them through `getBackend()`. */
export interface Backend {
  documentStore: DocumentStore;
  auth: AuthBackend;
  push: PushMessaging;
  /** Only the local backend offers a demo account. */
  demo?: DemoAccounts;
  /** Whether this start could refresh the agenda; only a backend that refreshes it itself says. */
  agendaRefresh?: AgendaRefreshStatus;
}

let chosenBackend: Backend | null = null;
let pendingBackend: Promise<Backend> | null = null;

/**
 * Connects to the backend named by the build settings and waits until it is ready: the
 * local one (its agenda is loaded when events are first read), or Firebase from the build's
 * options. Runs once; a failed attempt may be repeated.
 */
export async function initBackend(settings: Settings): Promise<void> {
  pendingBackend ??= connect(settings).catch((error: unknown) => {
    pendingBackend = null;
    throw error;
  });
  chosenBackend = await pendingBackend;
}

async function connect(settings: Settings): Promise<Backend> {
  if (settings.backend === 'firebase' && settings.firebase !== null) {
    const { openFirebaseBackend } = await import('@/platform/firebase/firebase-backend');
    return openFirebaseBackend(settings.firebase, {
      authDomain: settings.firebaseAuthDomain,
      vapidKey: settings.firebaseVapidKey,
      native: Capacitor.isNativePlatform(),
    });
  }
  if (!hasIndexedDb()) throw new StorageRefusedError('IndexedDB is not available');
  const [{ openLocalBackend }, { AgendaOnDemandStore }] = await Promise.all([
    import('@/platform/local/local-backend'),
    import('@/platform/local/agenda-on-demand'),
  ]);
  const local = await openLocalBackend().catch((error: unknown) => {
    // IndexedDB reports a refusal as a DOMException; anything else is a fault of ours.
    if (error instanceof DOMException) {
      throw new StorageRefusedError(`IndexedDB refused: ${error.name}: ${error.message}`, { cause: error });
    }
    throw error;
  });
  // The sender is no part of the first screen: its code comes once that screen is drawn.
  afterFirstScreen(() => {
    import('@/platform/local/app-sender').then(
      ({ startSenderWhenSignedIn }) => startSenderWhenSignedIn(local),
      (error: unknown) => logDebug('Could not start the notification sender: ', error),
    );
  });
  // The agenda is fetched when a screen first reads events, never for the sign-in screens.
  // Its reader comes with it: the sign-in screens load none of the agenda's code.
  const agendaRefresh = new AgendaRefreshSignal();
  const documentStore = new AgendaOnDemandStore(
    local.documentStore,
    () =>
      localAgendaLoader(settings, agendaRefresh).then(
        (load) => load(local.documentStore),
        // As an agenda that cannot be fetched: what is kept stays, tried again next start.
        (error: unknown) => logDebug('Could not load the local agenda: ', error),
      ),
    afterFirstScreen,
  );
  return { ...local, documentStore, agendaRefresh };
}

type AgendaLoad = (store: LocalDocumentStore) => Promise<boolean>;

/** The code that loads the local agenda from the source the build names, fetched when first needed. */
async function localAgendaLoader(settings: Settings, signal: AgendaRefreshSignal): Promise<AgendaLoad> {
  // The build's own value as well as the settings': the build folds it, so a demo build drops
  // this branch and carries (and its worker precaches) none of the importer's code.
  if (
    settings.localAgendaSource === 'open-agenda' &&
    import.meta.env.VITE_LOCAL_AGENDA_SOURCE === 'open-agenda'
  ) {
    const { refreshOpenAgenda } = await import('@/platform/local/load-open-agenda');
    const { BASE_URL } = import.meta.env;
    return (store) =>
      refreshOpenAgenda(store, {
        base: `${BASE_URL}${WEB_SERVICE_PROXY_PATHS.openAgenda.replace(/^\//, '')}`,
        assetsBase: BASE_URL,
        signal,
      });
  }
  const { refreshLocalAgenda } = await import('@/platform/local/load-agenda');
  return (store) => refreshLocalAgenda(store, settings.localAgendaUrl);
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // Some sandboxed pages throw a SecurityError from the getter itself.
    return false;
  }
}

/** The backend chosen at start-up; throws when called before `initBackend` has finished. */
export function getBackend(): Backend {
  if (chosenBackend === null) throw new Error('The backend is not ready: initBackend has not finished');
  return chosenBackend;
}

/** Makes `backend` the one services reach; for tests. */
export function _setBackend(backend: Backend | null): void {
  chosenBackend = backend;
  pendingBackend = backend === null ? null : Promise.resolve(backend);
}
