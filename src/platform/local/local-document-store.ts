import type {
  AtLeastCondition,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QueryDocument,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/document-store';
import { Timestamp } from '@/platform/document-store';
import type { ChangeHub } from '@/platform/local/change-hub';
import { type LocalDatabase, randomId, type StoredDocument } from '@/platform/local/local-database';
import {
  compareForOrder,
  decodeDocument,
  encodeDocument,
  isEqualValue,
  meetsAtLeast,
  mergeDocument,
  prepareWrite,
  valueAtPath,
} from '@/platform/local/stored-values';
import { isPlainObject } from '@/utils/values';

const isValidName = (name: string): boolean => name !== '' && !name.includes('/');

function checkPath(collection: string, id: string): void {
  if (!isValidName(collection) || !isValidName(id)) {
    throw new TypeError(`Invalid document path "${collection}/${id}"`);
  }
}

/**
 * What a source that fills part of a collection (the agenda file) keeps under "meta": the ids
 * it wrote, so that its next load replaces exactly those, and a stamp of what it wrote.
 */
interface SourceNote {
  ids: string[];
  stamp: string;
}

const sourceNoteKey = (collection: string, source: string) => `source:${collection}:${source}`;

function readSourceNote(value: unknown): SourceNote | undefined {
  if (!isPlainObject(value) || typeof value.stamp !== 'string' || !Array.isArray(value.ids)) return undefined;
  const ids = value.ids;
  return ids.every((id) => typeof id === 'string') ? { ids, stamp: value.stamp } : undefined;
}

function toQueryDocument(stored: StoredDocument): QueryDocument {
  // Decoded at once to fail early on a damaged record. That copy is the first call's, so a
  // list read once decodes each document once; later calls decode a fresh copy.
  let unread: DocumentData | null = decodeDocument(stored.data);
  return {
    id: stored.id,
    data: () => {
      const data = unread ?? decodeDocument(stored.data);
      unread = null;
      return data;
    },
  };
}

/** `DocumentStore` on IndexedDB, with live queries that follow writes from every tab. */
export class LocalDocumentStore implements DocumentStore {
  /** Why a collection that should have been filled is empty, until it holds documents. */
  private readonly _loadFailures = new Map<string, Error>();
  /** Re-runs this tab's watchers of a collection, for news that other tabs do not share. */
  private readonly _rerun = new Map<string, Set<() => void>>();

  constructor(
    private readonly _db: LocalDatabase,
    private readonly _hub: ChangeHub,
  ) {}

  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let lastSignature: string | null = null;
    // Runs one after another, so a slow read never delivers over a newer one.
    let queue: Promise<void> = Promise.resolve();
    const run = () => {
      queue = queue.then(async () => {
        if (!active) return;
        try {
          const stored = await this._query(collection, condition);
          const failure = stored.length === 0 ? await this._loadFailure(collection) : undefined;
          if (failure !== undefined) throw failure;
          const signature = stored.map((doc) => `${doc.id}\u0000${doc.version}`).join('\u0001');
          if (!active || signature === lastSignature) return;
          const docs = stored.map(toQueryDocument);
          lastSignature = signature;
          onNext({ docs, empty: docs.length === 0 });
        } catch (error) {
          // Deliver the failure, and deliver the next result even if it looks the same.
          lastSignature = null;
          if (active) onError(error instanceof Error ? error : new Error(String(error)));
        }
      });
    };
    const stopListening = this._hub.listen((change) => {
      if (change.kind === 'documents' && change.collection === collection) run();
    });
    const reruns = this._rerun.get(collection) ?? new Set<() => void>();
    this._rerun.set(collection, reruns);
    reruns.add(run);
    run();
    return () => {
      active = false;
      stopListening();
      reruns.delete(run);
    };
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    checkPath(collection, id);
    const stored = await this._db.get('documents', [collection, id]);
    if (stored === undefined) return { id, exists: false, data: () => undefined };
    const document = toQueryDocument(stored);
    return { id, exists: true, data: document.data };
  }

  async setDocument(
    collection: string,
    id: string,
    data: DocumentData,
    _options: { merge: true },
  ): Promise<void> {
    checkPath(collection, id);
    const incoming = prepareWrite(data, Timestamp.now());
    const tx = this._db.transaction('documents', 'readwrite');
    const stored = await tx.store.get([collection, id]);
    const merged = mergeDocument(stored === undefined ? {} : decodeDocument(stored.data), incoming);
    await tx.store.put({ collection, id, data: encodeDocument(merged), version: randomId(8) });
    await tx.done;
    this._hub.emit({ kind: 'documents', collection });
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    checkPath(collection, id);
    await this._db.delete('documents', [collection, id]);
    this._hub.emit({ kind: 'documents', collection });
  }

  /**
   * Writes the document only when none is at its path, checking and writing in one
   * transaction, so that of two tabs making the same record only one does; true when written.
   */
  async createDocument(collection: string, id: string, data: DocumentData): Promise<boolean> {
    checkPath(collection, id);
    const record = {
      collection,
      id,
      data: encodeDocument(prepareWrite(data, Timestamp.now())),
      version: randomId(8),
    };
    const tx = this._db.transaction('documents', 'readwrite');
    const created = (await tx.store.getKey([collection, id])) === undefined;
    if (created) void tx.store.put(record);
    await tx.done;
    if (created) this._hub.emit({ kind: 'documents', collection });
    return created;
  }

  /**
   * The documents of one collection, each decoded only when its `data` is called: a damaged
   * document throws there and leaves the others readable.
   */
  async collectionDocuments(collection: string): Promise<QueryDocument[]> {
    const stored = await this._db.getAllFromIndex('documents', 'byCollection', collection);
    return stored.map((doc) => ({ id: doc.id, data: () => decodeDocument(doc.data) }));
  }

  /** Calls `listener` after each write to one of `collections`, here or in another tab. */
  onCollectionsChange(collections: readonly string[], listener: () => void): Unsubscribe {
    return this._hub.listen((change) => {
      if (change.kind === 'documents' && collections.includes(change.collection)) listener();
    });
  }

  /** A small record under "meta" (what a local service keeps between runs); undefined when none. */
  readNote(key: string): Promise<unknown> {
    return this._db.get('meta', key);
  }

  writeNote(key: string, value: unknown): Promise<void> {
    return this._db.put('meta', value, key).then(() => undefined);
  }

  /** Every document of every collection, for the development page. */
  async allDocuments(): Promise<{ collection: string; id: string; data: DocumentData }[]> {
    const stored = await this._db.getAll('documents');
    return stored.map((doc) => ({ collection: doc.collection, id: doc.id, data: decodeDocument(doc.data) }));
  }

  /** The stamp `source` gave its last `replaceSourceDocuments` in `collection`; undefined before. */
  async sourceStamp(collection: string, source: string): Promise<string | undefined> {
    return readSourceNote(await this._db.get('meta', sourceNoteKey(collection, source)))?.stamp;
  }

  /**
   * Replaces what `source` wrote into `collection` with `documents`, in one transaction with
   * its note: the documents it wrote last time and no longer has are deleted, every other
   * document stays, and watchers get one snapshot of the outcome. Without a note (a database
   * filled before sources kept one), only the documents at `documents`' ids are its own.
   */
  async replaceSourceDocuments(
    collection: string,
    source: string,
    documents: { id: string; data: DocumentData }[],
    stamp: string,
  ): Promise<void> {
    const now = Timestamp.now();
    // Everything is checked before the transaction opens, so a bad document writes nothing.
    const records: StoredDocument[] = documents.map(({ id, data }) => {
      checkPath(collection, id);
      return { collection, id, data: encodeDocument(prepareWrite(data, now)), version: randomId(8) };
    });
    const ids = records.map((record) => record.id);
    const tx = this._db.transaction(['documents', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    const store = tx.objectStore('documents');
    const previous = readSourceNote(await meta.get(sourceNoteKey(collection, source)));
    const kept = new Set(ids);
    for (const id of previous?.ids ?? []) if (!kept.has(id)) void store.delete([collection, id]);
    for (const record of records) void store.put(record);
    void meta.put({ ids, stamp } satisfies SourceNote, sourceNoteKey(collection, source));
    await tx.done;
    this._hub.emit({ kind: 'documents', collection });
  }

  /**
   * Records that filling `collection` failed: while it stays empty, its watchers get `error`
   * instead of an empty result, so a broken source does not pass for "nothing there".
   */
  reportLoadFailure(collection: string, error: Error): void {
    this._loadFailures.set(collection, error);
    for (const run of this._rerun.get(collection) ?? []) run();
  }

  /** Whether the collection holds no document. */
  async isEmpty(collection: string): Promise<boolean> {
    return (await this._db.countFromIndex('documents', 'byCollection', collection)) === 0;
  }

  private async _loadFailure(collection: string): Promise<Error | undefined> {
    const failure = this._loadFailures.get(collection);
    if (failure === undefined) return undefined;
    // Documents written since (here or in another tab) mean a later load succeeded.
    if (await this.isEmpty(collection)) return failure;
    this._loadFailures.delete(collection);
    return undefined;
  }

  private async _query(collection: string, condition: AtLeastCondition): Promise<StoredDocument[]> {
    const all = await this._db.getAllFromIndex('documents', 'byCollection', collection);
    const matching: { stored: StoredDocument; key: unknown }[] = [];
    for (const stored of all) {
      // The condition's field is decoded alone; a damaged document elsewhere fails on delivery.
      const key = decodeDocument({ value: valueAtPath(stored.data, condition.field) }).value;
      if (!meetsAtLeast(key, condition.value)) continue;
      const { equals } = condition;
      if (equals !== undefined) {
        const held = decodeDocument({ value: valueAtPath(stored.data, equals.field) }).value;
        if (!isEqualValue(held, equals.value)) continue;
      }
      matching.push({ stored, key });
    }
    matching.sort((a, b) => compareForOrder(a.key, b.key) || (a.stored.id < b.stored.id ? -1 : 1));
    return matching.map((entry) => entry.stored);
  }
}
