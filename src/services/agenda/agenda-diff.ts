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
import { tallyFields, utf8Length } from '@/services/agenda/stored-size';
import { UPDATED_FIELD } from '@/services/catalogue-bundle';
import { PUBLISHED_FIELD } from '@/services/public-feeds';
import { isPlainObject } from '@/utils/values';

/** The store takes at most this many writes in one batch. */
export const MAX_BATCH_WRITES = 500;
/**
 * Most bytes of writes planned into one batch, by `writeRequestBytes`: the store takes a
 * request of at most 10 MiB, and the rest is left for the request's own framing.
 */
export const MAX_BATCH_BYTES = 8 * 1024 * 1024;
// What a write's encoding in a commit request can add to the stored size of its fields: per
// value or key its tag and length (a timestamp, at 8 stored and up to 24 sent, adds the most),
// and per write the framing and the document's full name (project and database ids included).
const REQUEST_BYTES_PER_PART = 20;
const REQUEST_BYTES_PER_WRITE = 256;
const REQUEST_BYTES_PER_MASK_KEY = 8;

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
  /** In the file but invalid there: the stored document stays as it was. */
  readonly kept: readonly string[];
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

/**
 * A stored document without the store's time of its last write: the publisher stamps it on
 * every write, so it tells nothing about whether the event changed.
 */
function withoutWriteTime(data: DocumentData): DocumentData {
  if (!(UPDATED_FIELD in data)) return data;
  const { [UPDATED_FIELD]: _, ...rest } = data;
  return rest;
}

/**
 * The document a publish writes for an event: its data, marked with the source, and the time
 * its document was first written (`published`; none for one written before that was kept,
 * whose time nobody knows). A file's own value of that field is not its publication.
 */
export function publishedData(document: AgendaDocument, source: string, published?: Timestamp): DocumentData {
  const { [PUBLISHED_FIELD]: _, ...data } = document.data;
  return published === undefined
    ? { ...data, [SOURCE_FIELD]: source }
    : { ...data, [SOURCE_FIELD]: source, [PUBLISHED_FIELD]: published };
}

/**
 * The fields that mark a document ended at `now`: its end moves to `now` unless it is already
 * past (a later end would bring an event that is over back to the lists), and its start too
 * when it had not begun, since the app ignores an end before the start.
 */
export function withdrawalFields(data: DocumentData, now: Date): DocumentData {
  const at = Timestamp.fromDate(now);
  const fields: DocumentData = { [WITHDRAWN_FIELD]: at };
  const end = data.endDate;
  if (!(end instanceof Timestamp) || end.toMillis() > at.toMillis()) fields.endDate = at;
  const start = data.date;
  if (!(start instanceof Timestamp) || start.toMillis() > at.toMillis()) fields.date = at;
  return fields;
}

/**
 * The diff of `documents` (the valid events of the file) against `previous` (every document that
 * carries `source`), at `now`. `invalidIds` are the ids of the file's refused entries: the file
 * still holds those events, so their documents are neither written nor withdrawn. A new
 * document is stamped published at `now`; a rewritten one keeps the stamp it has.
 */
export function diffAgenda(
  documents: readonly AgendaDocument[],
  previous: readonly StoredEvent[],
  source: string,
  now: Date,
  invalidIds: Iterable<string> = [],
): AgendaDiff {
  const before = new Map(previous.map((stored) => [stored.id, stored.data]));
  const created: string[] = [];
  const changed: string[] = [];
  const unchanged: string[] = [];
  const withdrawn: string[] = [];
  const withdrawnBefore: string[] = [];
  const kept: string[] = [];
  const writes: AgendaWrite[] = [];
  const inFile = new Set<string>();
  // The publisher's clock when it runs on the server (the daily job), its own on the command line.
  const firstWrite = Timestamp.fromDate(now);
  for (const document of documents) {
    inFile.add(document.id);
    const stored = before.get(document.id);
    const keptStamp = stored?.[PUBLISHED_FIELD];
    const data = publishedData(
      document,
      source,
      stored === undefined ? firstWrite : keptStamp instanceof Timestamp ? keptStamp : undefined,
    );
    if (stored === undefined) created.push(document.id);
    else if (sameData(withoutWriteTime(stored), data)) {
      unchanged.push(document.id);
      continue;
    } else changed.push(document.id);
    writes.push({ kind: 'set', id: document.id, data });
  }
  const invalid = new Set(invalidIds);
  for (const stored of previous) {
    if (inFile.has(stored.id)) continue;
    if (invalid.has(stored.id)) {
      kept.push(stored.id);
      continue;
    }
    if (stored.data[WITHDRAWN_FIELD] !== undefined) {
      withdrawnBefore.push(stored.id);
      continue;
    }
    withdrawn.push(stored.id);
    writes.push({ kind: 'update', id: stored.id, fields: withdrawalFields(stored.data, now) });
  }
  writes.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { created, changed, unchanged, withdrawn, withdrawnBefore, kept, writes };
}

/**
 * An upper bound on the bytes `write` takes in a commit request: the stored size of its fields,
 * the most their encoding adds, and for a field update the list of the fields it names.
 */
export function writeRequestBytes(write: AgendaWrite): number {
  const fields = write.kind === 'set' ? write.data : write.fields;
  const { bytes, parts } = tallyFields(fields);
  let total = REQUEST_BYTES_PER_WRITE + utf8Length(write.id) + bytes + REQUEST_BYTES_PER_PART * parts;
  if (write.kind === 'update') {
    for (const key of Object.keys(fields)) total += utf8Length(key) + REQUEST_BYTES_PER_MASK_KEY;
  }
  return total;
}

/**
 * The writes cut, in order, into batches of at most `size` writes and `maxBytes` request bytes;
 * a write larger than `maxBytes` on its own (no valid event is) goes in a batch alone.
 */
export function planBatches(
  writes: readonly AgendaWrite[],
  size: number = MAX_BATCH_WRITES,
  maxBytes: number = MAX_BATCH_BYTES,
): AgendaWrite[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Not a batch size: ${size}`);
  const batches: AgendaWrite[][] = [];
  let batch: AgendaWrite[] = [];
  let bytes = 0;
  for (const write of writes) {
    const writeBytes = writeRequestBytes(write);
    if (batch.length > 0 && (batch.length >= size || bytes + writeBytes > maxBytes)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(write);
    bytes += writeBytes;
  }
  if (batch.length > 0) batches.push(batch);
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
