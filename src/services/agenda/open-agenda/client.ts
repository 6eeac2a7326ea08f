/**
 * The open-data portal over the HTTP port, for one of its datasets (the agenda unless told):
 * its metadata, and the rows page by page, each
 * page with a time limit and tried again with a growing wait when the portal is busy (429)
 * or failing (5xx) or does not answer. Anything that is not the documented shape stops the
 * import with an error naming the address and what came back; nothing is guessed.
 */
import { HttpAbortError, type HttpClient, type HttpResponse } from '@/platform/http';
import { isPlainObject } from '@/utils/values';
import {
  checkedDay,
  metadataUrl,
  OPEN_AGENDA_DATASET,
  OPEN_AGENDA_PAGE_SIZE,
  type OpenAgendaRow,
  type PortalDataset,
  rowsPageUrl,
} from './dataset';

export { checkedDay };

/** How long one page may take, body included, in ms. */
export const PAGE_TIMEOUT_MS = 60_000;
/** Tries of one request after its first. */
export const REQUEST_RETRIES = 4;
/** Wait before the first retry, doubled at each further one, in ms. */
export const FIRST_RETRY_DELAY_MS = 2_000;
/** Pages beyond which the portal is taken to be ignoring the offset rather than this many rows. */
export const MAX_PAGES = 1_000;

const HTTP_TOO_MANY_REQUESTS = 429;

/** The portal could not be reached, refused the request, or answered out of shape. */
export class OpenAgendaError extends Error {
  override name = 'OpenAgendaError';
  constructor(
    message: string,
    readonly url: string,
    /** The HTTP status of the last answer, or null when none came. */
    readonly status: number | null,
  ) {
    super(message);
  }
}

export interface ClientOptions<Q = string> {
  http: HttpClient;
  /** The dataset read; the agenda's by default. */
  dataset?: PortalDataset<Q>;
  /** The portal's address, or a same-origin forwarding path to it. */
  base: string;
  /** Sent as X-App-Token when given: the portal allows more requests to an app that names itself. */
  token?: string | null;
  pageSize?: number;
  timeoutMs?: number;
  retries?: number;
  sleep?: (ms: number) => Promise<void>;
  /** A line for each retry. */
  log?: (line: string) => void;
}

export interface DatasetMetadata {
  /** When the rows last changed. */
  rowsUpdatedAt: Date;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const retryable = (status: number) => status === HTTP_TOO_MANY_REQUESTS || status >= 500;

const excerpt = (body: string) => {
  const flat = body.replace(/\s+/g, ' ').trim();
  return flat.length > 120 ? `${flat.slice(0, 120)}…` : flat;
};

export class OpenAgendaClient<Q = string> {
  private readonly _pageSize: number;
  private readonly _headers: Record<string, string>;
  private readonly _dataset: PortalDataset<Q>;

  constructor(private readonly _options: ClientOptions<Q>) {
    this._pageSize = _options.pageSize ?? OPEN_AGENDA_PAGE_SIZE;
    this._dataset = _options.dataset ?? (OPEN_AGENDA_DATASET as unknown as PortalDataset<Q>);
    const token = _options.token?.trim();
    this._headers = { Accept: 'application/json', ...(token ? { 'X-App-Token': token } : {}) };
  }

  /** The dataset's metadata; throws `OpenAgendaError` when it has no last-update time. */
  async metadata(): Promise<DatasetMetadata> {
    const url = metadataUrl(this._options.base, this._dataset.metadataPath);
    const { status, json } = await this._getJson(url);
    const updated = isPlainObject(json) ? json.rowsUpdatedAt : undefined;
    if (typeof updated !== 'number' || !Number.isFinite(updated) || updated <= 0) {
      throw new OpenAgendaError(
        `GET ${url} answered ${status} without "rowsUpdatedAt", the time of the last update, as a number`,
        url,
        status,
      );
    }
    return { rowsUpdatedAt: new Date(updated * 1000) };
  }

  /**
   * Every row the query wants, a page at a time: for the agenda, every row whose last day is
   * `since` (YYYY-MM-DD) or later. Throws before any request on a query the dataset refuses.
   */
  async *pages(query: Q): AsyncGenerator<readonly OpenAgendaRow[]> {
    const where = this._dataset.where(query);
    for (let page = 0; ; page += 1) {
      const url = rowsPageUrl(this._options.base, this._dataset.rowsPath, {
        where,
        limit: this._pageSize,
        offset: page * this._pageSize,
      });
      if (page >= MAX_PAGES) {
        throw new OpenAgendaError(
          `GET ${url}: more than ${MAX_PAGES} pages; the portal seems to ignore $offset`,
          url,
          null,
        );
      }
      const { status, json } = await this._getJson(url);
      if (!Array.isArray(json) || !json.every(isPlainObject)) {
        throw new OpenAgendaError(
          `GET ${url} answered ${status} with something other than a list of rows`,
          url,
          status,
        );
      }
      if (json.length > 0) yield json as OpenAgendaRow[];
      if (json.length < this._pageSize) return;
    }
  }

  private async _getJson(url: string): Promise<{ status: number; json: unknown }> {
    const response = await this._get(url);
    try {
      return { status: response.status, json: JSON.parse(response.body) };
    } catch {
      throw new OpenAgendaError(
        `GET ${url} answered ${response.status} with text that is not JSON: ${excerpt(response.body)}`,
        url,
        response.status,
      );
    }
  }

  /** A 2xx answer to `url`, after the retries that a busy or failing portal deserves. */
  private async _get(url: string): Promise<HttpResponse> {
    const { http, timeoutMs = PAGE_TIMEOUT_MS, retries = REQUEST_RETRIES, log } = this._options;
    const sleep = this._options.sleep ?? wait;
    for (let attempt = 0; ; attempt += 1) {
      let failure: OpenAgendaError;
      try {
        const response = await http.get(url, { headers: this._headers, timeoutMs });
        if (response.status >= 200 && response.status < 300) return response;
        failure = new OpenAgendaError(
          `GET ${url} answered ${response.status}: ${excerpt(response.body)}`,
          url,
          response.status,
        );
        if (!retryable(response.status)) throw failure;
      } catch (error) {
        if (error instanceof OpenAgendaError) throw error;
        const why =
          error instanceof HttpAbortError
            ? error.message
            : `GET ${url} failed: ${error instanceof Error ? error.message : String(error)}`;
        failure = new OpenAgendaError(why, url, null);
      }
      if (attempt >= retries) {
        throw new OpenAgendaError(`${failure.message} (after ${attempt + 1} tries)`, url, failure.status);
      }
      const delay = FIRST_RETRY_DELAY_MS * 2 ** attempt;
      log?.(`  ${failure.message}; trying again in ${delay} ms`);
      await sleep(delay);
    }
  }
}
