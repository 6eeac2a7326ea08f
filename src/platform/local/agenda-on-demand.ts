/**
 * The local "events" collection as the app reads it: the agenda file is fetched the first time
 * a screen reads events, not at start-up, so the sign-in screens never wait for (or download)
 * it. When the collection is still empty that first read waits for the agenda, as the list has
 * nothing else to show; a kept agenda answers at once, the file is read again once the first
 * screen is drawn (its code and its download would compete with that screen), and the
 * watchers get the refreshed agenda. The local holidays come with the agenda: a read of them
 * waits for it alike, and for the refresh too when none are kept yet.
 */
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION } from '@/platform/collections';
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
  private _loading: Promise<unknown> | null = null;
  private _holidaysReady: Promise<void> | null = null;

  constructor(
    private readonly _store: LocalDocumentStore,
    /** Loads the agenda file into the store; never rejects (a failure keeps what is there). */
    private readonly _loadAgenda: () => Promise<unknown>,
    /** Runs the refresh of a kept agenda when the page can spare it; at once unless given. */
    private readonly _defer: (work: () => void) => void = (work) => work(),
  ) {}

  /** The agenda's load, started once. */
  private _load(): Promise<unknown> {
    this._loading ??= this._loadAgenda();
    return this._loading;
  }

  /** Starts the agenda's load once; resolves when events may be read. */
  private _agendaReady(): Promise<void> {
    this._ready ??= (async () => {
      if (await this._store.isEmpty(EVENTS_COLLECTION)) await this._load();
      else this._defer(() => void this._load());
    })();
    return this._ready;
  }

  /** Resolves when the local holidays may be read: a store kept from before they came has none yet. */
  private _holidaysLoaded(): Promise<void> {
    this._holidaysReady ??= (async () => {
      await this._agendaReady();
      if (await this._store.isEmpty(LOCAL_HOLIDAYS_COLLECTION)) await this._load();
    })();
    return this._holidaysReady;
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
    else if (collection === LOCAL_HOLIDAYS_COLLECTION) await this._holidaysLoaded();
    return this._store.getDocument(collection, id);
  }

  setDocument(collection: string, id: string, data: DocumentData, options: { merge: true }): Promise<void> {
    return this._store.setDocument(collection, id, data, options);
  }

  deleteDocument(collection: string, id: string): Promise<void> {
    return this._store.deleteDocument(collection, id);
  }
}
