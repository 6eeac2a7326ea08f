/**
 * The signed-in account's plans, kept in memory and in its one `plans` document. A change shows
 * at once and is written behind it: offline, the hosted store keeps the write and sends it when
 * back online (its promise waits until then), and the local store writes at once, so nothing
 * here waits for a write. Every write carries the whole list, as the document holds it.
 */
import type { AuthAccount } from '@/platform/auth-backend';
import type { DocumentStore } from '@/platform/document-store';
import { ChangeNotifier } from '@/providers/change-notifier';
import type { LanguageCode } from '@/providers/language-provider';
import {
  DEFAULT_REMINDER_LEAD,
  isPlanItem,
  MAX_PLANS,
  PLANS_COLLECTION,
  type PlanItem,
  plansDocument,
  REMINDER_LEADS,
  readPlansDocument,
} from '@/services/plans/plan-model';
import { logDebug } from '@/utils/debug-log';

/** Whether the account's plans have been read: until then nothing can be saved. */
export type PlansStatus = 'loading' | 'ready' | 'error';

const NO_ITEMS: readonly PlanItem[] = Object.freeze([]);

export class PlansService extends ChangeNotifier {
  private _items: readonly PlanItem[] = NO_ITEMS;
  private _ids: ReadonlySet<string> = new Set();
  private _leadMinutes = DEFAULT_REMINDER_LEAD;
  /** The language last written, or null when none is stored. */
  private _storedLanguage: LanguageCode | null = null;
  private _status: PlansStatus;
  private _loading: Promise<void> | null = null;
  private _closed = false;

  /**
   * The plans of account `uid` in `store`, written in `language`; with no account it holds
   * nothing and saves nothing. `clock` gives the time a document is written at.
   */
  constructor(
    private readonly _store: DocumentStore,
    readonly uid: string | null,
    private _language: LanguageCode,
    private readonly _clock: () => Date = () => new Date(),
  ) {
    super();
    this._status = uid === null ? 'ready' : 'loading';
  }

  /** The saved plans, in the stored order (by start); a new list only when they change. */
  get items(): readonly PlanItem[] {
    return this._items;
  }

  get status(): PlansStatus {
    return this._status;
  }

  /** Minutes before a plan's start its reminder is sent; 0 is none. */
  get leadMinutes(): number {
    return this._leadMinutes;
  }

  /** Whether no more plans can be saved until one is removed. */
  get isFull(): boolean {
    return this._items.length >= MAX_PLANS;
  }

  isSaved(id: string): boolean {
    return this._ids.has(id);
  }

