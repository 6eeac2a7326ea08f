/**
 * The account clean-up's store on the hosted project, through the admin SDK, whose rights
 * pass the store's rules: another phone's registration and the sender's records are deleted
 * by nobody else.
 */
import type { App } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { AccountCleanupStore } from './account-cleanup';

/** Documents deleted per query and batch: a batch holds at most 500 writes. */
export const CLEANUP_PAGE_SIZE = 500;

export class FirestoreAccountCleanupStore implements AccountCleanupStore {
  constructor(private readonly _db: Pick<Firestore, 'collection' | 'batch'>) {}

  async deleteDocument(collection: string, id: string): Promise<void> {
    await this._db.collection(collection).doc(id).delete();
  }

  async deleteAllOf(collection: string, uid: string): Promise<number> {
    let deleted = 0;
    for (;;) {
      // Only the references are needed; a query on one field's equality needs no composite index.
      const page = await this._db
        .collection(collection)
        .where('uid', '==', uid)
        .select()
        .limit(CLEANUP_PAGE_SIZE)
        .get();
      if (page.empty) return deleted;
      const batch = this._db.batch();
      for (const document of page.docs) batch.delete(document.ref);
      await batch.commit();
      deleted += page.size;
      if (page.size < CLEANUP_PAGE_SIZE) return deleted;
    }
  }
}

/** The clean-up's store on `app`. */
export function accountCleanupStore(app: App): AccountCleanupStore {
  return new FirestoreAccountCleanupStore(getFirestore(app));
}
