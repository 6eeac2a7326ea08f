/**
 * An in-process Firestore server on a free loopback port, for suites that run the admin
 * adapters against a real protocol: the admin SDK reaches it through FIRESTORE_EMULATOR_HOST.
 * Each suite starts its own and gets an admin app of its own name, so suites in one worker
 * never share data.
 */
import { createServer } from 'node:net';
import { FirestoreServer } from '@firestore-emulator/server';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

/** A port the system says is free at this moment, on 127.0.0.1. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

export interface RunningFirestore {
  db: Firestore;
  /** The server's own view of its data, for checks the adapters have no read for. */
  server: FirestoreServer;
  /** Empties every collection between tests. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

let suites = 0;

/** Starts a server and an admin app on it; `stop` ends both. */
export async function startFirestoreServer(): Promise<RunningFirestore> {
  const server = new FirestoreServer();
  const port = await freePort();
  await server.start(port);
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  suites += 1;
  const app: App = initializeApp({ projectId: `demo-kiru-${suites}` }, `contract-${suites}-${port}`);
  const db = getFirestore(app);
  return {
    db,
    server,
    // The server lists no collections (ListCollectionIds is one of the calls it lacks), so its
    // own state is emptied.
    async clear() {
      server.state.clear();
    },
    async stop() {
      await deleteApp(app);
      server.stop();
    },
  };
}
