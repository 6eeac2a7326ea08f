/**
 * The publisher's store for the command line: credentials from the standard
 * GOOGLE_APPLICATION_CREDENTIALS variable, the project from the app's own Firebase settings
 * (VITE_FIREBASE_PROJECT_ID, read from the environment and the .env files as the build reads
 * it). Kept apart from the store itself, which the hosted job bundles without the build tool.
 */
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { loadEnv } from 'vite';
import { FirestoreAdminStore } from './firestore-admin-store';

/** The Firebase project id of the app's settings; throws a readable error without one. */
export function projectIdFromSettings(directory: string = process.cwd(), mode = 'production'): string {
  const env = { ...loadEnv(mode, directory, 'VITE_'), ...process.env };
  const projectId = env.VITE_FIREBASE_PROJECT_ID?.trim();
  if (!projectId)
    throw new Error('No Firebase project: set VITE_FIREBASE_PROJECT_ID (in .env.local or .env)');
  return projectId;
}

/** The store of the settings' project, signed in with the application default credentials. */
export function openAdminStore(projectId: string = projectIdFromSettings()): FirestoreAdminStore {
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error('No credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file');
  }
  const app = initializeApp({ credential: applicationDefault(), projectId }, 'kiru-agenda-publisher');
  return new FirestoreAdminStore(getFirestore(app));
}
