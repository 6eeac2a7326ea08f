/**
 * The local backend's IndexedDB database: documents by collection, e-mail accounts, the
 * outbox of account e-mails, and small records (the session, the push token, sign-in
 * throttles) under `meta`.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/** The database every tab of the app and the outbox page share. */
export const LOCAL_DATABASE_NAME = 'kiru-local';

export interface StoredDocument {
  collection: string;
  id: string;
  /** The document's keys in the stored encoding (see stored-values.ts). */
  data: Record<string, unknown>;
  /** Changes at every write, so watchers can tell a changed result from the same one. */
  version: string;
}

export interface StoredAccount {
  uid: string;
  /** Lower-cased, as the hosted service keeps it. */
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerIds: string[];
  /** PBKDF2 hash of the password, null for accounts without one. */
  password: StoredPasswordHash | null;
  createdAt: number;
}

export interface StoredPasswordHash {
  /** Base64 of the derived key. */
  hash: string;
  /** Base64 of the random salt. */
  salt: string;
  iterations: number;
}

export type OutboxKind = 'verifyEmail' | 'resetPassword';

export interface OutboxMessage {
  /** The one-time action code, also the message's key. */
  oobCode: string;
  kind: OutboxKind;
  uid: string;
  to: string;
  subject: string;
  /** The page that acts on the code. */
  link: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
  expiresAt: number;
  usedAt: number | null;
}

interface LocalSchema extends DBSchema {
  documents: { key: [string, string]; value: StoredDocument; indexes: { byCollection: string } };
  accounts: { key: string; value: StoredAccount; indexes: { byEmail: string } };
  outbox: { key: string; value: OutboxMessage; indexes: { bySentAt: number } };
  meta: { key: string; value: unknown };
}

export type LocalDatabase = IDBPDatabase<LocalSchema>;

export function openLocalDatabase(name: string = LOCAL_DATABASE_NAME): Promise<LocalDatabase> {
  return openDB<LocalSchema>(name, 1, {
    upgrade(db) {
      const documents = db.createObjectStore('documents', { keyPath: ['collection', 'id'] });
      documents.createIndex('byCollection', 'collection');
      const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
      accounts.createIndex('byEmail', 'email', { unique: true });
      const outbox = db.createObjectStore('outbox', { keyPath: 'oobCode' });
      outbox.createIndex('bySentAt', 'sentAt');
      db.createObjectStore('meta');
    },
  });
}

/** A random id of `bytes` bytes, as hex. */
export function randomId(bytes = 16): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}
