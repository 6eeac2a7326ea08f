/**
 * The hosted backend: Firestore with its persistent local cache (so the agenda opens from
 * the last snapshot and works offline), Firebase Authentication and Cloud Messaging.
 */
import {
  type Auth,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { AuthBackend } from '@/platform/auth-backend';
import type { DocumentStore } from '@/platform/document-store';
import { initFirebase } from '@/platform/firebase/firebase-app';
import { FirebaseAuthBackend } from '@/platform/firebase/firebase-auth-backend';
import { FirebaseDocumentStore } from '@/platform/firebase/firebase-document-store';
import type { PushMessaging } from '@/platform/push-messaging';
import type { FirebaseOptions } from '@/settings';

export interface FirebaseBackendOptions {
  /** Host of the Google sign-in pop-up's pages. */
  authDomain?: string;
  /** Public VAPID key for web push; empty turns web push off. */
  vapidKey: string;
  /** Whether the app runs inside the Android shell. */
  native: boolean;
  /** Name of the Firebase app; tests open a second one to act as another phone. */
  appName?: string;
  /**
   * Emulator addresses ("127.0.0.1:8080"), for the contract suite; `firestoreUser` is the
   * emulator's mock sign-in for store requests ("owner" passes over the security rules).
   */
  emulators?: { firestore: string; auth: string; firestoreUser?: string | { sub: string } };
  /** Keeps data and session in memory only (Node has no IndexedDB). */
  memoryOnly?: boolean;
}

export interface FirebaseBackend {
  documentStore: DocumentStore;
  auth: AuthBackend;
  push: PushMessaging;
  /** The SDK's own clients, for the contract suite's emulator steps. */
  sdk: { firestore: Firestore; auth: Auth };
}

const sdkClients = new Map<string, { firestore: Firestore; auth: Auth }>();

export async function openFirebaseBackend(
  options: FirebaseOptions,
  backendOptions: FirebaseBackendOptions,
): Promise<FirebaseBackend> {
  const { memoryOnly = false, emulators } = backendOptions;
  const app = await initFirebase(
    { ...options, authDomain: backendOptions.authDomain ?? `${options.projectId}.firebaseapp.com` },
    backendOptions.appName,
  );
  // The SDK refuses a second initialisation, so a start-up that is run again reuses these.
  let clients = sdkClients.get(app.name);
  if (clients === undefined) {
    const firestore = initializeFirestore(app, {
      localCache: memoryOnly
        ? memoryLocalCache()
        : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    const auth = initializeAuth(app, {
      persistence: memoryOnly ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
      popupRedirectResolver: memoryOnly || backendOptions.native ? undefined : browserPopupRedirectResolver,
    });
    if (emulators !== undefined) {
      const [host = '127.0.0.1', port = '8080'] = emulators.firestore.split(':');
      connectFirestoreEmulator(
        firestore,
        host,
        Number(port),
        emulators.firestoreUser === undefined ? {} : { mockUserToken: emulators.firestoreUser },
      );
      connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    }
    clients = { firestore, auth };
    sdkClients.set(app.name, clients);
  }
  const { firestore, auth } = clients;
  // Wait for the stored session, so the first redirect sees who is signed in.
  await auth.authStateReady();

  let push: PushMessaging;
  let native = null;
  if (backendOptions.native) {
    const [{ NativePushMessaging }, { nativeGoogleSignIn }] = await Promise.all([
      import('@/platform/firebase/native-push-messaging'),
      import('@/platform/firebase/native-google-sign-in'),
    ]);
    push = new NativePushMessaging();
    native = nativeGoogleSignIn;
  } else {
    const { FirebaseWebPushMessaging } = await import('@/platform/firebase/firebase-push-messaging');
    push = new FirebaseWebPushMessaging(app, backendOptions.vapidKey);
  }
  return {
    documentStore: new FirebaseDocumentStore(firestore),
    auth: new FirebaseAuthBackend(auth, native),
    push,
    sdk: { firestore, auth },
  };
}
