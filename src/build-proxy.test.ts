// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '@/app-version';
import {
  isForwardedMethod,
  isProxiedUrl,
  scrubRequestHeaders,
  servicePath,
  serviceProxies,
  serviceProxyGuard,
} from '@/build-proxy';
import { musicMetadataUserAgent } from '@/build-settings';

describe('the service proxy rules', () => {
  it.each([
    ['GET', true],
    ['HEAD', true],
    ['POST', false],
    ['PUT', false],
    ['DELETE', false],
    ['OPTIONS', false],
  ])('forwards %s: %s', (method, forwarded) => {
    expect(isForwardedMethod(method)).toBe(forwarded);
  });

  // The character after the proxy path decides: a slash, a question mark or the end of the url
  // matches, while the extra "s" of open-agendas or the "X" of music-directoryX does not. The
  // pattern is anchored at the start, so the same path below /assets is no match.
  it.each([
    ['/proxy/music-directory/search/artist?q=x', true],
    ['/proxy/music-directory', true],
    ['/proxy/music-directory?q', true],
    ['/proxy/music-metadata/artist?query=a&fmt=json', true],
    ['/proxy/open-agenda/resource/rhpv-yr4f.json?$limit=1000', true],
    ['/proxy/open-agendas/resource/rhpv-yr4f.json', false],
    ['/proxy/music-directoryX/search', false],
    ['/proxy/music-metadata-old/artist', false],
    ['/assets/proxy/music-directory/search', false],
    ['/', false],
  ])('matches %s on the path boundary: %s', (url, proxied) => {
    expect(isProxiedUrl(url)).toBe(proxied);
    // The proxy's keys are compiled as the regular expressions they are written as, so the guard
    // and the proxy are held to the same answer for each url. If they differed, a url could be
    // forwarded without its method being checked first.
    const keys = Object.keys(serviceProxies({})).map((key) => new RegExp(key));
    expect(keys.some((key) => key.test(url))).toBe(proxied);
  });

  // With nothing or only a query left after the proxy path, a leading slash is added: "?q" becomes
  // "/?q".
  it.each([
    ['/proxy/music-directory/search/artist?q=x', '/search/artist?q=x'],
    ['/proxy/music-directory', '/'],
    ['/proxy/music-directory?q', '/?q'],
  ])('forwards %s to the service path %s', (url, path) => {
    expect(servicePath('/proxy/music-directory', url)).toBe(path);
  });

  it("drops the user's cookies, origin, referrer and credentials and keeps the rest", () => {
    const headers: IncomingHttpHeaders = {
      accept: 'application/json',
      cookie: 'session=1',
      origin: 'http://127.0.0.1:5173',
      referer: 'http://127.0.0.1:5173/artist',
      authorization: 'Bearer secret',
      'user-agent': 'Browser/1.0',
    };
    // The headers object is changed in place and nothing is returned, so the assertion looks at
    // the same object.
    scrubRequestHeaders(headers);
    expect(headers).toEqual({ accept: 'application/json', 'user-agent': 'Browser/1.0' });
  });
});

