/** HTTP GET for the web lookups, with a time limit and a `close()` that aborts what is in flight. */

export interface HttpResponse {
  /** HTTP status code. */
  status: number;
  /** Response body as text. */
  body: string;
}

export interface HttpClient {
  /**
   * GETs `url`. Rejects on a network failure, after `timeoutMs` milliseconds (when given), or
   * when the client is closed; any status, 4xx and 5xx included, resolves.
   */
  get(url: string, options?: { headers?: Record<string, string>; timeoutMs?: number }): Promise<HttpResponse>;
  /** Aborts every request in flight; later requests fail at once. */
  close(): void;
}

/** A request ended by `close()` or by its time limit. */
export class HttpAbortError extends Error {
  override name = 'HttpAbortError';
}

/** `HttpClient` on the browser's `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly _inFlight = new Set<AbortController>();
  private _closed = false;

  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(
    url: string,
    options: { headers?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    if (this._closed) throw new HttpAbortError(`HTTP client closed: GET ${url}`);
    const controller = new AbortController();
    this._inFlight.add(controller);
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    try {
      const response = await this._fetch(url, { headers: options.headers, signal: controller.signal });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new HttpAbortError(
          timedOut ? `GET ${url} timed out after ${options.timeoutMs} ms` : `HTTP client closed: GET ${url}`,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
      this._inFlight.delete(controller);
    }
  }

  close(): void {
    this._closed = true;
    for (const controller of this._inFlight) controller.abort();
    this._inFlight.clear();
  }
}
