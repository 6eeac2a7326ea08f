/**
 * Where the Firebase emulators are, from the variables the emulator suite reads; the suites
 * that need them run only when both hosts are set (see the README).
 */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-kiru';
export const emulatorsEnabled = firestoreHost !== '' && authHost !== '';

/** Web app options the emulators accept: only the project id matters. */
export const emulatorOptions = {
  apiKey: 'emulator-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId,
  storageBucket: `${projectId}.appspot.com`,
};
