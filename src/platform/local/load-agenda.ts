/**
 * Fills the local "events" collection from the agenda file when it is empty. A file that
 * cannot be fetched leaves the agenda empty, with one debug line, and is tried again at the
 * next start. A file that arrives but cannot be read is a broken agenda, not an empty one:
 * the store reports it to the watchers of the empty collection, so the events list shows
 * its load error.
 */

import { EVENTS_COLLECTION } from '@/platform/collections';
import { type AgendaDocument, readAgendaFile } from '@/platform/local/agenda-file';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { materialiseAgenda } from '@/platform/local/materialise-agenda';
import { errorText, logDebug } from '@/utils/debug-log';

/** How long the agenda file may take to arrive, body included, in ms. */
export const AGENDA_FETCH_TIMEOUT_MS = 15_000;

/** The agenda file could not be fetched: network, status or time-out. */
class AgendaUnreachable extends Error {
  override name = 'AgendaUnreachable';
}

/** The text of the file at `url`; rejects with `AgendaUnreachable` when it does not arrive. */
async function fetchAgendaText(url: string, fetchFile: typeof fetch): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort(new AgendaUnreachable(`GET ${url} took longer than ${AGENDA_FETCH_TIMEOUT_MS} ms`));
  }, AGENDA_FETCH_TIMEOUT_MS);
  try {
    const response = await fetchFile(url, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) throw new AgendaUnreachable(`GET ${url} answered ${response.status}`);
    return await response.text();
  } catch (error) {
    if (controller.signal.aborted) throw controller.signal.reason;
    throw error instanceof AgendaUnreachable ? error : new AgendaUnreachable(errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The documents of the agenda at `url`, moved to their next occurrence from `today`. */
export async function fetchAgenda(
  url: string,
  today: Date,
  fetchFile: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<AgendaDocument[]> {
  return readAgenda(await fetchAgendaText(url, fetchFile), today);
}

function readAgenda(text: string, today: Date): AgendaDocument[] {
  // The file's dates are written for one year; each event moves to its next occurrence.
  return readAgendaFile(materialiseAgenda(JSON.parse(text), today));
}

/** Loads the agenda into an empty "events" collection; true when documents were written. */
export async function loadAgendaIfEmpty(
  store: LocalDocumentStore,
  url: string,
  options: { today?: Date; fetchFile?: typeof fetch } = {},
): Promise<boolean> {
  const fetchFile = options.fetchFile ?? ((input, init) => globalThis.fetch(input, init));
  try {
    if (!(await store.isEmpty(EVENTS_COLLECTION))) return false;
    const text = await fetchAgendaText(url, fetchFile);
    try {
      const documents = readAgenda(text, options.today ?? new Date());
      return await store.seedCollection(EVENTS_COLLECTION, documents);
    } catch (error) {
      store.reportLoadFailure(EVENTS_COLLECTION, error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
  } catch (error) {
    logDebug('Could not load the local agenda: ', error);
    return false;
  }
}
