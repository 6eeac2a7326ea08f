/**
 * Event links ("/detalle?id=<document id>"): which ids may name a document, the address a
 * link is shared as, and the one link kept while a visitor signs in, registers or finishes
 * onboarding, handed over once when the app is ready to show it. The kept link may also be
 * the events list over given days, as the weekly message links to it.
 */
import { isListDatesPath, listDatesPathFor } from '@/app/list-dates-link';
import { PATHS } from '@/app/routes';
import { isTownPath, townPathFor } from '@/app/town-link';
import { logDebug } from '@/utils/debug-log';

/** The longest document id the store accepts, in UTF-8 bytes. */
export const MAX_DOCUMENT_ID_BYTES = 1_500;

/**
 * How long a kept link waits, in ms: long enough to register and open the verification
 * e-mail, short enough that an abandoned sign-in does not open an old event days later.
 */
export const KEPT_LINK_LIFETIME_MS = 60 * 60 * 1000;

const KEPT_LINK_KEY = 'kiru.kept_event_link';

/** Whether `id` can name a document: not empty, not too long, no "/", not "." or "..", not "__…__". */
export function isDocumentId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) return false;
  if (/^__.*__$/s.test(id)) return false;
  return new TextEncoder().encode(id).length <= MAX_DOCUMENT_ID_BYTES;
}

/** The document id a detail search ("?id=…") names, or null when it names none that can exist. */
export function linkedEventId(search: string): string | null {
  const id = new URLSearchParams(search).get('id')?.trim() ?? '';
  return isDocumentId(id) ? id : null;
}

/** The in-app path of the event `id`. */
export const eventLinkPath = (id: string): string => `${PATHS.detail}?${new URLSearchParams({ id })}`;

/** The address the event `id` is shared as, under the hosted web app's base. */
export function eventLinkUrl(id: string, base: string): URL {
  return new URL(eventLinkPath(id), `${base.replace(/\/+$/, '')}/`);
}

/**
 * The detail path to keep for a request of "/detalle" with `search`: the event it names,
 * or the bare path (the not-found page) when the id cannot be a document's.
 */
export function detailPathFor(search: string): string {
  const id = linkedEventId(search);
  return id === null ? PATHS.detail : eventLinkPath(id);
}

/** Whether `path` is a detail path as `detailPathFor` makes them. */
function isDetailPath(path: string): boolean {
  if (path === PATHS.detail) return true;
  const prefix = `${PATHS.detail}?`;
  if (!path.startsWith(prefix)) return false;
  const id = linkedEventId(path.slice(prefix.length - 1));
  return id !== null && eventLinkPath(id) === path;
}

/** Whether `path` is a link the app keeps: a detail path, a town's, or the events list over days. */
function isKeptPath(path: string): boolean {
  return isDetailPath(path) || isTownPath(path) || isListDatesPath(path);
}

/**
 * The link to keep for a request of `pathname` with `search` that may not be shown yet: the
 * event or town it names (or its not-found page), or the events list over the days it names;
 * null for anything else.
 */
export function keptPathFor(pathname: string, search: string): string | null {
  if (pathname === PATHS.detail) return detailPathFor(search);
  if (pathname === PATHS.town) return townPathFor(search);
  if (pathname === PATHS.events) return listDatesPathFor(search);
  return null;
}

/**
 * The in-app path a link names when it is a path of this app (starting with one "/", on
 * `origin` once resolved), else null: a link from outside must not take the app elsewhere.
 */
export function sameOriginPath(link: unknown, origin: string): string | null {
  if (typeof link !== 'string' || !link.startsWith('/') || link.startsWith('//')) return null;
  let url: URL;
  try {
    url = new URL(link, origin);
  } catch {
    return null;
  }
  return url.origin === new URL(origin).origin ? url.pathname + url.search : null;
}

/** The storage the kept link lives in: the page's own, shared by its tabs. */
export type LinkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The browser's local storage, or one held in memory where the page may not have it. */
function defaultStorage(): LinkStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage !== null) return localStorage;
  } catch (error) {
    logDebug('Event links kept in memory only: ', error);
  }
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The one event link waiting for the app to be ready. Kept in the page's local storage, so
 * that a verification link opened in another tab still finds it there; the first tab to
 * reach the events list takes it, and taking removes it.
 */
export class KeptLink {
  private _storage: LinkStorage | null;

  constructor(
    storage?: LinkStorage,
    private readonly _now: () => number = Date.now,
  ) {
    this._storage = storage ?? null;
  }

  private get storage(): LinkStorage {
    this._storage ??= defaultStorage();
    return this._storage;
  }

  /** Keeps `path` (a detail or town path, or the list over days), replacing any link kept before. */
  keep(path: string): void {
    if (!isKeptPath(path)) return;
    try {
      this.storage.setItem(KEPT_LINK_KEY, JSON.stringify({ path, keptAt: this._now() }));
    } catch (error) {
      logDebug('Could not keep the event link: ', error);
    }
  }

  /** Drops the kept link: it was kept for whoever was signing in, and nobody is now. */
  forget(): void {
    try {
      this.storage.removeItem(KEPT_LINK_KEY);
    } catch (error) {
      logDebug('Could not drop the event link: ', error);
    }
  }

  /** Whether a link waits, unexpired. */
  pending(): boolean {
    return this._read() !== null;
  }

  /** The kept link, removed as it is handed over; null when none waits or it has expired. */
  take(): string | null {
    const path = this._read();
    try {
      this.storage.removeItem(KEPT_LINK_KEY);
    } catch (error) {
      logDebug('Could not drop the event link: ', error);
    }
    return path;
  }

  private _read(): string | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(KEPT_LINK_KEY);
    } catch (error) {
      logDebug('Could not read the event link: ', error);
      return null;
    }
    if (raw === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
    if (value === null || typeof value !== 'object') return null;
    const { path, keptAt } = value as { path?: unknown; keptAt?: unknown };
    if (typeof path !== 'string' || typeof keptAt !== 'number' || !isKeptPath(path)) return null;
    const age = this._now() - keptAt;
    return age >= 0 && age <= KEPT_LINK_LIFETIME_MS ? path : null;
  }
}

/** The app's kept link. */
export const keptLink = new KeptLink();
