import { CapacitorHttp } from '@capacitor/core';
import { HttpAbortError, type HttpClient, type HttpResponse } from '@/platform/http';

/**
 * `HttpClient` on Capacitor's native HTTP, which sets any header (the User-Agent included)
 * and is not bound by CORS. The native request cannot be aborted, so a time-out or `close()`
 * settles the caller's promise at once and the late answer is dropped.
 */
export class CapacitorHttpClient implements HttpClient {
  private readonly _pending = new Set<(error: Error) => void>();
  private _closed = false;

  constructor(private readonly _http: Pick<typeof CapacitorHttp, 'get'> = CapacitorHttp) {}

  get(
    url: string,
    options: { headers?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    if (this._closed) return Promise.reject(new HttpAbortError(`HTTP client closed: GET ${url}`));
    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: () => void) => {
        if (!this._pending.delete(abort)) return;
        clearTimeout(timer);
        outcome();
      };
      const abort = (error: Error) => settle(() => reject(error));
      this._pending.add(abort);
      if (options.timeoutMs !== undefined) {
        timer = setTimeout(
          () => abort(new HttpAbortError(`GET ${url} timed out after ${options.timeoutMs} ms`)),
          options.timeoutMs,
        );
      }
      this._http
        .get({
          url,
          headers: options.headers ?? {},
          responseType: 'text',
          connectTimeout: options.timeoutMs,
          readTimeout: options.timeoutMs,
        })
        .then(
          (response) =>
            settle(() =>
              resolve({
                status: response.status,
                body: typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? ''),
              }),
            ),
          (error: unknown) => abort(error instanceof Error ? error : new Error(String(error))),
        );
    });
  }

  close(): void {
    this._closed = true;
    for (const abort of [...this._pending]) abort(new HttpAbortError('HTTP client closed'));
  }
}
