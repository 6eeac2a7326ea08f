/**
 * The local "events" collection as the app reads it: the agenda file is fetched the first time
 * a screen reads events, not at start-up, so the sign-in screens never wait for (or download)
 * it. When the collection is still empty that first read waits for the agenda, as the list has
 * nothing else to show; a kept agenda answers at once, the file is read again once the first
 * screen is drawn (its code and its download would compete with that screen), and the
 * watchers get the refreshed agenda.
 */
import { EVENTS_COLLECTION } from '@/platform/collections';
import type {
  AtLeastCondition,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  Unsubscribe,
} from '@/platform/document-store';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';

export class AgendaOnDemandStore implements DocumentStore {
  private _ready: Promise<void> | null = null;

  constructor(
    private readonly _store: LocalDocumentStore,
    /** Loads the agenda file into the store; never rejects (a failure keeps what is there). */
    private readonly _loadAgenda: () => Promise<unknown>,
    /** Runs the refresh of a kept agenda when the page can spare it; at once unless given. */
    private readonly _defer: (work: () => void) => void = (work) => work(),
  ) {}

  /** Starts the agenda's load once; resolves when events may be read. */
  private _agendaReady(): Promise<void> {
    this._ready ??= (async () => {
      if (await this._store.isEmpty(EVENTS_COLLECTION)) await this._loadAgenda();
      else this._defer(() => void this._loadAgenda());
    })();
    return this._ready;
  }

  watchQuery(
    collection: string,
    condition: AtLeastCondition,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    if (collection !== EVENTS_COLLECTION)
      return this._store.watchQuery(collection, condition, onNext, onError);
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    void this._agendaReady().then(
      () => {
        if (!cancelled) stop = this._store.watchQuery(collection, condition, onNext, onError);
      },
      (error: unknown) => onError(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    if (collection === EVENTS_COLLECTION) await this._agendaReady();
    return this._store.getDocument(collection, id);
  }

  setDocument(collection: string, id: string, data: DocumentData, options: { merge: true }): Promise<void> {
    return this._store.setDocument(collection, id, data, options);
  }

  deleteDocument(collection: string, id: string): Promise<void> {
    return this._store.deleteDocument(collection, id);
  }
}
