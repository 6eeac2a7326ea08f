/**
 * Keeps the local "events" collection's agenda alive: at each start the agenda file is read
 * again, and when its text differs from the one loaded, or the day its events were moved to
 * their next occurrences has passed, the documents it loaded are replaced by the file moved
 * from today (documents it did not write stay). A file that cannot be fetched keeps what is
 * there, with one debug line, and is tried again at the next start. A file that arrives but
 * cannot be read is a broken agenda, not an empty one: when the collection is empty the store
 * reports it to its watchers, so the events list shows its load error. The demo's local
 * holidays come with it, for this year and the next (`demo-holidays.ts`).
 */

import { type AgendaDocument, readAgendaFile } from '@/platform/local/agenda-file';
import { demoHolidayDocuments, demoHolidaysStamp } from '@/platform/local/demo-holidays';
import {
  keepAgenda,
  keepHolidays,
  keptAgendaIs,
  keptHolidaysAre,
  localDay,
  reportWhenNothingKept,
} from '@/platform/local/kept-agenda';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { materialiseAgenda } from '@/platform/local/materialise-agenda';
import { errorText, logDebug } from '@/utils/debug-log';
import { textFingerprint } from '@/utils/fingerprint';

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

/**
 * Loads the agenda at `url` into "events" when it is empty, when the file changed, or when
 * the agenda was last moved to its next occurrences on another day; true when documents
 * were written.
 */
export async function refreshLocalAgenda(
  store: LocalDocumentStore,
  url: string,
  options: { today?: Date; fetchFile?: typeof fetch } = {},
): Promise<boolean> {
  const fetchFile = options.fetchFile ?? ((input, init) => globalThis.fetch(input, init));
  const today = options.today ?? new Date();
  try {
    const text = await fetchAgendaText(url, fetchFile);
    // The same text moved from the same day gives the same documents.
    const stamp = `${localDay(today)} ${textFingerprint(text)}`;
    if (await keptAgendaIs(store, stamp)) return false;
    let documents: AgendaDocument[];
    try {
      documents = readAgenda(text, today);
    } catch (error) {
      // A kept agenda stays on show; only an empty one has nothing else to say.
      await reportWhenNothingKept(store, error);
      throw error;
    }
    await keepAgenda(store, documents, stamp);
    return true;
  } catch (error) {
    logDebug('Could not load the local agenda: ', error);
    return false;
  } finally {
    // After the agenda, which the list waits for; the holidays need no file.
    await keepDemoHolidays(store, today);
  }
}

/** Writes the demo's holidays of this year and the next, unless those are the ones kept. */
async function keepDemoHolidays(store: LocalDocumentStore, today: Date): Promise<void> {
  const year = today.getFullYear();
  try {
    const stamp = demoHolidaysStamp(year);
    if (!(await keptHolidaysAre(store, stamp))) await keepHolidays(store, demoHolidayDocuments(year), stamp);
  } catch (error) {
    logDebug('Could not keep the demo holidays: ', error);
  }
}
