// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpAbortError } from '@/platform/http';

let server: Server;
let base = '';
/**
 * The request as the server received it, which lets a test check the headers that really went out.
 */
let lastRequest: IncomingMessage | null = null;

beforeAll(async () => {
  server = createServer((request, response) => {
    lastRequest = request;
    // The connection stays open without an answer, so only the client's time limit or `close()`
    // can end such a request.
    if (request.url === '/slow') return; // never answers
    response.writeHead(request.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain' });
    response.end(`body of ${request.url}`);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so `base`
  // is filled in after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and those to `/slow` may still be open, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  it('returns status and body of any answer and sends the headers', async () => {
    const client = new FetchHttpClient();
    await expect(client.get(`${base}/ok`, { headers: { 'User-Agent': 'Kiru/1.0' } })).resolves.toEqual({
      status: 200,
      body: 'body of /ok',
    });
    expect(lastRequest?.headers['user-agent']).toBe('Kiru/1.0');
    await expect(client.get(`${base}/missing`)).resolves.toMatchObject({ status: 404 });
  });

  it('gives up after the time limit', async () => {
    const client = new FetchHttpClient();
    // The time limit and `close()` abort through the same controller; the message is what tells
    // the two apart.
    await expect(client.get(`${base}/slow`, { timeoutMs: 50 })).rejects.toThrow(/timed out after 50 ms/);
  });

  it('aborts requests in flight on close and refuses later ones', async () => {
    const client = new FetchHttpClient();
    const pending = client.get(`${base}/slow`);
    // The delay lets the request get under way first. Closing at once would leave nothing to show
    // about a request in flight.
    setTimeout(() => client.close(), 20);
    await expect(pending).rejects.toBeInstanceOf(HttpAbortError);
    await expect(client.get(`${base}/ok`)).rejects.toThrow(/closed/);
  });
});
