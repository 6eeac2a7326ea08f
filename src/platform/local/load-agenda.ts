/**
 * Fills the local "events" collection from the agenda file when it is empty. A file that
 * cannot be fetched or read leaves the agenda empty, with one debug line, and is tried
 * again at the next start.
 */
import { type AgendaDocument, readAgendaFile } from '@/platform/local/agenda-file';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { materialiseAgenda } from '@/platform/local/materialise-agenda';

export const EVENTS_COLLECTION = 'events';

/** The documents of the agenda at `url`, moved to their next occurrence from `today`. */
export async function fetchAgenda(
  url: string,
  today: Date,
  fetchFile: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<AgendaDocument[]> {
  const response = await fetchFile(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  // The file's dates are written for one year; each event moves to its next occurrence.
  return readAgendaFile(materialiseAgenda(await response.json(), today));
}

/** Loads the agenda into an empty "events" collection; true when documents were written. */
export async function loadAgendaIfEmpty(
  store: LocalDocumentStore,
  url: string,
  options: { today?: Date; fetchFile?: typeof fetch } = {},
): Promise<boolean> {
  try {
    if (!(await store.isEmpty(EVENTS_COLLECTION))) return false;
    const documents = await fetchAgenda(url, options.today ?? new Date(), options.fetchFile);
    return await store.seedCollection(EVENTS_COLLECTION, documents);
  } catch (error) {
    console.debug(
      `Could not load the local agenda: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
