/**
 * The publisher's store on Cloud Firestore through the admin SDK, over whichever database it is
 * given: the command line's (`open-admin-store.ts`) or the hosted job's. Admin rights pass the
 * store's rules, which let no app user write "events".
 */
import {
  type DocumentData as AdminData,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  FieldValue,
  type Firestore,
} from 'firebase-admin/firestore';
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION } from '@/platform/collections';
import {
  convertStoredValues,
  type DocumentData,
  GeoPoint,
  isServerTimestamp,
  Timestamp,
} from '@/platform/document-store';
import { SOURCE_FIELD } from '@/services/agenda/agenda-check';
import type { AgendaWrite, StoredEvent } from '@/services/agenda/agenda-diff';
import type { HolidaysDocument } from '@/services/agenda/open-agenda/holidays';
import { type AdminEventStore, type AdminHolidayStore, StoreWriteError } from './admin-store';

/** Ids per read of existing documents; well under the store's limit on one request. */
const OWNER_READ_CHUNK = 300;

// gRPC status codes worth another try: DEADLINE_EXCEEDED, RESOURCE_EXHAUSTED, ABORTED, INTERNAL, UNAVAILABLE.
const TRANSIENT_CODES = new Set<number | string>([
  4,
  8,
  10,
  13,
  14,
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'internal',
  'unavailable',
]);

/**
 * Swaps the app's own value classes for the admin SDK's, leaf by leaf, on the way into a write.
 * The SDK refuses to store instances of classes it does not know, so data that skips this step
 * fails when it is added to a batch.
 */
export const toAdmin = (value: unknown): unknown =>
  convertStoredValues(value, (leaf) => {
    if (leaf instanceof Timestamp) return new AdminTimestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof GeoPoint) return new AdminGeoPoint(leaf.latitude, leaf.longitude);
    // The store's own time of the write, set by the store as it applies the commit.
    if (isServerTimestamp(leaf)) return FieldValue.serverTimestamp();
    return leaf;
  });

/**
 * The way back for documents just read. It has no case for the server's own time, because the
 * store has replaced that marker with an ordinary timestamp by the time a document is read.
 */
export const fromAdmin = (value: unknown): unknown =>
  convertStoredValues(value, (leaf) => {
    if (leaf instanceof AdminTimestamp) return new Timestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof AdminGeoPoint) return new GeoPoint(leaf.latitude, leaf.longitude);
    return leaf;
  });

export class FirestoreAdminStore implements AdminEventStore, AdminHolidayStore {
  constructor(private readonly _db: Firestore) {}

  /**
   * Documents without the source field do not match the equality filter, so events of other
   * publishers and unmarked ones stay out of the result.
   */
  async listBySource(source: string): Promise<StoredEvent[]> {
    const snapshot = await this._db.collection(EVENTS_COLLECTION).where(SOURCE_FIELD, '==', source).get();
    return snapshot.docs.map((document) => ({
      id: document.id,
      data: fromAdmin(document.data()) as DocumentData,
    }));
  }

  /**
   * An id missing from the map belongs to no document, while null means that a document exists but
   * names no source as a string. Callers need both answers to tell a free id from a taken one.
   */
  async ownersOf(ids: readonly string[]): Promise<Map<string, string | null>> {
    const owners = new Map<string, string | null>();
    const collection = this._db.collection(EVENTS_COLLECTION);
    // With 650 ids the reads take 300, 300 and 50; with none, no read is made.
    for (let start = 0; start < ids.length; start += OWNER_READ_CHUNK) {
      const refs = ids.slice(start, start + OWNER_READ_CHUNK).map((id) => collection.doc(id));
      if (refs.length === 0) continue;
      // The mask fetches the source field alone, so long event texts are not transferred just to
      // learn who owns them.
      const snapshots = await this._db.getAll(...refs, { fieldMask: [SOURCE_FIELD] });
      for (const snapshot of snapshots) {
        if (!snapshot.exists) continue;
        const source = snapshot.get(SOURCE_FIELD);
        owners.set(snapshot.id, typeof source === 'string' ? source : null);
      }
    }
    return owners;
  }

  /**
   * All the writes go in one batch, which applies whole or not at all.
   */
  async commit(writes: readonly AgendaWrite[]): Promise<void> {
    const collection = this._db.collection(EVENTS_COLLECTION);
    const batch = this._db.batch();
    for (const write of writes) {
      const ref = collection.doc(write.id);
      // A set replaces the whole document and creates it if absent. An update touches just the
      // named fields and makes the batch fail if the document does not exist.
      if (write.kind === 'set') batch.set(ref, toAdmin(write.data) as AdminData);
      else batch.update(ref, toAdmin(write.fields) as AdminData);
    }
    await this._commit(batch);
  }

  async writeHolidays(documents: readonly HolidaysDocument[]): Promise<void> {
    const collection = this._db.collection(LOCAL_HOLIDAYS_COLLECTION);
    const batch = this._db.batch();
    for (const { id, data } of documents) batch.set(collection.doc(id), toAdmin(data) as AdminData);
    await this._commit(batch);
  }

  /**
   * Turns a failed commit into a StoreWriteError whose second argument says whether another try
   * may help. Code 14 gives true; code 7, or an error without a code, gives false.
   */
  private async _commit(batch: ReturnType<Firestore['batch']>): Promise<void> {
    try {
      await batch.commit();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const message = error instanceof Error ? error.message : String(error);
      throw new StoreWriteError(message, TRANSIENT_CODES.has(code as number | string));
    }
  }
}
