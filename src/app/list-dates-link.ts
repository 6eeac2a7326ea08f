/**
 * Links to the events list over given days ("/?from=2026-12-25&to=2026-12-27", as the weekly
 * message sends them): reading their dates, the one form a kept link takes, and the hand-over
 * of the days to the events list, which sets them as its date range. The router takes the
 * search off the address as it hands the days over, so a reload or back does not set them
 * again.
 */
import { PATHS } from '@/app/routes';
import type { DayRange } from '@/services/event-filter';
import { logDebug } from '@/utils/debug-log';

const FROM_KEY = 'from';
const TO_KEY = 'to';
/** A calendar date in ISO form, as the links carry it. */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of an ISO date, or null when the text names no calendar day. */
function localDay(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls "02-30" over into March; such a day does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const isoDay = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
    date.getDate(),
  ).padStart(2, '0')}`;

/** Whether a search of the events list asks for days at all, well-formed or not. */
export function hasListDates(search: string): boolean {
  const params = new URLSearchParams(search);
  return params.has(FROM_KEY) || params.has(TO_KEY);
}

/** The days a search of the events list names; null unless both are real days in order. */
export function listDatesOf(search: string): DayRange | null {
  const params = new URLSearchParams(search);
  const from = localDay(params.get(FROM_KEY) ?? '');
  const to = localDay(params.get(TO_KEY) ?? '');
  if (from === null || to === null || from.getTime() > to.getTime()) return null;
  return { from, to };
}

/** The events-list path over `range`, in the one form a kept link takes. */
export const listDatesPath = (range: DayRange): string =>
  `${PATHS.events}?${new URLSearchParams({ [FROM_KEY]: isoDay(range.from), [TO_KEY]: isoDay(range.to) })}`;

/** The path to keep for a request of the events list with `search`; null when it names no days. */
export function listDatesPathFor(search: string): string | null {
  const range = listDatesOf(search);
  return range === null ? null : listDatesPath(range);
}

/** Whether `path` is an events-list path over days, as `listDatesPath` makes them. */
export function isListDatesPath(path: string): boolean {
  const prefix = `${PATHS.events}?`;
  return path.startsWith(prefix) && listDatesPathFor(path.slice(prefix.length - 1)) === path;
}

/** The days waiting for the events list, handed over once. */
export class ListDatesHandOff {
  private _range: DayRange | null = null;
  private readonly _listeners = new Set<() => void>();

  /** Hands `range` to the events list, replacing any days still waiting. */
  offer(range: DayRange): void {
    this._range = range;
    for (const listener of [...this._listeners]) listener();
  }

  /** The days waiting, removed as they are taken; null when none wait. */
  take(): DayRange | null {
    const range = this._range;
    this._range = null;
    return range;
  }

  /** Calls `listener` whenever days are offered; returns its removal. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * For a request of the events list with `search`: hands over the days it names and says
   * whether the search is to be taken off the address. Days that are no days, or in reverse
   * order, are dropped with a debug line and the list opens as it would without them.
   */
  acceptSearch(search: string): boolean {
    if (!hasListDates(search)) return false;
    const range = listDatesOf(search);
    if (range === null) logDebug('Ignored the dates of an events link: ', search);
    else this.offer(range);
    return true;
  }

  /** What a landing pushes for the kept `path`: nothing for days, which the list takes instead. */
  landing(path: string | null): string | null {
    if (path === null || !isListDatesPath(path)) return path;
    const range = listDatesOf(path.slice(PATHS.events.length));
    if (range !== null) this.offer(range);
    return null;
  }
}

/** The app's hand-over of linked days to the events list. */
export const listDatesHandOff = new ListDatesHandOff();
