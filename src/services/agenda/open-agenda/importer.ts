/**
 * The open agenda's import: the portal's rows, page by page, mapped to the agenda format and
 * grouped into one event per festa, with every refused or adjusted row reported by its code.
 * The command line, the scheduled job and a local build's browser all run this.
 */
import type { HttpClient } from '@/platform/http';
import type { ClientOptions } from './client';
import type { OPEN_AGENDA_SOURCE } from './dataset';
import type { AgendaTowns } from './towns';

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
}

/** Why a row was refused, or how it was mended, with its code. */
export interface RowProblem {
  codi: string | null;
  kind: 'refused' | 'adjusted';
  reason: string;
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

export interface AgendaEntry {
  id: string;
  data: Record<string, unknown>;
}

export interface ImportResult {
  /** An agenda file's value, which the checker accepts. */
  agenda: { source: typeof OPEN_AGENDA_SOURCE; events: AgendaEntry[] };
  summary: ImportSummary;
  problems: readonly RowProblem[];
  /** When the portal's rows last changed, from its metadata. */
  rowsUpdatedAt: Date;
}

export async function importOpenAgenda(_options: ImportOptions): Promise<ImportResult> {
  throw new Error('not built yet');
}

/** The summary as lines for a terminal or a log. */
export function formatImportSummary(_result: ImportResult): string[] {
  throw new Error('not built yet');
}
