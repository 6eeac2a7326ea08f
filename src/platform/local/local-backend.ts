/**
 * The embedded backend: documents, accounts and push in the browser's IndexedDB, shared by
 * every tab of the app and by the development page.
 */
import { LOCAL_OUTBOX_PATH } from '@/build-settings';
import type { DemoAccounts } from '@/platform/demo-accounts';
import { ChangeHub } from '@/platform/local/change-hub';
import { chooseGoogleAccount } from '@/platform/local/google-account-chooser';
import { LocalAuthBackend, type LocalAuthOptions } from '@/platform/local/local-auth-backend';
import { LOCAL_DATABASE_NAME, openLocalDatabase } from '@/platform/local/local-database';
import { LocalDocumentStore } from '@/platform/local/local-document-store';
import { LocalPushMessaging, type NotificationPermissionApi } from '@/platform/local/local-push-messaging';

export interface LocalBackend {
  documentStore: LocalDocumentStore;
  auth: LocalAuthBackend;
  push: LocalPushMessaging;
  /** The demo account of the sign-in screen, made by the accounts above. */
  demo: DemoAccounts;
  /** Calls `listener` after any change here or in another tab; returns its own undo. */
  onChange(listener: () => void): () => void;
  /** Closes the database and stops following other tabs. */
  close(): void;
}

export interface LocalBackendOptions extends Partial<LocalAuthOptions> {
  /** IndexedDB database name; tests use their own. */
  databaseName?: string;
  /** The browser's notification permission API; none where the browser has no notifications. */
  permissions?: NotificationPermissionApi | null;
}

/** The page that acts on outbox links; every local build carries it beside the app. */
export const OUTBOX_PAGE = LOCAL_OUTBOX_PATH;

export async function openLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const name = options.databaseName ?? LOCAL_DATABASE_NAME;
  const db = await openLocalDatabase(name);
  const hub = new ChangeHub(name);
  const auth = await LocalAuthBackend.open(db, hub, {
    chooseGoogleAccount: options.chooseGoogleAccount ?? (() => chooseGoogleAccount()),
    actionUrl:
      options.actionUrl ?? new URL(OUTBOX_PAGE, globalThis.location?.href ?? 'http://localhost/').href,
    passwordIterations: options.passwordIterations,
    now: options.now,
  });
  const push =
    options.permissions === undefined
      ? new LocalPushMessaging(db)
      : new LocalPushMessaging(db, options.permissions);
  return {
    documentStore: new LocalDocumentStore(db, hub),
    auth,
    push,
    demo: {
      ensureVerifiedAccount: (email, password, displayName) =>
        auth.ensureVerifiedAccount(email, password, displayName),
    },
    onChange: (listener) => hub.listen(() => listener()),
    close() {
      auth.close();
      hub.close();
      db.close();
    },
  };
}