// Runs a real preview server in front of a throwaway upstream on the loopback address, so the
// guard, the proxy and the header rules are tested together over HTTP.
describe('the preview server forwarding to a service', () => {
  // Shared by the tests below and never emptied: each one reads the last entry after its own
  // request or compares lengths, so they must run one after the other.
  const received: { method: string | undefined; url: string | undefined; headers: IncomingHttpHeaders }[] =
    [];
  let upstream: Server;
  let server: PreviewServer;
  let origin: string;
  let outDir: string;

  beforeAll(async () => {
    // Answers 200 to whatever it gets and sets a cookie each time, so a cookie missing from the
    // final answer was removed on the way.
    upstream = createServer((req, res) => {
      received.push({ method: req.method, url: req.url, headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'tracker=1' });
      res.end('{"data":[]}');
    });
    // Port 0 lets the system pick a free port, which is why the address is read only once the
    // server is listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    outDir = mkdtempSync(join(tmpdir(), 'kiru-proxy-'));
    // configFile is off so the project's own configuration, with its plugins and proxy, is not
    // mixed in. The served folder is a new empty one, so no file can answer in place of the proxy.
    server = await preview({
      configFile: false,
      root: outDir,
      logLevel: 'silent',
      plugins: [serviceProxyGuard()],
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: 0,
        proxy: serviceProxies({
          VITE_MUSIC_DIRECTORY_BASE: base,
          VITE_MUSIC_METADATA_BASE: `${base}/ws/2`,
          VITE_OPEN_AGENDA_BASE: `${base}/portal`,
          VITE_CONTACT_URL: 'https://example.org/contact',
        }),
      },
    });
    origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  });

  // The optional calls cover a beforeAll that failed before both servers existed, so that the
  // clean-up does not hide the first error.
  afterAll(async () => {
    await server?.close();
    await new Promise((resolve) => upstream?.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  });

  // Node's fetch sends these as given, whereas a browser would not let a script set Cookie, Origin
  // or Referer itself.
  const userHeaders = {
    Accept: 'application/json',
    Cookie: 'session=1',
    Origin: 'http://127.0.0.1:4173',
    Referer: 'http://127.0.0.1:4173/artist',
    Authorization: 'Bearer secret',
  };

  it("forwards a GET without what identifies the user, and without the answer's cookie", async () => {
    const answer = await fetch(`${origin}/proxy/music-directory/search/artist?q=x`, { headers: userHeaders });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: [] });
    expect(answer.headers.get('set-cookie')).toBeNull();
    const forwarded = received.at(-1);
    expect(forwarded).toMatchObject({ method: 'GET', url: '/search/artist?q=x' });
    expect(forwarded?.headers.accept).toBe('application/json');
    for (const name of ['cookie', 'origin', 'referer', 'authorization']) {
      expect(forwarded?.headers).not.toHaveProperty(name);
    }

    // The metadata service is still told who asks.
    await fetch(`${origin}/proxy/music-metadata/artist?fmt=json`, { headers: userHeaders });
    // The path of the configured base is kept in front: "/ws/2" plus "/artist?fmt=json", what is
    // left once the proxy path is cut off.
    expect(received.at(-1)).toMatchObject({ url: '/ws/2/artist?fmt=json' });
    expect(received.at(-1)?.headers).not.toHaveProperty('cookie');
    // The name expected here is built from APP_VERSION while the proxy uses PACKAGE_VERSION, so
    // this also fails when the two versions drift apart.
    expect(received.at(-1)?.headers['user-agent']).toBe(
      musicMetadataUserAgent('https://example.org/contact', APP_VERSION),
    );
  });

  it("forwards the open agenda's reads to its portal, query and all, as plainly as the others", async () => {
    const query = new URLSearchParams({ $where: "data_fi >= '2027-07-01T00:00:00.000'", $limit: '1000' });
    const answer = await fetch(`${origin}/proxy/open-agenda/resource/rhpv-yr4f.json?${query}`, {
      headers: userHeaders,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('set-cookie')).toBeNull();
    const forwarded = received.at(-1);
    // Compared as text rather than as parsed parameters, so the encoded "$", quotes and colons of
    // the query must arrive exactly as they were sent.
    expect(forwarded?.url).toBe(`/portal/resource/rhpv-yr4f.json?${query}`);
    for (const name of ['cookie', 'origin', 'referer', 'authorization']) {
      expect(forwarded?.headers).not.toHaveProperty(name);
    }
  });

  it.each(['/proxy/music-directory/search/artist', '/proxy/open-agenda/resource/rhpv-yr4f.json'])(
    'refuses a POST to %s itself, naming the methods it forwards',
    async (path) => {
      // The count is taken before the request because the earlier tests have already filled the
      // list; an unchanged count proves that the refusal came from the guard and not from the
      // upstream.
      const before = received.length;
      const answer = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: userHeaders,
        body: '{}',
      });
      expect(answer.status).toBe(405);
      expect(answer.headers.get('allow')).toBe('GET, HEAD');
      expect(received.length).toBe(before);
    },
  );

  it('forwards nothing for a path that only starts like a proxy path', async () => {
    const before = received.length;
    const answer = await fetch(`${origin}/proxy/music-directoryX/search/artist?q=x`, {
      headers: userHeaders,
    });
    // The upstream only ever answers 200, so a 404 can only come from the preview server itself.
    expect(answer.status).toBe(404);
    expect(received.length).toBe(before);
  });
});
