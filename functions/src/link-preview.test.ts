/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// The page is read back as a browser reads it: with the DOM that jsdom gives the tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import functionsTest from 'firebase-functions-test';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/platform/document-store';
import { PAGE_DEFAULT_LANGUAGE, PAGE_DESCRIPTIONS } from '@/prerender/first-paint';
import {
  FEED_DOCUMENTS,
  FEED_NOW,
  feedDirectory,
  feedEvent,
  MANLLEU,
  OLOT,
  VIC,
} from '@/services/public-feeds.test-support';
import {
  type LinkPreviewPorts,
  linkPreviewFunction,
  type PreviewResponse,
  ShellCache,
  withPreviewTags,
} from './link-preview';

/**
 * Sends requests through the link preview function over in-memory ports, then rewrites the tags of
 * the app's real index.html, then drives ShellCache alone with a clock set by hand. Most handler
 * tests take a fresh set of events, log lines and a counted page fetcher from hosted(), and read
 * the answer back through tagsOf. That helper parses the HTML in a DOM, so expected values are
 * plain text with entities already decoded, and it fails by itself when a preview tag occurs
 * twice.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

/** The site's page as the build writes it, cut to what the preview touches. */
const SHELL = `<!doctype html>
<html lang="ca">
  <head>
    <meta charset="UTF-8" />
    <title>KIRU</title>
    <meta property="og:type" content="website" />
    <meta property="og:title" content="KIRU" />
    <meta property="og:description" content="La festa major de cada poble" />
    <meta property="og:image" content="/icons/icon-512.png" />
    <meta name="twitter:card" content="summary" />
    <meta name="description" content="La festa major de cada poble" />
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * Records what the handler sends. Each method returns the object because serveLinkPreview chains
 * status, set and send; the code starts at 0, so a handler that never answered could not pass for
 * a 200.
 */
class Answer implements PreviewResponse {
  code = 0;
  headers: Record<string, string> = {};
  body = '';
  status(code: number) {
    this.code = code;
    return this;
  }
  set(headers: Record<string, string>) {
    Object.assign(this.headers, headers);
    return this;
  }
  send(body: string) {
    this.body = body;
    return this;
  }
}

const HOSTILE = 'Festa "x" <script>alert(1)</script> & més';

/**
 * Each call builds its own function and so its own ShellCache, which linkPreviewFunction creates
 * at the first request. Requests made through one result share the kept page; two results share
 * nothing.
 */
function hosted(options: { shellFails?: boolean; storeFails?: boolean } = {}) {
  const events = new Map<string, DocumentData>(FEED_DOCUMENTS.map(({ id, data }) => [id, data]));
  events.set(
    'hostile',
    feedEvent('Olot', HOSTILE, '2027-07-20T16:00:00Z', '2027-07-21T16:00:00Z', {
      imageUrl: 'http://posters.example/olot.jpg',
    }),
  );
  const fetchShell = vi.fn(async () => {
    if (options.shellFails) throw new Error('GET /index.html answered 502');
    return SHELL;
  });
  const lines: string[] = [];
  const ports: LinkPreviewPorts = {
    directory: feedDirectory(),
    async readEvent(id) {
      // This error leaves previewOf and is caught in serveLinkPreview, whereas an id missing from
      // the map gives null, the ordinary case of a link that names nothing.
      if (options.storeFails) throw new Error('14 UNAVAILABLE');
      return events.get(id) ?? null;
    },
    // Ignores the town and the date it is asked for, as the port's contract allows, so the town
    // tests depend on previewOf dropping other towns' events, cancelled ones and those already
    // over.
    townEvents: async () => [...events].map(([id, data]) => ({ id, data })),
    fetchShell,
    appUrl: 'https://kiru.example/',
    // The clock stands still, so a kept page has age 0 and never expires within one hosted().
    now: () => FEED_NOW,
    log: { warn: (line) => lines.push(line) },
  };
  const preview = linkPreviewFunction(() => ports);
  const request = async (url: string, method = 'GET') => {
    const answer = new Answer();
    // The handler compares the path alone with its routes and cuts the query out of the url
    // itself: '/detalle?id=vic-festa' gives '/detalle' and '?id=vic-festa'.
    const path = url.split('?')[0];
    await (preview as unknown as (req: unknown, res: unknown) => Promise<void>)(
      { method, path, url },
      answer,
    );
    return answer;
  };
  return { request, fetchShell, lines };
}

/** The page's head tags, by property or name, as a browser (or a messaging app) reads them. */
function tagsOf(page: string) {
  const document = new DOMParser().parseFromString(page, 'text/html');
  const tags: Record<string, string> = { title: document.title };
  for (const meta of document.head.querySelectorAll('meta[property], meta[name]')) {
    const key = meta.getAttribute('property') ?? meta.getAttribute('name') ?? '';
    // Only the tags a preview writes must be unique. Any other repeated name is let through, and
    // its last value is kept.
    if (/^(og|twitter):|^description$/.test(key)) expect(tags[key], `one ${key}`).toBeUndefined();
    tags[key] = meta.getAttribute('content') ?? '';
  }
  return tags;
}

describe('the link preview function', () => {
  it('dresses an event’s link with its title, days, town and poster', async () => {
    const { request } = hosted();
    const answer = await request('/detalle?id=vic-festa');
    expect(answer.code).toBe(200);
    expect(answer.headers['Content-Type']).toBe('text/html; charset=utf-8');
    expect(tagsOf(answer.body)).toMatchObject({
      title: 'Festa Major de Vic · KIRU',
      'og:type': 'website',
      'og:title': 'Festa Major de Vic',
      'og:description': 'Del 9 al 12 de juliol de 2027 · 18:00 · Plaça Major, Vic',
      'og:url': 'https://kiru.example/detalle?id=vic-festa',
      'og:image': 'https://posters.example/vic.jpg',
      'twitter:card': 'summary_large_image',
      'twitter:image': 'https://posters.example/vic.jpg',
      description: 'Del 9 al 12 de juliol de 2027 · 18:00 · Plaça Major, Vic',
    });
    // The app itself is untouched.
    expect(answer.body).toContain('<body><div id="root"></div></body>');
  });

  it('escapes what an event says and leaves out a poster that is not https', async () => {
    const { request } = hosted();
    const answer = await request('/detalle?id=hostile');
    // SHELL has no script of its own, so any found here would have come from the event's title.
    expect(answer.body).not.toContain('<script');
    const tags = tagsOf(answer.body);
    // Equality after parsing shows that the title was escaped, not stripped of its special
    // characters.
    expect(tags['og:title']).toBe(HOSTILE);
    expect(tags.title).toBe(`${HOSTILE} · KIRU`);
    // The poster's http address becomes null in httpsOnly. The icon's path is then resolved
    // against the event's link, which keeps only the host, and the null image also selects the
    // small card.
    expect(tags['og:image']).toBe('https://kiru.example/icons/icon-512.png');
    expect(tags['twitter:card']).toBe('summary');
  });

  it('dresses a town’s link with its festes, comarca and next event', async () => {
    const { request } = hosted();
    expect(tagsOf((await request(`/poble?ine=${VIC}`)).body)).toMatchObject({
      'og:title': 'Festes de Vic',
      // The cancelled market of the 3rd is not what the town has next.
      'og:description': 'Osona · Festa Major de Vic: Del 9 al 12 de juliol de 2027 · 18:00',
      'og:url': `https://kiru.example/poble?ine=${VIC}`,
      'og:image': 'https://posters.example/vic.jpg',
    });
    expect(tagsOf((await request(`/poble?ine=${MANLLEU}`)).body)).toMatchObject({
      'og:title': 'Festes de Manlleu',
      'og:image': 'https://kiru.example/assets/posters/manlleu.png',
    });
    expect(tagsOf((await request(`/poble?ine=${OLOT}`)).body)['og:title']).toBe("Festes d'Olot");
  });

  // Each link ends in a null preview, so the page is sent without passing through withPreviewTags
  // and must equal SHELL to the character.
  it.each([
    ['an unknown event', '/detalle?id=nowhere'],
    ['an id that cannot be one', '/detalle?id=a/b'],
    ['no id', '/detalle'],
    ['an unknown town', '/poble?ine=089999'],
    ['a malformed town code', '/poble?ine=vic'],
  ])('answers %s with the page and its default tags', async (_, url) => {
    const { request } = hosted();
    const answer = await request(url);
    expect(answer.code).toBe(200);
    expect(answer.body).toBe(SHELL);
  });

  it('answers with the plain page when the store fails, and logs it', async () => {
    const { request, lines } = hosted({ storeFails: true });
    const answer = await request('/detalle?id=vic-festa');
    // The page is fetched before the store is read, so it is already at hand when the store
    // throws.
    expect(answer.code).toBe(200);
    expect(answer.body).toBe(SHELL);
    expect(lines).toEqual(["Could not read a link preview's event or town: 14 UNAVAILABLE"]);
  });

  it('fetches the page once for many requests, and says when it cannot have it', async () => {
    const { request, fetchShell } = hosted();
    await request('/detalle?id=vic-festa');
    await request(`/poble?ine=${VIC}`);
    expect(fetchShell).toHaveBeenCalledTimes(1);
    // A new set is needed because the first already keeps a page, which would be served in place
    // of a 503.
    const failing = hosted({ shellFails: true });
    const answer = await failing.request('/detalle?id=vic-festa');
    expect(answer.code).toBe(503);
    // With nothing kept, ShellCache rethrows without logging, so the one line is
    // serveLinkPreview's.
    expect(failing.lines).toHaveLength(1);
    expect((await request('/detalle?id=vic-festa', 'POST')).code).toBe(405);
  });
});

