/**
 * The local holidays' import: the portal's rows of the years wanted (this year and the next
 * in Catalonia by default) read whole, then made into the store's documents. The command line,
 * the scheduled job and a local build's browser all run this, and write what it gives.
 */
import type { HttpClient } from '@/platform/http';
import { AGENDA_TIME_ZONE, zonedParts } from '@/utils/zoned-time';
import { type ClientOptions, type DatasetMetadata, OpenAgendaClient } from './client';
import { LOCAL_HOLIDAYS_DATASET, type OpenAgendaRow } from './dataset';
import { type HolidaysReading, readHolidayRows } from './holidays';

export interface HolidaysImportOptions
  extends Omit<ClientOptions<readonly number[]>, 'http' | 'base' | 'dataset'> {
  http: HttpClient;
  /** The portal's address, or a same-origin forwarding path to it. */
  base: string;
  /** The town table's INE codes. */
  townCodes: Iterable<string>;
  /** The years wanted; this year and the next by default. */
  years?: readonly number[];
  /** The moment that says which year this is; now by default. */
  now?: Date;
  /** The holidays' metadata when the caller has just read it; read here otherwise. */
  metadata?: DatasetMetadata;
}

export interface HolidaysImport extends HolidaysReading {
  years: readonly number[];
  /** When the portal's rows last changed, from its metadata. */
  rowsUpdatedAt: Date;
}

/** This year in Catalonia and the next: the years whose holidays are ahead. */
export function holidayYears(now: Date): number[] {
  const { year } = zonedParts(now, AGENDA_TIME_ZONE);
  return [year, year + 1];
}

export async function importLocalHolidays(options: HolidaysImportOptions): Promise<HolidaysImport> {
  const years = options.years ?? holidayYears(options.now ?? new Date());
  const client = new OpenAgendaClient<readonly number[]>({ ...options, dataset: LOCAL_HOLIDAYS_DATASET });
  const { rowsUpdatedAt } = options.metadata ?? (await client.metadata());
  // Two years are some 15,000 small rows: read whole, so a portal failing part-way writes nothing.
  const rows: OpenAgendaRow[] = [];
  for await (const page of client.pages(years)) rows.push(...page);
  return {
    ...readHolidayRows(rows, { townCodes: options.townCodes, years, sourceUpdatedAt: rowsUpdatedAt }),
    years,
    rowsUpdatedAt,
  };
}

/**
 * Why the holidays must not be written, or null: a portal that sends no row for any year
 * asked is failing (this year's are always published), and writing nothing is safer than
 * guessing.
 */
export function holidaysRefusal(result: HolidaysImport): string | null {
  return result.documents.length === 0
    ? `the portal sent no holidays for ${result.years.join(' or ')}; nothing written`
    : null;
}
