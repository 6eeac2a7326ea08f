/*
 * Stands in for the network in tests: answers are queued through the constructor or `answer`, and
 * each `get` records its request and then takes the next one from the front. The two helpers at
 * the end build the usual responses.
 */
import type { HttpClient, HttpResponse } from '@/platform/http';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string> | undefined;
  timeoutMs: number | undefined;
  /** Date.now() when the request was sent. */
  startedAt: number;
}

/**
 * An error is thrown from `get`; a function runs only when its turn comes, so it can hold a
 * response back or reject later.
 */
type Answer = HttpResponse | Error | (() => Promise<HttpResponse>);

/** An HTTP client that answers from a script, in order, and records what it was asked. */
export class ScriptedHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  closed = false;

  /**
   * The array is kept, not copied, so `get` empties the caller's own list.
   */
  constructor(private readonly _answers: Answer[] = []) {}

  answer(...answers: Answer[]): this {
    this._answers.push(...answers);
    return this;
  }

  async get(url: string, options: { headers?: Record<string, string>; timeoutMs?: number } = {}) {
    // Recorded before the answer is chosen, so requests that fail are listed too.
    this.requests.push({
      url,
      headers: options.headers,
      timeoutMs: options.timeoutMs,
      startedAt: Date.now(),
    });
    const next = this._answers.shift();
    if (next === undefined) throw new Error(`No answer scripted for GET ${url}`);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * A string becomes the body as it stands, so ready-made or malformed JSON can be passed; anything
 * else is serialised.
 */
export const ok = (body: unknown): HttpResponse => ({
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
export const status = (code: number): HttpResponse => ({ status: code, body: '' });
