/**
 * The publisher's store for the command line: credentials from the standard
 * GOOGLE_APPLICATION_CREDENTIALS variable, the project from the app's own Firebase settings
 * (VITE_FIREBASE_PROJECT_ID, read from the environment and the .env files as the build reads
 * it). Kept apart from the store itself, which the hosted job bundles without the build tool.
 * The catalogue bundle goes to CATALOGUE_BUNDLE_BUCKET (the app's VITE_FIREBASE_STORAGE_BUCKET
 * when unset), object CATALOGUE_BUNDLE_OBJECT.
 */
import { type App, applicationDefault, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { loadEnv } from 'vite';
import { DEFAULT_BUNDLE_OBJECT } from './bundle-storage';
import { type CatalogueBundleTarget, firestoreCatalogueBundle } from './catalogue-bundle';
import { cloudBundleStorage } from './cloud-bundle-storage';
import { FirestoreAdminStore } from './firestore-admin-store';

const APP_NAME = 'kiru-agenda-publisher';

const settings = (directory: string, mode: string): Record<string, string | undefined> => ({
  ...loadEnv(mode, directory, 'VITE_'),
  ...process.env,
});

/** The Firebase project id of the app's settings; throws a readable error without one. */
export function projectIdFromSettings(directory: string = process.cwd(), mode = 'production'): string {
  const projectId = settings(directory, mode).VITE_FIREBASE_PROJECT_ID?.trim();
  if (!projectId)
    throw new Error('No Firebase project: set VITE_FIREBASE_PROJECT_ID (in .env.local or .env)');
  return projectId;
}

/** One admin app per run, which the store and the bundle share. */
function publisherApp(projectId: string): App {
  const existing = getApps().find((app) => app.name === APP_NAME);
  if (existing !== undefined) return existing;
  if (!process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error('No credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file');
  }
  const storageBucket = settings(process.cwd(), 'production').VITE_FIREBASE_STORAGE_BUCKET?.trim();
  return initializeApp(
    { credential: applicationDefault(), projectId, ...(storageBucket ? { storageBucket } : {}) },
    APP_NAME,
  );
}

/** The store of the settings' project, signed in with the application default credentials. */
export function openAdminStore(projectId: string = projectIdFromSettings()): FirestoreAdminStore {
  return new FirestoreAdminStore(getFirestore(publisherApp(projectId)));
}

/** Where the catalogue bundle of the settings' project is built from and stored. */
export function openCatalogueBundle(projectId: string = projectIdFromSettings()): CatalogueBundleTarget {
  const app = publisherApp(projectId);
  return {
    build: firestoreCatalogueBundle(getFirestore(app)),
    storage: cloudBundleStorage(app, process.env.CATALOGUE_BUNDLE_BUCKET ?? ''),
    object: process.env.CATALOGUE_BUNDLE_OBJECT?.trim() || DEFAULT_BUNDLE_OBJECT,
  };
}