  /**
   * Reads the account's document; a second call while one read runs shares it. A failed read
   * leaves the status 'error' and may be tried again.
   */
  load(): Promise<void> {
    if (this.uid === null) return Promise.resolve();
    this._loading ??= this._read(this.uid).finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _read(uid: string): Promise<void> {
    if (this._status !== 'loading') {
      this._status = 'loading';
      this.notifyListeners();
    }
    try {
      const snapshot = await this._store.getDocument(PLANS_COLLECTION, uid);
      if (this._closed) return;
      const read = readPlansDocument(snapshot.data());
      this._setItems(read.items);
      this._leadMinutes = read.leadMinutes;
      this._storedLanguage = snapshot.exists ? read.language : null;
      this._status = 'ready';
    } catch (error) {
      if (this._closed) return;
      logDebug('Could not read the plans: ', error);
      this._status = 'error';
    }
    this.notifyListeners();
    // Messages are written in the language the app shows now, whatever an older write said.
    if (this._storedLanguage !== null && this._storedLanguage !== this._language) this._write();
  }

  /**
   * Saves `item`, or removes the plan of the same id when it is saved; answers whether it is
   * saved now. Does nothing (and answers as before) signed out, before the plans are read, for
   * an item the document cannot hold, or with `MAX_PLANS` saved already.
   */
  toggle(item: PlanItem): boolean {
    const saved = this.isSaved(item.id);
    if (this.uid === null || this._status !== 'ready' || this._closed) return saved;
    if (saved) {
      this._setItems(this._items.filter((plan) => plan.id !== item.id));
    } else {
      if (this.isFull || !isPlanItem(item)) return false;
      this._setItems([...this._items, item]);
    }
    this.notifyListeners();
    this._write();
    return !saved;
  }

  /** Sets how long before a start the reminders go; one of `REMINDER_LEADS`. */
  setLeadMinutes(minutes: number): void {
    if (!(REMINDER_LEADS as readonly number[]).includes(minutes)) {
      throw new RangeError(`Not a reminder choice: ${minutes} minutes`);
    }
    if (this.uid === null || this._status !== 'ready' || minutes === this._leadMinutes) return;
    this._leadMinutes = minutes;
    this.notifyListeners();
    this._write();
  }

  /**
   * The language reminders and change messages are written in. Written at once to a stored
   * document; an account with none gets it with its first plan.
   */
  setLanguage(code: LanguageCode): void {
    if (code === this._language) return;
    this._language = code;
    if (this.uid !== null && this._status === 'ready' && this._storedLanguage !== null) this._write();
  }

  /** Stops all announcing; later answers of the store are dropped. */
  close(): void {
    this._closed = true;
  }

  private _setItems(items: readonly PlanItem[]): void {
    this._items = Object.freeze([...items]);
    this._ids = new Set(items.map((item) => item.id));
  }

  /**
   * Writes the whole document, without waiting. The store applies writes in the order made, so
   * the last change wins; one it refuses is read back, so the list shows what is stored.
   */
  private _write(): void {
    const uid = this.uid;
    if (uid === null || this._closed) return;
    const data = plansDocument(this._items, this._leadMinutes, this._language, this._clock());
    this._storedLanguage = this._language;
    this._store.setDocument(PLANS_COLLECTION, uid, data, { merge: true }).catch((error: unknown) => {
      logDebug('Could not save the plans: ', error);
      if (!this._closed) void this.load();
    });
  }
}

/** What the account's plans follow: who is signed in. */
export interface PlansAccounts {
  readonly currentUser: Pick<AuthAccount, 'uid'> | null;
  onAuthStateChanged(listener: (account: Pick<AuthAccount, 'uid'> | null) => void): () => void;
}

/**
 * One `PlansService` for whoever is signed in, replaced when another account signs in and
 * empty when nobody is; announces its changes and each replacement.
 */
export class AccountPlans extends ChangeNotifier {
  private _service: PlansService;
  private readonly _stop: () => void;

  /** With no store (as when the first frames are drawn at build time) it stays signed out. */
  constructor(
    private readonly _backend: { documentStore: DocumentStore; auth: PlansAccounts } | null,
    private _language: LanguageCode,
  ) {
    super();
    this._service = this._open(_backend?.auth.currentUser?.uid ?? null);
    this._stop =
      _backend?.auth.onAuthStateChanged((account) => {
        const uid = account?.uid ?? null;
        if (uid === this._service.uid) return;
        this._service.close();
        this._service = this._open(uid);
        this.notifyListeners();
      }) ?? (() => undefined);
  }

  /** The signed-in account's plans; a signed-out one that holds nothing when nobody is. */
  get current(): PlansService {
    return this._service;
  }

  setLanguage(code: LanguageCode): void {
    this._language = code;
    this._service.setLanguage(code);
  }

  dispose(): void {
    this._stop();
    this._service.close();
  }

  private _open(uid: string | null): PlansService {
    const store = this._backend?.documentStore;
    const service = new PlansService(store ?? NO_STORE, store === undefined ? null : uid, this._language);
    service.addListener(() => {
      if (this._service === service) this.notifyListeners();
    });
    void service.load();
    return service;
  }
}

/** The store of a registry with no backend: a signed-out service never reaches it. */
const NO_STORE: DocumentStore = {
  watchQuery: () => () => undefined,
  getDocument: (_collection, id) => Promise.resolve({ id, exists: false, data: () => undefined }),
  setDocument: () => Promise.reject(new Error('No backend')),
  deleteDocument: () => Promise.reject(new Error('No backend')),
};
