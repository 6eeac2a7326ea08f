import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/document-store';

interface Watcher {
  onNext: (snapshot: QuerySnapshot) => void;
  onError: (error: Error) => void;
  active: boolean;
}

/** A document store whose live queries deliver only what the test hands them. */
export class ScriptedDocumentStore implements DocumentStore {
  private readonly _watchers: Watcher[] = [];

  /** How many live queries were opened, and how many are still open. */
  get opened(): number {
    return this._watchers.length;
  }
  get open(): number {
    return this._watchers.filter((watcher) => watcher.active).length;
  }

  watchQuery(
    _collection: string,
    _condition: unknown,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { onNext, onError, active: true };
    this._watchers.push(watcher);
    return () => {
      watcher.active = false;
    };
  }

  /** Delivers a snapshot of these documents to every open query. */
  emit(documents: ReadonlyArray<{ id: string; data: DocumentData }>): void {
    const docs = documents.map(({ id, data }) => ({ id, data: () => ({ ...data }) }));
    for (const watcher of this._watchers)
      if (watcher.active) watcher.onNext({ docs, empty: docs.length === 0 });
  }

  /** Reports a failure of the query to every open query. */
  fail(error: Error): void {
    for (const watcher of this._watchers) if (watcher.active) watcher.onError(error);
  }

  getDocument(): Promise<DocumentSnapshot> {
    return Promise.reject(new Error('not scripted'));
  }
  setDocument(): Promise<void> {
    return Promise.reject(new Error('not scripted'));
  }
  deleteDocument(): Promise<void> {
    return Promise.reject(new Error('not scripted'));
  }
}
