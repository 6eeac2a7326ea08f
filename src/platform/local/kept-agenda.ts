/**
 * What both of the local backend's agenda loaders (the demo file, the open agenda) share: the
 * one source name their documents are noted under in "events" and "localHolidays", so switching
 * from one to the other replaces the first one's documents, and the stamp by which a load that
 * would give the same documents as the kept ones is skipped.
 */
import { EVENTS_COLLECTION, LOCAL_HOLIDAYS_COLLECTION } from '@/platform/collections';
import { serverTimestamp, Timestamp } from '@/platform/document-store';
import type { AgendaDocument } from '@/platform/local/agenda-file';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import type { HolidaysDocument } from '@/services/agenda/open-agenda/holidays';
import { PUBLISHED_FIELD } from '@/services/public-feeds';

/** The name under which the store notes what the local agenda wrote into "events". */
export const AGENDA_SOURCE = 'agenda';

/** The local calendar day of `date`, as "2026-08-15". */
export function localDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether "events" holds the agenda a load stamped `stamp` wrote (an empty one holds none). */
export async function keptAgendaIs(store: LocalDocumentStore, stamp: string): Promise<boolean> {
  if (await store.isEmpty(EVENTS_COLLECTION)) return false;
  return (await store.sourceStamp(EVENTS_COLLECTION, AGENDA_SOURCE)) === stamp;
}

/** When each kept event's document was first written, by id. */
async function publishedTimes(store: LocalDocumentStore): Promise<Map<string, Timestamp>> {
  const times = new Map<string, Timestamp>();
  for (const document of await store.collectionDocuments(EVENTS_COLLECTION)) {
    try {
      const published = document.data()[PUBLISHED_FIELD];
      if (published instanceof Timestamp) times.set(document.id, published);
    } catch {
      // A damaged document is replaced as a new one.
    }
  }
  return times;
}

/**
 * Replaces the agenda's documents in "events" with `documents`, noted as `stamp`, in one go.
 * Each keeps the time its document was first written (the store's time for a new one), as the
 * hosted publisher does, whatever its dates were moved to.
 */
export async function keepAgenda(
  store: LocalDocumentStore,
  documents: AgendaDocument[],
  stamp: string,
): Promise<void> {
  const published = await publishedTimes(store);
  const stamped = documents.map(({ id, data }) => ({
    id,
    data: { ...data, [PUBLISHED_FIELD]: published.get(id) ?? serverTimestamp() },
  }));
  await store.replaceSourceDocuments(EVENTS_COLLECTION, AGENDA_SOURCE, stamped, stamp);
}

/** Whether "localHolidays" holds the documents a load stamped `stamp` wrote. */
export async function keptHolidaysAre(store: LocalDocumentStore, stamp: string): Promise<boolean> {
  if (await store.isEmpty(LOCAL_HOLIDAYS_COLLECTION)) return false;
  return (await store.sourceStamp(LOCAL_HOLIDAYS_COLLECTION, AGENDA_SOURCE)) === stamp;
}

/** Replaces the local holidays' documents with `documents`, noted as `stamp`, in one go. */
export function keepHolidays(
  store: LocalDocumentStore,
  documents: readonly HolidaysDocument[],
  stamp: string,
): Promise<void> {
  return store.replaceSourceDocuments(
    LOCAL_HOLIDAYS_COLLECTION,
    AGENDA_SOURCE,
    documents.map(({ id, data }) => ({ id, data: { ...data } })),
    stamp,
  );
}

/** An agenda that could not be read leaves "events" as it was; an empty one shows the list's load error. */
export async function reportWhenNothingKept(store: LocalDocumentStore, error: unknown): Promise<boolean> {
  if (!(await store.isEmpty(EVENTS_COLLECTION))) return false;
  store.reportLoadFailure(EVENTS_COLLECTION, error instanceof Error ? error : new Error(String(error)));
  return true;
}
