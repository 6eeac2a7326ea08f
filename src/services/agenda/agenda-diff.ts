/**
 * What publishing an agenda changes in the "events" collection, worked out against what the same
 * source wrote before: new and changed events are written whole, unchanged ones not at all, and
 * events the file no longer holds are marked ended rather than deleted, so someone looking at one
 * sees that it ended. Documents of other sources are never written. Pure: the publisher and the
 * development page's import share it.
 */
import type { DocumentData } from '@/platform/document-store';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import type { AgendaDocument } from '@/platform/local/agenda-file';
import { SOURCE_FIELD, WITHDRAWN_FIELD } from '@/services/agenda/agenda-check';
import { isPlainObject } from '@/utils/values';

/** The store takes at most this many writes in one batch. */
export const MAX_BATCH_WRITES = 500;

/** A document as the store holds it. */
export interface StoredEvent {
  readonly id: string;
  readonly data: DocumentData;
}

/** One write: a whole document, or some fields of an existing one. */
export type AgendaWrite =
  | { readonly kind: 'set'; readonly id: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly id: string; readonly fields: DocumentData };

export interface AgendaDiff {
  readonly created: readonly string[];
  readonly changed: readonly string[];
  readonly unchanged: readonly string[];
  /** Marked ended by this publish. */
  readonly withdrawn: readonly string[];
  /** Marked ended by an earlier publish and still absent from the file: left alone. */
  readonly withdrawnBefore: readonly string[];
  /** In id order, so the same inputs give the same batches. */
  readonly writes: readonly AgendaWrite[];
}

/** A text form of a stored value in which equal values read the same, whatever their key order. */
function canonical(value: unknown): string {
  if (value instanceof Timestamp) return `t:${value.seconds}.${value.nanoseconds}`;
  if (value instanceof GeoPoint) return `g:${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

export const sameData = (a: DocumentData, b: DocumentData): boolean => canonical(a) === canonical(b);

/** The document a publish writes for an event: its data, marked with the source. */
export const publishedData = (document: AgendaDocument, source: string): DocumentData => ({
  ...document.data,
  [SOURCE_FIELD]: source,
});

/**
 * The fields that mark a document ended at `now`: its end moves to `now`, and its start too when
 * it had not begun, since the app ignores an end before the start.
 */
export function withdrawalFields(data: DocumentData, now: Date): DocumentData {
  const at = Timestamp.fromDate(now);
  const fields: DocumentData = { endDate: at, [WITHDRAWN_FIELD]: at };
  const start = data.date;
  if (!(start instanceof Timestamp) || start.toMillis() > at.toMillis()) fields.date = at;
  return fields;
}

/**
 * The diff of `documents` (the valid events of the file) against `previous` (every document that
 * carries `source`), at `now`.
 */
export function diffAgenda(
  documents: readonly AgendaDocument[],
  previous: readonly StoredEvent[],
  source: string,
  now: Date,
): AgendaDiff {
  const before = new Map(previous.map((stored) => [stored.id, stored.data]));
  const created: string[] = [];
  const changed: string[] = [];
  const unchanged: string[] = [];
  const withdrawn: string[] = [];
  const withdrawnBefore: string[] = [];
  const writes: AgendaWrite[] = [];
  const inFile = new Set<string>();
  for (const document of documents) {
    inFile.add(document.id);
    const data = publishedData(document, source);
    const stored = before.get(document.id);
    if (stored === undefined) created.push(document.id);
    else if (sameData(stored, data)) {
      unchanged.push(document.id);
      continue;
    } else changed.push(document.id);
    writes.push({ kind: 'set', id: document.id, data });
  }
  for (const stored of previous) {
    if (inFile.has(stored.id)) continue;
    if (stored.data[WITHDRAWN_FIELD] !== undefined) {
      withdrawnBefore.push(stored.id);
      continue;
    }
    withdrawn.push(stored.id);
    writes.push({ kind: 'update', id: stored.id, fields: withdrawalFields(stored.data, now) });
  }
  writes.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { created, changed, unchanged, withdrawn, withdrawnBefore, writes };
}

/** The writes cut into batches of at most `size`, in order. */
export function planBatches(
  writes: readonly AgendaWrite[],
  size: number = MAX_BATCH_WRITES,
): AgendaWrite[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Not a batch size: ${size}`);
  const batches: AgendaWrite[][] = [];
  for (let start = 0; start < writes.length; start += size) batches.push(writes.slice(start, start + size));
  return batches;
}

/** `previous` with `writes` applied: the source's documents after a publish. */
export function applyWrites(previous: readonly StoredEvent[], writes: readonly AgendaWrite[]): StoredEvent[] {
  const documents = new Map(previous.map((stored) => [stored.id, stored.data]));
  for (const write of writes) {
    if (write.kind === 'set') documents.set(write.id, write.data);
    else documents.set(write.id, { ...(documents.get(write.id) ?? {}), ...write.fields });
  }
  return [...documents].map(([id, data]) => ({ id, data }));
}
