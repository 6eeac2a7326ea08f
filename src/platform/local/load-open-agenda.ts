/**
 * Keeps the local "events" collection's agenda from Catalonia's open agenda, imported in the
 * browser with the same importer as the published agenda. The portal's metadata is read
 * first: when its last update and the day are those of the kept agenda, no row is fetched.
 * Otherwise the rows are imported and replace the agenda's documents (under the demo file's
 * source name, so a build switched from the demo replaces its documents). The dates are the
 * portal's own, never moved. A refresh that fails keeps what is there and says so through
 * `AgendaRefreshSignal`; with nothing kept, the events list shows its load error.
 *
 * The towns' local holidays of this year and the next follow through the same forwarding path,
 * skipped alike when the portal's last update of them and the day are the kept ones'. Their
 * failure keeps what is kept (the demo's, or an earlier day's) with one debug line: the list
 * still has its events.
 */
import type { AgendaRefreshSignal } from '@/platform/agenda-refresh';
import { FetchHttpClient, type HttpClient } from '@/platform/http';
import { readAgendaFile } from '@/platform/local/agenda-file';
import {
  keepAgenda,
  keepHolidays,
  keptAgendaIs,
  keptHolidaysAre,
  localDay,
  reportWhenNothingKept,
} from '@/platform/local/kept-agenda';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';
import { OpenAgendaClient } from '@/services/agenda/open-agenda/client';
import { LOCAL_HOLIDAYS_DATASET } from '@/services/agenda/open-agenda/dataset';
import {
  holidaysRefusal,
  holidayYears,
  importLocalHolidays,
} from '@/services/agenda/open-agenda/holidays-import';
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

/** What a load at `now` of the portal's holidays as of `rowsUpdatedAt` notes in the store. */
export const openHolidaysStamp = (now: Date, rowsUpdatedAt: Date): string =>
  `${localDay(now)} open-agenda-holidays ${rowsUpdatedAt.toISOString()}`;

async function fetchJson(url: string, fetchFile: typeof fetch): Promise<unknown> {
  const response = await fetchFile(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return response.json();
}

/**
 * Loads the open agenda into "events" when it is empty or the portal's rows changed since
 * the kept agenda was imported, or that was on another day, then the local holidays alike;
 * true when the agenda's documents were written.
 */
export async function refreshOpenAgenda(
  store: LocalDocumentStore,
  options: OpenAgendaLoadOptions,
): Promise<boolean> {
  const now = options.now ?? new Date();
  const http = options.http ?? new FetchHttpClient();
  const fetchFile = options.fetchFile ?? ((input, init) => globalThis.fetch(input, init));
  // Each file once, for whichever of the two imports needs it.
  const files = new Map<string, Promise<unknown>>();
  const file = (path: string) => {
    const url = `${options.assetsBase}${path}`;
    if (!files.has(url)) files.set(url, fetchJson(url, fetchFile));
    return files.get(url) as Promise<unknown>;
  };
  try {
    return await refreshAgenda(store, options, { http, now, file });
  } finally {
    await refreshHolidays(store, options, { http, now, file });
    if (options.http === undefined) http.close();
  }
}

interface RefreshRun {
  http: HttpClient;
  now: Date;
  file: (path: string) => Promise<unknown>;
}

async function refreshAgenda(
  store: LocalDocumentStore,
  options: OpenAgendaLoadOptions,
  { http, now, file }: RefreshRun,
): Promise<boolean> {
  const { base, signal, sleep } = options;
  try {
    const metadata = await new OpenAgendaClient({ http, base, sleep }).metadata();
    const { rowsUpdatedAt } = metadata;
    // The import keeps only what has not ended by today: the same rows give the same documents on the same day.
    if (await keptAgendaIs(store, openAgendaStamp(now, rowsUpdatedAt))) {
      signal.refreshed();
      return false;
    }
    const [names, positions] = await Promise.all([file(TOWN_NAMES_PATH), file(TOWN_POSITIONS_PATH)]);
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
  }
}

/** Loads the holidays into "localHolidays" unless the kept ones are of the same rows and day; never throws. */
async function refreshHolidays(
  store: LocalDocumentStore,
  options: OpenAgendaLoadOptions,
  { http, now, file }: RefreshRun,
): Promise<void> {
  const { base, sleep } = options;
  try {
    const metadata = await new OpenAgendaClient({
      http,
      base,
      sleep,
      dataset: LOCAL_HOLIDAYS_DATASET,
    }).metadata();
    if (await keptHolidaysAre(store, openHolidaysStamp(now, metadata.rowsUpdatedAt))) return;
    const names = await file(TOWN_NAMES_PATH);
    if (names === null || typeof names !== 'object') throw new Error('The town file is not a JSON object.');
    const result = await importLocalHolidays({
      http,
      base,
      townCodes: Object.keys(names),
      years: holidayYears(now),
      sleep,
      metadata,
    });
    const refusal = holidaysRefusal(result);
    if (refusal !== null) throw new Error(refusal);
    await keepHolidays(store, result.documents, openHolidaysStamp(now, result.rowsUpdatedAt));
  } catch (error) {
    logDebug('Could not load the local holidays: ', error);
  }
}
