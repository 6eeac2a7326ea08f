/**
 * The open agenda's daily import, as deployed: the portal read through the same importer as
 * `agenda:import`, then checked and published under its own source by the same publisher, so an
 * unchanged day writes nothing and a festa gone from the portal is marked ended. The import comes
 * whole before anything is written: a portal that fails part-way leaves the store as it was.
 * A publish that wrote something is followed by the catalogue's bundle, built and stored anew.
 * The towns' local holidays of this year and the next follow in the same run, as
 * `agenda:import --holidays --publish` writes them; either failing leaves the other done.
 */
import { defineSecret, defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { HttpClient } from '@/platform/http';
import { checkAgenda, countOf } from '@/services/agenda/agenda-check';
import { OpenAgendaError } from '@/services/agenda/open-agenda/client';
import { OPEN_AGENDA_DEFAULT_BASE, OPEN_AGENDA_SOURCE } from '@/services/agenda/open-agenda/dataset';
import { formatHolidaysSummary } from '@/services/agenda/open-agenda/holidays';
import { holidaysRefusal, importLocalHolidays } from '@/services/agenda/open-agenda/holidays-import';
import { type ImportResult, importOpenAgenda, publishRefusal } from '@/services/agenda/open-agenda/importer';
import type { AgendaTowns } from '@/services/agenda/open-agenda/towns';
import { AGENDA_TIME_ZONE } from '@/services/notification-matcher';
import type { AdminEventStore, AdminHolidayStore } from '../../scripts/agenda/admin-store';
import { DEFAULT_BUNDLE_OBJECT } from '../../scripts/agenda/bundle-storage';
import {
  type CatalogueBundleTarget,
  failedBundleLine,
  publishCatalogueBundle,
  savedBundleLine,
} from '../../scripts/agenda/catalogue-bundle';
import { type PublishOutcome, publishAgenda } from '../../scripts/agenda/publisher';
import { REGION } from './sender-functions';

/** The portal's address; tests and a mirror point it elsewhere. */
export const OPEN_AGENDA_BASE = defineString('OPEN_AGENDA_BASE', {
  default: OPEN_AGENDA_DEFAULT_BASE,
  description: 'Address of the open-data portal the open agenda is imported from',
});

/** The bucket of the catalogue's bundle; blank means the project's default bucket. */
export const CATALOGUE_BUNDLE_BUCKET = defineString('CATALOGUE_BUNDLE_BUCKET', {
  default: '',
  description:
    "Cloud Storage bucket the catalogue's bundle is stored in (blank: the project's default bucket)",
});

/** The bundle's object in that bucket: the stable address the app fetches it from. */
export const CATALOGUE_BUNDLE_OBJECT = defineString('CATALOGUE_BUNDLE_OBJECT', {
  default: DEFAULT_BUNDLE_OBJECT,
  description: "Name of the catalogue bundle's object in its bucket",
});

// A secret, so the token stays out of the deployed function's plain settings and of any .env
// file; the portal answers without one, so a blank value (a lone new line) means none.
export const OPEN_AGENDA_APP_TOKEN = defineSecret('OPEN_AGENDA_APP_TOKEN');

/** Every day at 06:00 in Catalonia, before the day's first looks at the list. */
export const OPEN_AGENDA_SCHEDULE = '0 6 * * *';
/**
 * Nine minutes: some 70 pages at a few seconds each take one to four, which leaves room for
 * the client's retries of a few of them. A run cut short has written nothing (the import comes
 * first) or whole batches, which the next run finds unchanged.
 */
export const OPEN_AGENDA_TIMEOUT_SECONDS = 540;
/** The import keeps only the festes' acts (a few MiB); the rest is one page of JSON and the SDK. */
export const OPEN_AGENDA_MEMORY = '512MiB';
/**
 * One retry half an hour later, for a portal that is down for a while at six; the client
 * already retries each request, and a day that still fails is made good by the next day's run.
 */
export const OPEN_AGENDA_RETRIES = 1;
export const OPEN_AGENDA_RETRY_WAIT_SECONDS = 1800;

/** Taken ids named in a failure's line, at most. */
const TAKEN_IDS_SHOWN = 10;

export interface OpenAgendaJobPorts {
  /** A client for this run; the run closes it at its end. */
  http: HttpClient;
  store: AdminEventStore & AdminHolidayStore;
  /** Where the catalogue's bundle is built from and stored, after a publish that wrote. */
  bundle: CatalogueBundleTarget;
  towns: AgendaTowns;
  now: () => Date;
  log: { info(line: string): void; error(line: string): void };
  /** How the portal's and the store's retries wait; tests pass one that does not. */
  sleep?: (ms: number) => Promise<void>;
}

export interface OpenAgendaSettings {
  base: string;
  token: string | null;
}

/** Why the publisher wrote nothing, or not all: its reason and the ids another source holds. */
function publishFailure(outcome: PublishOutcome): string {
  const ids = outcome.taken.map(({ id, owner }) => `${id} (${owner ?? 'no source'})`);
  const shown = ids.slice(0, TAKEN_IDS_SHOWN).join(', ');
  const more = ids.length > TAKEN_IDS_SHOWN ? ` and ${ids.length - TAKEN_IDS_SHOWN} more` : '';
  return `${outcome.reason}${ids.length > 0 ? `: ${shown}${more}` : ''}`;
}

function summaryLine(result: ImportResult, outcome: PublishOutcome, seconds: number): string {
  const { summary } = result;
  const refused = Object.values(summary.refused).reduce((total, count) => total + count, 0);
  const diff = outcome.diff;
  return (
    `Open agenda of ${result.rowsUpdatedAt.toISOString()}: ${countOf(summary.rowsRead, 'row')} read, ` +
    `${countOf(summary.events, 'event')}, ${refused} refused; ` +
    `${diff?.created.length ?? 0} new, ${diff?.changed.length ?? 0} changed, ` +
    `${diff?.unchanged.length ?? 0} unchanged, ${diff?.withdrawn.length ?? 0} withdrawn; ` +
    `${countOf(outcome.writes, 'write')} in ${outcome.batchesWritten} ${outcome.batchesWritten === 1 ? 'batch' : 'batches'}; ` +
    `${seconds.toFixed(1)} s`
  );
}

/** Where a portal's failure came from, for its error line. */
const failedAt = (error: unknown) =>
  error instanceof OpenAgendaError
    ? ` (${error.status === null ? 'no answer' : `status ${error.status}`} from ${error.url})`
    : '';

/**
 * One run: the agenda (import, check, publish, one line), then the local holidays (import,
 * write, one line). Throws, after the error line of each part that fell short, when either did.
 */
export async function runOpenAgendaImport(
  ports: OpenAgendaJobPorts,
  settings: OpenAgendaSettings,
): Promise<void> {
  let failure: unknown = null;
  try {
    try {
      await publishOpenAgenda(ports, settings);
    } catch (error) {
      failure = error;
    }
    try {
      await publishLocalHolidays(ports, settings);
    } catch (error) {
      failure ??= error;
    }
  } finally {
    ports.http.close();
  }
  if (failure !== null) throw failure;
}

async function publishOpenAgenda(ports: OpenAgendaJobPorts, settings: OpenAgendaSettings): Promise<void> {
  const started = performance.now();
  const now = ports.now();
  let result: ImportResult;
  try {
    result = await importOpenAgenda({
      http: ports.http,
      base: settings.base.trim() || OPEN_AGENDA_DEFAULT_BASE,
      token: settings.token,
      towns: ports.towns,
      now,
      sleep: ports.sleep,
    });
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    ports.log.error(`Open agenda import failed${failedAt(error)}; nothing written: ${why}`);
    throw error;
  }
  const refusal = publishRefusal(result);
  if (refusal !== null) {
    const line = `Open agenda publish refused: ${refusal}`;
    ports.log.error(line);
    throw new Error(line);
  }
  const report = checkAgenda(result.agenda, now);
  let outcome: PublishOutcome;
  try {
    outcome = await publishAgenda(report, ports.store, {
      source: OPEN_AGENDA_SOURCE,
      now,
      sleep: ports.sleep,
    });
  } catch (error) {
    // Reading what the source wrote before failed: nothing was written.
    const why = error instanceof Error ? error.message : String(error);
    ports.log.error(`Open agenda publish failed; nothing written: ${why}`);
    throw error;
  }
  if (outcome.status !== 'published') {
    const line = `Open agenda publish ${outcome.status}: ${publishFailure(outcome)}`;
    ports.log.error(line);
    throw new Error(line);
  }
  ports.log.info(summaryLine(result, outcome, (performance.now() - started) / 1000));
  // Nothing written: the app has nothing to read after the last bundle.
  if (outcome.writes === 0) return;
  try {
    ports.log.info(savedBundleLine(await publishCatalogueBundle(ports.bundle, now)));
  } catch (error) {
    ports.log.error(failedBundleLine(error));
    throw error;
  }
}

async function publishLocalHolidays(ports: OpenAgendaJobPorts, settings: OpenAgendaSettings): Promise<void> {
  const started = performance.now();
  let result: Awaited<ReturnType<typeof importLocalHolidays>>;
  try {
    result = await importLocalHolidays({
      http: ports.http,
      base: settings.base.trim() || OPEN_AGENDA_DEFAULT_BASE,
      token: settings.token,
      townCodes: ports.towns.codes,
      now: ports.now(),
      sleep: ports.sleep,
    });
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    ports.log.error(`Local holidays import failed${failedAt(error)}; nothing written: ${why}`);
    throw error;
  }
  const refusal = holidaysRefusal(result);
  if (refusal !== null) {
    const line = `Local holidays not written: ${refusal}`;
    ports.log.error(line);
    throw new Error(line);
  }
  try {
    await ports.store.writeHolidays(result.documents);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    ports.log.error(`Local holidays write failed; nothing written: ${why}`);
    throw error;
  }
  const [summary = '', ...reasons] = formatHolidaysSummary(result.summary, result.rowsUpdatedAt);
  const skipped = reasons.length > 0 ? ` (${reasons.map((line) => line.trim()).join(', ')})` : '';
  ports.log.info(
    `${summary}${skipped}; ${countOf(result.documents.length, 'document')} written ` +
      `(${result.documents.map(({ id }) => id).join(', ')}); ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

export function openAgendaImportFunction(getPorts: () => OpenAgendaJobPorts) {
  return onSchedule(
    {
      schedule: OPEN_AGENDA_SCHEDULE,
      timeZone: AGENDA_TIME_ZONE,
      region: REGION,
      timeoutSeconds: OPEN_AGENDA_TIMEOUT_SECONDS,
      memory: OPEN_AGENDA_MEMORY,
      retryCount: OPEN_AGENDA_RETRIES,
      minBackoffSeconds: OPEN_AGENDA_RETRY_WAIT_SECONDS,
      secrets: [OPEN_AGENDA_APP_TOKEN],
    },
    async () => {
      await runOpenAgendaImport(getPorts(), {
        base: OPEN_AGENDA_BASE.value(),
        token: OPEN_AGENDA_APP_TOKEN.value() || null,
      });
    },
  );
}
