/**
 * The open agenda's import: the portal's rows, page by page, mapped to the agenda format and
 * grouped into one event per festa, with every refused or adjusted row reported by its code.
 * The command line, the scheduled job and a local build's browser all run this.
 */
import type { HttpClient } from '@/platform/http';
import { checkAgenda, countOf } from '@/services/agenda/agenda-check';
import { AGENDA_TIME_ZONE, isoDay, zonedParts } from '@/utils/zoned-time';
import { type ClientOptions, checkedDay, type DatasetMetadata, OpenAgendaClient } from './client';
import { OPEN_AGENDA_SOURCE } from './dataset';
import { type AgendaEntry, FestaGrouper } from './festes';
import { type RowProblem, readRow, YEARS_AHEAD } from './rows';
import type { AgendaTowns } from './towns';

export type { AgendaEntry, RowProblem };

export interface ImportProgress {
  pages: number;
  rows: number;
}

export interface ImportOptions extends Omit<ClientOptions, 'http' | 'base'> {
  http: HttpClient;
  /** The portal's address, or a same-origin forwarding path to it. */
  base: string;
  towns: AgendaTowns;
  /** The first day whose events are wanted, YYYY-MM-DD; today in Catalonia by default. */
  since?: string;
  /** Only this town's events (an INE code of the town table). */
  town?: string | null;
  /** The moment the import is judged at; now by default. */
  now?: Date;
  /** Called after each page. */
  onProgress?: (progress: ImportProgress) => void;
  /** The portal's metadata when the caller has just read it; read here otherwise. */
  metadata?: DatasetMetadata;
}

export interface ImportSummary {
  rowsRead: number;
  /** Events made. */
  events: number;
  /** Rows that joined another row's event. */
  grouped: number;
  /** Rows dropped as copies of another. */
  duplicates: number;
  /** Rows of activities that are no festa, left out as the list would not show them. */
  outOfScope: number;
  /** Rows of another town than the one asked for. */
  otherTowns: number;
  /** Refused rows by reason. */
  refused: Readonly<Record<string, number>>;
  /** Rows imported with a mended value, by reason. */
  adjusted: Readonly<Record<string, number>>;
}

export interface ImportResult {
  /** An agenda file's value, which the checker accepts. */
  agenda: { source: typeof OPEN_AGENDA_SOURCE; events: AgendaEntry[] };
  summary: ImportSummary;
  problems: readonly RowProblem[];
  /** When the portal's rows last changed, from its metadata. */
  rowsUpdatedAt: Date;
}

const tally = (counts: Record<string, number>, key: string) => {
  counts[key] = (counts[key] ?? 0) + 1;
};

/** Reasons told apart by their kind, not their values: "absurd year 0020 in data_inici" → "absurd year in data_inici". */
export function reasonKind(reason: string): string {
  return reason
    .replace(/\babsurd year \d+/, 'absurd year')
    .replace(/^coordinates [^ ]+ [^ ]+ lie/, 'coordinates lie')
    .replace(/ \(agenda:ubicacions\/[^)]*\)/, '')
    .replace(/ agenda:ubicacions\/\S+/, '')
    .replace(/ "[^"]*"/g, '')
    .replace(/ \d{4}-\d{2}-\d{2}\b/g, '');
}

