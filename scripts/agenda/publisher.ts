/**
 * Publishes a checked agenda to the store: refuses an invalid file unless told to skip its
 * invalid events (whose stored documents then stay as they were), leaves alone every document
 * another source wrote, writes only what changed, in batches under the store's request limits,
 * and tries a batch again after a transient failure. A publish that stops part-way
 * is resumed by publishing again: the batches already written then read as unchanged.
 */

import { serverTimestamp } from '@/platform/document-store';
import { type AgendaReport, refusedIds } from '@/services/agenda/agenda-check';
import {
  type AgendaDiff,
  type AgendaWrite,
  diffAgenda,
  MAX_BATCH_WRITES,
  planBatches,
} from '@/services/agenda/agenda-diff';
import { UPDATED_FIELD } from '@/services/catalogue-bundle';
import { type AdminEventStore, StoreWriteError } from './admin-store';

/** Tries of one batch after its first, on transient failures. */
export const BATCH_RETRIES = 4;
/** Wait before the first retry, doubled at each further one, in ms. */
export const FIRST_RETRY_DELAY_MS = 1_000;

export interface PublishOptions {
  source: string;
  dryRun?: boolean;
  skipInvalid?: boolean;
  now?: Date;
  batchSize?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Progress lines, one per batch. */
  log?: (line: string) => void;
}

export type PublishStatus = 'published' | 'dry run' | 'refused' | 'failed';

export interface PublishOutcome {
  status: PublishStatus;
  /** Why nothing (more) was written, for the refused and failed. */
  reason: string | null;
  diff: AgendaDiff | null;
  /** Valid events whose id another source's document already holds. */
  taken: { id: string; owner: string | null }[];
  batches: number;
  batchesWritten: number;
  writes: number;
}

/**
 * The writes, each stamped with the store's time of the write, new, changed and withdrawn
 * alike: the app, having loaded the catalogue's bundle, reads only what changed after it.
 */
export const stampedWrites = (writes: readonly AgendaWrite[]): AgendaWrite[] =>
  writes.map((write) =>
    write.kind === 'set'
      ? { ...write, data: { ...write.data, [UPDATED_FIELD]: serverTimestamp() } }
      : { ...write, fields: { ...write.fields, [UPDATED_FIELD]: serverTimestamp() } },
  );

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function commitWithRetries(
  store: AdminEventStore,
  batch: Parameters<AdminEventStore['commit']>[0],
  sleep: (ms: number) => Promise<void>,
  log: (line: string) => void,
): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await store.commit(batch);
      return;
    } catch (error) {
      const transient = error instanceof StoreWriteError && error.transient;
      if (!transient || attempt >= BATCH_RETRIES) throw error;
      const delay = FIRST_RETRY_DELAY_MS * 2 ** attempt;
      log(`  batch failed (${error.message}); trying again in ${delay} ms`);
      await sleep(delay);
    }
  }
}

export async function publishAgenda(
  report: AgendaReport,
  store: AdminEventStore,
  options: PublishOptions,
): Promise<PublishOutcome> {
  const outcome = (fields: Partial<PublishOutcome> & { status: PublishStatus }): PublishOutcome => ({
    reason: null,
    diff: null,
    taken: [],
    batches: 0,
    batchesWritten: 0,
    writes: 0,
    ...fields,
  });
  if (report.fileProblem !== null) return outcome({ status: 'refused', reason: report.fileProblem });
  if (report.summary.refused > 0 && options.skipInvalid !== true) {
    return outcome({
      status: 'refused',
      reason: `${report.summary.refused} invalid events; nothing written (--skip-invalid writes the valid ones)`,
    });
  }
  const now = options.now ?? new Date();
  const log = options.log ?? (() => undefined);
  const documents = report.events.flatMap((event) => (event.document === null ? [] : [event.document]));
  const previous = await store.listBySource(options.source);
  const own = new Set(previous.map((stored) => stored.id));
  const owners = await store.ownersOf(documents.map((document) => document.id).filter((id) => !own.has(id)));
  const taken = [...owners].map(([id, owner]) => ({ id, owner }));
  if (taken.length > 0 && options.skipInvalid !== true) {
    return outcome({
      status: 'refused',
      reason: `${taken.length} ids belong to documents this source did not write; nothing written`,
      taken,
    });
  }
  const publishable = documents.filter((document) => !owners.has(document.id));
  // An event whose entry is invalid is still in the file: skipping it must not withdraw it.
  const diff = diffAgenda(publishable, previous, options.source, now, refusedIds(report));
  const batches = planBatches(stampedWrites(diff.writes), options.batchSize ?? MAX_BATCH_WRITES);
  if (options.dryRun === true) return outcome({ status: 'dry run', diff, taken, batches: batches.length });
  const sleep = options.sleep ?? wait;
  let batchesWritten = 0;
  let writes = 0;
  for (const batch of batches) {
    try {
      await commitWithRetries(store, batch, sleep, log);
    } catch (error) {
      return outcome({
        status: 'failed',
        reason: `batch ${batchesWritten + 1} of ${batches.length} failed: ${error instanceof Error ? error.message : String(error)}; publish again to write the rest`,
        diff,
        taken,
        batches: batches.length,
        batchesWritten,
        writes,
      });
    }
    batchesWritten += 1;
    writes += batch.length;
    log(`  batch ${batchesWritten} of ${batches.length}: ${batch.length} documents`);
  }
  return outcome({ status: 'published', diff, taken, batches: batches.length, batchesWritten, writes });
}

/** The closing lines of a publish. */
export function formatOutcome(outcome: PublishOutcome): string[] {
  const lines: string[] = [];
  for (const { id, owner } of outcome.taken) {
    lines.push(
      `not written "${id}": the document belongs to ${owner === null ? 'no source' : `source "${owner}"`}`,
    );
  }
  const { diff } = outcome;
  for (const id of diff?.kept ?? []) {
    lines.push(`kept "${id}": its entry in the file is invalid; the stored document stays as it was`);
  }
  if (diff !== null) {
    lines.push(
      `${diff.created.length} new, ${diff.changed.length} changed, ${diff.unchanged.length} unchanged, ` +
        `${diff.withdrawn.length} withdrawn (marked ended)` +
        (diff.withdrawnBefore.length > 0 ? `, ${diff.withdrawnBefore.length} withdrawn earlier` : '') +
        (diff.kept.length > 0 ? `, ${diff.kept.length} kept as stored (invalid in the file)` : ''),
    );
  }
  const verb = outcome.status === 'dry run' ? 'would write' : 'wrote';
  const planned = diff === null ? 0 : diff.writes.length;
  if (outcome.status === 'dry run')
    lines.push(`Dry run: ${verb} ${planned} documents in ${outcome.batches} batches`);
  else if (outcome.status === 'published') {
    lines.push(`Published: ${verb} ${outcome.writes} documents in ${outcome.batchesWritten} batches`);
  } else if (outcome.status === 'failed') {
    lines.push(`Stopped: ${verb} ${outcome.writes} of ${planned} documents; ${outcome.reason}`);
  } else lines.push(`Nothing written: ${outcome.reason}`);
  return lines;
}
