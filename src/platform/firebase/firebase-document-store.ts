import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  onSnapshot,
  query,
  type DocumentSnapshot as SdkDocumentSnapshot,
  collection as sdkCollection,
  setDoc,
  where,
} from 'firebase/firestore';
import type {
  AtLeastCondition,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QueryDocument,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/document-store';
import { fromSdkDocument, toSdkValue } from '@/platform/firebase/firebase-values';

/** First wait before a failed live query listens again; doubles up to the ceiling. */
const RELISTEN_FIRST_MS = 1_000;
const RELISTEN_MAX_MS = 60_000;

// Pending server timestamps read as the SDK's estimate rather than null.
const readData = (snapshot: SdkDocumentSnapshot) => {
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return data === undefined ? undefined : fromSdkDocument(data);
};

/** `DocumentStore` on Cloud Firestore. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly _db: Firestore) {}

  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const atLeast = where(condition.field, '>=', toSdkValue(condition.value));
    const { equals } = condition;
    const target =
      equals === undefined
        ? query(sdkCollection(this._db, collection), atLeast)
        : query(
            sdkCollection(this._db, collection),
            where(equals.field, '==', toSdkValue(equals.value)),
            atLeast,
          );
    let active = true;
    let stop: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let wait = RELISTEN_FIRST_MS;
    // Firestore ends a listener at its first error; the stream is meant to outlive one, so it
    // listens again after a growing pause.
    const listen = () => {
      stop = onSnapshot(
        target,
        (snapshot) => {
          wait = RELISTEN_FIRST_MS;
          const docs: QueryDocument[] = snapshot.docs.map((document) => ({
            id: document.id,
            data: () => readData(document) ?? {},
          }));
          onNext({ docs, empty: docs.length === 0 });
        },
        (error) => {
          if (!active) return;
          onError(error);
          retry = setTimeout(() => {
            if (active) listen();
          }, wait);
          wait = Math.min(wait * 2, RELISTEN_MAX_MS);
        },
      );
    };
    listen();
    return () => {
      active = false;
      clearTimeout(retry);
      stop?.();
    };
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const snapshot = await getDoc(doc(this._db, collection, id));
    return { id, exists: snapshot.exists(), data: () => readData(snapshot) };
  }

  async setDocument(
    collection: string,
    id: string,
    data: DocumentData,
    _options: { merge: true },
  ): Promise<void> {
    await setDoc(doc(this._db, collection, id), toSdkValue(data) as Record<string, unknown>, { merge: true });
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await deleteDoc(doc(this._db, collection, id));
  }
}
