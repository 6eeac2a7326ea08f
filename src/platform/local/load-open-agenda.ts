/**
 * Keeps the local "events" collection's agenda from Catalonia's open agenda, imported in the
 * browser with the same importer as the published agenda. The portal's metadata is read
 * first: when its last update and the day are those of the kept agenda, no row is fetched.
 * Otherwise the rows are imported and replace the agenda's documents (under the demo file's
 * source name, so a build switched from the demo replaces its documents). The dates are the
 * portal's own, never moved. A refresh that fails keeps what is there and says so through
 * `AgendaRefreshSignal`; with nothing kept, the events list shows its load error.
 */
import type { AgendaRefreshSignal } from '@/platform/agenda-refresh';
import { FetchHttpClient, type HttpClient } from '@/platform/http';
import { readAgendaFile } from '@/platform/local/agenda-file';
import { keepAgenda, keptAgendaIs, localDay, reportWhenNothingKept } from '@/platform/local/kept-agenda';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { OpenAgendaClient } from '@/services/agenda/open-agenda/client';
import { importOpenAgenda } from '@/services/agenda/open-agenda/importer';
import { agendaTowns } from '@/services/agenda/open-agenda/towns';
import { logDebug } from '@/utils/debug-log';

/** The town files the importer matches the rows' towns against, beside the app. */
export const TOWN_NAMES_PATH = 'assets/municipis.json';
export const TOWN_POSITIONS_PATH = 'assets/town-positions.json';

export interface OpenAgendaLoadOptions {
  /** The portal's address: in a build, the serving origin's forwarding path to it. */
  base: string;
  /** Where the town files are served from: the build's base, ending in "/". */
  assetsBase: string;
  /** Told whether the refresh of a kept agenda failed. */
  signal: AgendaRefreshSignal;
  /** The moment the import is judged at, and whose day stamps it; now by default. */
  now?: Date;
  http?: HttpClient;
  /** Fetches the town files. */
  fetchFile?: typeof fetch;
  /** The portal client's wait between retries. */
  sleep?: (ms: number) => Promise<void>;
}

/** What a load at `now` of the portal's rows as of `rowsUpdatedAt` notes in the store. */
export const openAgendaStamp = (now: Date, rowsUpdatedAt: Date): string =>
  `${localDay(now)} open-agenda ${rowsUpdatedAt.toISOString()}`;

async function fetchJson(url: string, fetchFile: typeof fetch): Promise<unknown> {
  const response = await fetchFile(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

/**
 * Loads the open agenda into "events" when it is empty or the portal's rows changed since
 * the kept agenda was imported, or that was on another day; true when documents were written.
 */
export async function refreshOpenAgenda(
  store: LocalDocumentStore,
  options: OpenAgendaLoadOptions,
): Promise<boolean> {
  const { base, signal, sleep } = options;
  const now = options.now ?? new Date();
  const http = options.http ?? new FetchHttpClient();
  const fetchFile = options.fetchFile ?? ((input, init) => globalThis.fetch(input, init));
  try {
    const metadata = await new OpenAgendaClient({ http, base, sleep }).metadata();
    const { rowsUpdatedAt } = metadata;
    // The import keeps only what has not ended by today: the same rows give the same documents on the same day.
    if (await keptAgendaIs(store, openAgendaStamp(now, rowsUpdatedAt))) {
      signal.refreshed();
      return false;
    }
    const [names, positions] = await Promise.all([
      fetchJson(`${options.assetsBase}${TOWN_NAMES_PATH}`, fetchFile),
      fetchJson(`${options.assetsBase}${TOWN_POSITIONS_PATH}`, fetchFile),
    ]);
    const result = await importOpenAgenda({
      http,
      base,
      towns: agendaTowns(names, positions),
      now,
      sleep,
      metadata,
    });
    const documents = readAgendaFile(result.agenda);
    await keepAgenda(store, documents, openAgendaStamp(now, result.rowsUpdatedAt));
    signal.refreshed();
    return true;
  } catch (error) {
    logDebug('Could not load the open agenda: ', error);
    try {
      if (!(await reportWhenNothingKept(store, error))) signal.refreshFailed();
    } catch (storeError) {
      logDebug('Could not read the kept agenda: ', storeError);
    }
    return false;
  } finally {
    if (options.http === undefined) http.close();
  }
}