export async function importOpenAgenda(options: ImportOptions): Promise<ImportResult> {
  const now = options.now ?? new Date();
  const today = zonedParts(now, AGENDA_TIME_ZONE);
  const since = checkedDay(options.since ?? isoDay(today));
  const client = new OpenAgendaClient(options);
  const { rowsUpdatedAt } = options.metadata ?? (await client.metadata());
  const context = {
    towns: options.towns,
    since,
    latestYear: today.year + YEARS_AHEAD,
    town: options.town ?? null,
  };
  const grouper = new FestaGrouper();
  const problems: RowProblem[] = [];
  const refused: Record<string, number> = {};
  const adjusted: Record<string, number> = {};
  const counts = { rowsRead: 0, acts: 0, duplicates: 0, outOfScope: 0, otherTowns: 0 };
  let pages = 0;
  for await (const page of client.pages(since)) {
    pages += 1;
    for (const row of page) {
      counts.rowsRead += 1;
      const reading = readRow(row, context);
      const codi = typeof row.codi === 'string' && row.codi.trim() !== '' ? row.codi.trim() : null;
      if (reading.kind === 'out of scope') counts.outOfScope += 1;
      else if (reading.kind === 'other town') counts.otherTowns += 1;
      else if (reading.kind === 'refused') {
        problems.push({ codi, kind: 'refused', reason: reading.reason });
        tally(refused, reasonKind(reading.reason));
      } else if (grouper.add(reading.act) === 'duplicate') counts.duplicates += 1;
      else {
        counts.acts += 1;
        for (const reason of reading.adjusted) {
          problems.push({ codi, kind: 'adjusted', reason });
          tally(adjusted, reasonKind(reason));
        }
      }
    }
    options.onProgress?.({ pages, rows: counts.rowsRead });
  }
  const { events, notes } = grouper.finish(rowsUpdatedAt);
  for (const note of notes) {
    problems.push(note);
    tally(adjusted, 'id shared with another festa of the town; numbered');
  }
  // The mapping is meant to give only events the checker takes; one it refuses is reported, not written.
  const report = checkAgenda({ source: OPEN_AGENDA_SOURCE, events }, now);
  const refusedIds = new Set<string>();
  for (const checked of report.events) {
    if (checked.verdict !== 'refused' || checked.id === null) continue;
    refusedIds.add(checked.id);
    const reason = `the event "${checked.id}" was refused by the agenda check: ${checked.problems.map((problem) => `${problem.field} ${problem.reason}`).join('; ')}`;
    problems.push({ codi: null, kind: 'refused', reason });
    tally(refused, 'refused by the agenda check');
  }
  const kept = events.filter((event) => !refusedIds.has(event.id));
  return {
    agenda: { source: OPEN_AGENDA_SOURCE, events: kept },
    summary: {
      rowsRead: counts.rowsRead,
      events: kept.length,
      grouped: counts.acts - events.length,
      duplicates: counts.duplicates,
      outOfScope: counts.outOfScope,
      otherTowns: counts.otherTowns,
      refused,
      adjusted,
    },
    problems,
    rowsUpdatedAt,
  };
}

/**
 * Why a result must not be published, or null. A portal that sends no row at all is failing, not
 * empty (it holds tens of thousands), and publishing nothing would mark every festa ended.
 */
export function publishRefusal(result: ImportResult): string | null {
  return result.summary.rowsRead === 0
    ? 'the portal sent no rows at all; nothing published and nothing withdrawn'
    : null;
}

const byReason = (counts: Readonly<Record<string, number>>) =>
  Object.entries(counts)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .map(([reason, count]) => `  ${count} ${reason}`);

/** The summary as lines for a terminal or a log. */
export function formatImportSummary(result: ImportResult): string[] {
  const { summary } = result;
  const refusedCount = Object.values(summary.refused).reduce((total, count) => total + count, 0);
  const adjustedCount = Object.values(summary.adjusted).reduce((total, count) => total + count, 0);
  return [
    `Open agenda of ${result.rowsUpdatedAt.toISOString()}: ${countOf(summary.rowsRead, 'row')} read, ` +
      `${countOf(summary.events, 'event')} made (${summary.grouped} rows grouped into them, ` +
      `${countOf(summary.duplicates, 'duplicate')} dropped), ${summary.outOfScope} not festes` +
      (summary.otherTowns > 0 ? `, ${summary.otherTowns} of other towns` : '') +
      `, ${refusedCount} refused, ${adjustedCount} adjusted`,
    ...(refusedCount > 0 ? ['Refused:', ...byReason(summary.refused)] : []),
    ...(adjustedCount > 0 ? ['Adjusted:', ...byReason(summary.adjusted)] : []),
  ];
}
