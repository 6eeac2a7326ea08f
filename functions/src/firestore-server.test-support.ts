/**
 * The loopback Firestore server of `src/test`, reached through the functions' own copy of the
 * admin SDK: its timestamps, points and field paths are another copy's classes than the app's,
 * and a database takes only its own.
 */
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { startFirestoreServer } from '@/test/firestore-server.test-support';

export interface FunctionsFirestore {
  db: Firestore;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

let apps = 0;

export async function startFunctionsFirestoreServer(): Promise<FunctionsFirestore> {
  const running = await startFirestoreServer();
  apps += 1;
  const app: App = initializeApp({ projectId: `demo-kiru-functions-${apps}` }, `functions-contract-${apps}`);
  return {
    db: getFirestore(app),
    clear: () => running.clear(),
    async stop() {
      await deleteApp(app);
      await running.stop();
    },
  };
}
