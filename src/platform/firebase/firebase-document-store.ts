import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocsFromCache,
  loadBundle,
  namedQuery,
  onSnapshot,
  type Query,
  query,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  collection as sdkCollection,
  setDoc,
  where,
} from 'firebase/firestore';
import type {
  AtLeastCondition,
  BundleSource,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QueryDocument,
  QuerySnapshot,
  Timestamp,
  Unsubscribe,
} from '@/platform/document-store';
import { fromSdkDocument, toSdkValue } from '@/platform/firebase/firebase-values';
import { BundledQuery, type BundlePorts, relisten } from '@/services/bundled-query';

// Pending server timestamps read as the SDK's estimate rather than null.
const readData = (snapshot: SdkDocumentSnapshot) => {
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return data === undefined ? undefined : fromSdkDocument(data);
};

const toQuerySnapshot = (snapshot: SdkQuerySnapshot): QuerySnapshot => {
  const docs: QueryDocument[] = snapshot.docs.map((document) => ({
    id: document.id,
    data: () => readData(document) ?? {},
  }));
  return { docs, empty: docs.length === 0 };
};

/** `DocumentStore` on Cloud Firestore. */
export class FirebaseDocumentStore implements DocumentStore {
  /** @param _fetch how bundles are fetched: the page's `fetch`, through the browser's HTTP cache */
  constructor(
    private readonly _db: Firestore,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this._listen(this._target(collection, condition), onNext, onError);
  }

  /**
   * The bundle's documents, then those changed since it (`BundledQuery`). Loading a bundle and
   * reading its query from the cache are no reads of the store; the changed ones are.
   */
  watchBundle(
    source: BundleSource,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const ports: BundlePorts = {
      fetchBundle: async (url, signal) => {
        const response = await this._fetch(url, { signal });
        if (!response.ok) throw new Error(`The bundle answered ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
      loadBundle: async (bytes, queryName) => {
        // Every build of the SDK reads a Uint8Array (the one for Node nothing else), though its
        // types name an ArrayBuffer.
        await loadBundle(this._db, bytes as unknown as ArrayBuffer);
        const named = await namedQuery(this._db, queryName);
        if (named === null) throw new Error(`The bundle has no query "${queryName}"`);
        return toQuerySnapshot(await getDocsFromCache(named)).docs;
      },
      watchChangedSince: (collection, field, time: Timestamp, next, failed) =>
        onSnapshot(
          query(sdkCollection(this._db, collection), where(field, '>', toSdkValue(time))),
          (snapshot) => next(toQuerySnapshot(snapshot)),
          failed,
        ),
      readCache: async (collection, condition) =>
        toQuerySnapshot(await getDocsFromCache(this._target(collection, condition))).docs,
      watchQuery: (collection, condition, next, failed) =>
        this.watchQuery(collection, condition, next, failed),
    };
    return new BundledQuery(ports).watch(source, onNext, onError);
  }

  private _target(collection: string, condition: AtLeastCondition): Query {
    const atLeast = where(condition.field, '>=', toSdkValue(condition.value));
    const { equals } = condition;
    return equals === undefined
      ? query(sdkCollection(this._db, collection), atLeast)
      : query(
          sdkCollection(this._db, collection),
          where(equals.field, '==', toSdkValue(equals.value)),
          atLeast,
        );
  }

  // Firestore ends a listener at its first error; the stream is meant to outlive one, so it
  // listens again after a growing pause.
  private _listen(
    target: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return relisten(
      (delivered, failed) =>
        onSnapshot(
          target,
          (snapshot) => {
            delivered();
            onNext(toQuerySnapshot(snapshot));
          },
          failed,
        ),
      onError,
    );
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
