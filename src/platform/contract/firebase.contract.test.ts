// @vitest-environment node
/**
 * The contract suites against the Firebase emulators. Runs only when
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are set (see the README).
 */
import { applyActionCode, confirmPasswordReset } from 'firebase/auth';
import { describe, it } from 'vitest';
import { authBackendContract } from '@/platform/contract/auth-backend-contract';
import { documentStoreContract } from '@/platform/contract/document-store-contract';
import {
  authHost,
  emulatorsEnabled as enabled,
  firestoreHost,
  emulatorOptions as options,
  projectId,
} from '@/platform/contract/emulator-settings';
import { type FirebaseBackend, openFirebaseBackend } from '@/platform/firebase/firebase-backend';

/**
 * Numbers the openings so that each client gets an app name of its own: contract-a-1 with
 * contract-b-1, then contract-a-2 with contract-b-2.
 */
let opened = 0;
/**
 * The first client of the latest opening, through whose SDK the e-mail links are followed; null
 * until a test has opened one.
 */
let current: FirebaseBackend | null = null;

async function openClients() {
  const open = (name: string) =>
    openFirebaseBackend(options, {
      vapidKey: '',
      native: false,
      appName: name,
      memoryOnly: true,
      // The suite uses collections of its own, which the app's rules keep closed.
      emulators: { firestore: firestoreHost, auth: authHost, firestoreUser: 'owner' },
    });
  opened += 1;
  const first = await open(`contract-a-${opened}`);
  const second = await open(`contract-b-${opened}`);
  current = first;
  return { first, second, close: async () => undefined };
}

interface EmulatorCode {
  email: string;
  oobCode: string;
  requestType: string;
}

/**
 * Asks the emulator for the codes it has issued instead of reading any mail. The list covers the
 * whole project, so it is narrowed to the address and the kind of request; the last match is taken
 * as the latest, and undefined means there was none.
 */
async function latestCode(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET') {
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: EmulatorCode[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === requestType).at(-1);
}

// Without both hosts a single skipped test is declared instead, because Vitest reports a file with
// no tests as a failure.
if (enabled) {
  documentStoreContract('firebase', {
    async open() {
      const { first, second, close } = await openClients();
      return { first: first.documentStore, second: second.documentStore, close };
    },
  });

  authBackendContract('firebase', {
    async open() {
      const { first, second, close } = await openClients();
      return { auth: first.auth, second: second.auth, close };
    },
    // A missing code throws here, since no test expects that; the reset below returns false
    // instead, which its caller can check.
    async followVerificationLink(email) {
      const code = await latestCode(email, 'VERIFY_EMAIL');
      if (code === undefined || current === null) throw new Error(`no verification e-mail to ${email}`);
      await applyActionCode(current.sdk.auth, code.oobCode);
    },
    async followResetLink(email, password) {
      const code = await latestCode(email, 'PASSWORD_RESET');
      if (code === undefined || current === null) return false;
      // The code itself identifies the account, so nobody needs to be signed in on this client.
      await confirmPasswordReset(current.sdk.auth, code.oobCode, password);
      return true;
    },
    // The emulator neither throttles nor shows Google's chooser; two in-memory clients share no
    // session; it does not hold deletions to a recent sign-in.
    throttlesSignIns: false,
    sharesSession: false,
    refusesStaleSignIns: false,
  });
} else {
  describe('Firebase contract', () => {
    it.skip('needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST', () => undefined);
  });
}
