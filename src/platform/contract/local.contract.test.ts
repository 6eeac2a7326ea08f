/*
 * Runs the shared document-store and sign-in contract suites against the local backend, with
 * IndexedDB supplied in memory by the first import. Opening a fixture makes two backends over one
 * freshly named database, so a suite can act as two tabs. The first backend is also kept in module
 * state, where the link helpers read its outbox in place of a mailbox.
 */
import 'fake-indexeddb/auto';
import { authBackendContract } from '@/platform/contract/auth-backend-contract';
import { documentStoreContract } from '@/platform/contract/document-store-contract';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';

// Cheap hashes keep the suite quick; the cost is stored with each hash, so nothing else differs.
const TEST_ITERATIONS = 1_000;

/**
 * Read when the chooser callback runs, not when the backends open, so a suite can change the
 * choice between sign-ins. Opening new tabs does not reset it.
 */
let googleChoice: string | null = null;
let current: LocalBackend | null = null;

async function openTabs() {
  const databaseName = `contract-${Math.random().toString(36).slice(2)}`;
  const options = {
    databaseName,
    passwordIterations: TEST_ITERATIONS,
    chooseGoogleAccount: async () => googleChoice,
    actionUrl: 'http://127.0.0.1/local-outbox.html',
  };
  const first = await openLocalBackend(options);
  const second = await openLocalBackend(options);
  current = first;
  return {
    first,
    second,
    close: async () => {
      first.close();
      second.close();
    },
  };
}

async function latestMessage(email: string, kind: 'verifyEmail' | 'resetPassword') {
  const messages = (await current?.auth.outbox()) ?? [];
  // `find` takes the first match, so the result is the latest message only while the outbox lists
  // the newest first.
  return messages.find((message) => message.to === email && message.kind === kind);
}

documentStoreContract('local', {
  async open() {
    const { first, second, close } = await openTabs();
    return { first: first.documentStore, second: second.documentStore, close };
  },
});

authBackendContract('local', {
  async open() {
    const { first, second, close } = await openTabs();
    return { auth: first.auth, second: second.auth, close };
  },
  async followVerificationLink(email) {
    const message = await latestMessage(email, 'verifyEmail');
    if (message === undefined) throw new Error(`no verification e-mail to ${email}`);
    await current?.auth.applyActionCode(new URL(message.link).searchParams.get('oobCode') ?? '');
  },
  async followResetLink(email, password) {
    const message = await latestMessage(email, 'resetPassword');
    // A missing reset message is an answer the suite can check, whereas a missing verification
    // message throws.
    if (message === undefined) return false;
    await current?.auth.confirmPasswordReset(
      new URL(message.link).searchParams.get('oobCode') ?? '',
      password,
    );
    return true;
  },
  chooseGoogleAccount(email) {
    googleChoice = email;
  },
  throttlesSignIns: true,
  sharesSession: true,
  refusesStaleSignIns: true,
});
