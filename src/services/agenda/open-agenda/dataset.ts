/**
 * The open-data portal's datasets the import reads, as the portal serves them: where the rows
 * and the metadata are, how a page of rows is asked for, and the credit its licence asks of
 * every reuse. Catalonia's open cultural agenda is one; the towns' local holidays the other.
 */

/** The name under which the imported events are published; no other source's documents are touched. */
export const OPEN_AGENDA_SOURCE = 'open-agenda';

/** The portal, when no setting names another (tests point it at a loopback stub). */
export const OPEN_AGENDA_DEFAULT_BASE = 'https://analisi.transparenciacatalunya.cat';
export const OPEN_AGENDA_ROWS_PATH = '/resource/rhpv-yr4f.json';
export const OPEN_AGENDA_METADATA_PATH = '/api/views/rhpv-yr4f.json';

/** Rows asked for per page: the portal's usual page. */
export const OPEN_AGENDA_PAGE_SIZE = 1_000;

/** Where the rows' relative picture and document paths live. */
export const OPEN_AGENDA_FILES_BASE = 'https://agenda.cultura.gencat.cat';

/** The publisher, named on every imported event as the licence asks, beside the data's date. */
export const OPEN_AGENDA_CREDIT =
  'Agenda cultural de Catalunya, Generalitat de Catalunya, Departament de Cultura';

/** One row as the portal sends it: every value a string, except the GeoJSON point. */
export type OpenAgendaRow = Readonly<Record<string, unknown>>;

const trimBase = (base: string) => base.replace(/\/+$/, '');
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written YYYY-MM-DD that the calendar has; anything else throws. */
export function checkedDay(day: string): string {
  const match = DAY_PATTERN.exec(day);
  const valid =
    match !== null &&
    Number(match[2]) >= 1 &&
    Number(match[2]) <= 12 &&
    Number(match[3]) >= 1 &&
    Number(match[3]) <= new Date(Date.UTC(Number(match[1]), Number(match[2]), 0)).getUTCDate();
  if (!valid) throw new Error(`"${day}" is not a day written YYYY-MM-DD`);
  return day;
}

/**
 * One dataset of the portal: its rows and its metadata below the portal's base, and the
 * `$where` of the rows a query `Q` wants. The `$where` is written only from values checked
 * here, so no outside text reaches the portal's query language.
 */
export interface PortalDataset<Q> {
  readonly rowsPath: string;
  readonly metadataPath: string;
  /** Throws when the query is not one it can write. */
  where(query: Q): string;
}

/** The agenda: the rows whose last day is a day (YYYY-MM-DD) or later. */
export const OPEN_AGENDA_DATASET: PortalDataset<string> = {
  rowsPath: OPEN_AGENDA_ROWS_PATH,
  metadataPath: OPEN_AGENDA_METADATA_PATH,
  where: (since) => `data_fi >= '${checkedDay(since)}T00:00:00.000'`,
};

/** The towns' official local holidays, two a year for each municipality. */
export const LOCAL_HOLIDAYS_ROWS_PATH = '/resource/b4eh-r8up.json';
export const LOCAL_HOLIDAYS_METADATA_PATH = '/api/views/b4eh-r8up.json';

/** The publisher of the local holidays, named beside the data's date. */
export const LOCAL_HOLIDAYS_CREDIT =
  'Calendari de festes locals a Catalunya, Generalitat de Catalunya, Departament d’Empresa i Treball';

/** Years the holidays' query takes: the dataset starts in 2012, and nothing is published decades ahead. */
const FIRST_HOLIDAYS_YEAR = 2000;
const LAST_HOLIDAYS_YEAR = 2200;

/** The years, each a whole number in range; anything else throws. */
export function checkedYears(years: readonly number[]): number[] {
  if (years.length === 0) throw new Error('No year asked for');
  for (const year of years) {
    if (!Number.isSafeInteger(year) || year < FIRST_HOLIDAYS_YEAR || year > LAST_HOLIDAYS_YEAR)
      throw new Error(`${String(year)} is not a year the holidays can be asked for`);
  }
  return [...new Set(years)].sort((a, b) => a - b);
}

/** The holidays of some years. `any_calendari` is taken to be a number column, as its values are years. */
export const LOCAL_HOLIDAYS_DATASET: PortalDataset<readonly number[]> = {
  rowsPath: LOCAL_HOLIDAYS_ROWS_PATH,
  metadataPath: LOCAL_HOLIDAYS_METADATA_PATH,
  where: (years) => `any_calendari in (${checkedYears(years).join(', ')})`,
};

/** The address of one page of a dataset's rows matching `where`, in a stable order. */
export function rowsPageUrl(
  base: string,
  rowsPath: string,
  page: { where: string; limit: number; offset: number },
): string {
  const query = new URLSearchParams({
    $where: page.where,
    $order: ':id',
    $limit: String(page.limit),
    $offset: String(page.offset),
  });
  return `${trimBase(base)}${rowsPath}?${query}`;
}

export const metadataUrl = (base: string, metadataPath: string = OPEN_AGENDA_METADATA_PATH): string =>
  `${trimBase(base)}${metadataPath}`;