describe('the app’s own page', () => {
  const page = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');

  it('carries default tags: the app’s name, its description, its icon', () => {
    expect(tagsOf(page)).toMatchObject({
      'og:type': 'website',
      'og:title': 'KIRU',
      'og:description': PAGE_DESCRIPTIONS[PAGE_DEFAULT_LANGUAGE],
      'og:image': '%VITE_PUBLIC_APP_URL%/icons/icon-512.png',
      'twitter:card': 'summary',
      'twitter:description': PAGE_DESCRIPTIONS[PAGE_DEFAULT_LANGUAGE],
    });
  });

  it('takes a preview’s tags in place of its defaults, once each', () => {
    // The defaults are removed by a pattern that expects property or name as the first attribute
    // of each meta tag. A default written in another order in index.html would stay beside the new
    // one and fail the uniqueness check in tagsOf.
    const dressed = withPreviewTags(page, {
      title: 'Festa Major de Vic',
      description: 'Del 9 al 12 de juliol',
      url: 'https://kiru.example/detalle?id=vic-festa',
      image: null,
    });
    // tagsOf fails on a tag given twice.
    expect(tagsOf(dressed)).toMatchObject({
      title: 'Festa Major de Vic · KIRU',
      'og:title': 'Festa Major de Vic',
      'og:image': 'https://kiru.example/icons/icon-512.png',
      'twitter:title': 'Festa Major de Vic',
    });
  });
});

describe('ShellCache', () => {
  it('keeps the page for its time, fetches it again after, and serves the old one when that fails', async () => {
    let now = 0;
    const pages = ['first', 'second'];
    // Gives the two pages in turn, then fails from the third call on.
    const fetchPage = vi.fn(async () => {
      const page = pages.shift();
      if (page === undefined) throw new Error('down');
      return page;
    });
    const log = vi.fn();
    const cache = new ShellCache(fetchPage, () => now, 1_000, log);
    expect(await cache.page()).toBe('first');
    now = 999;
    expect(await cache.page()).toBe('first');
    // The age must be below the limit: 999 ms still serves the kept page, 1,000 ms fetches again
    // and restarts the age from here.
    now = 1_000;
    expect(await cache.page()).toBe('second');
    now = 2_500;
    expect(await cache.page()).toBe('second');
    // Fetches were tried at 0, 1,000 and 2,500. The last found a page 1,500 ms old and failed, so
    // it logged once and 'second' was served again.
    expect(fetchPage).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledOnce();
  });
});
