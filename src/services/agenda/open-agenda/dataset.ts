/**
 * Catalonia's open cultural agenda as its portal serves it: where the rows and the metadata
 * are, how a page of rows is asked for, and the credit its licence asks of every reuse.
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

/** The address of one page of the rows whose last day is `since` or later, in a stable order. */
export function rowsPageUrl(base: string, page: { since: string; limit: number; offset: number }): string {
  const query = new URLSearchParams({
    $where: `data_fi >= '${page.since}T00:00:00.000'`,
    $order: ':id',
    $limit: String(page.limit),
    $offset: String(page.offset),
  });
  return `${trimBase(base)}${OPEN_AGENDA_ROWS_PATH}?${query}`;
}

export const metadataUrl = (base: string): string => `${trimBase(base)}${OPEN_AGENDA_METADATA_PATH}`;
