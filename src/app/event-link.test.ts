/*
 * Checks the event-link rules from the document id up to the stored link: which ids are allowed,
 * how paths and shared addresses are built, which links count as paths of the app, and how one
 * link is kept and handed over. The path functions are called directly with literal searches.
 * Every `KeptLink` here gets its own map-backed storage, so no link carries over between tests.
 * Where a link's age matters, the clock is passed in too, so expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  detailPathFor,
  eventLinkUrl,
  isDocumentId,
  KEPT_LINK_LIFETIME_MS,
  KeptLink,
  keptPathFor,
  MAX_DOCUMENT_ID_BYTES,
  sameOriginPath,
} from '@/app/event-link';

/**
 * Offers the three methods `KeptLink` calls and exposes the map as `values`, so a test can see
 * what was stored without `take`, which removes it. `initial` plants raw text under a key.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

describe('document ids of event links', () => {
  // The reserved name over two lines is refused only because the pattern's `s` flag lets its dot
  // match a line break.
  it.each<[string, string, boolean]>([
    ['a plain id', 'festa-vic', true],
    ['spaces and emoji', 'Festa Major · Vic 😀', true],
    ['1,500 bytes', 'a'.repeat(MAX_DOCUMENT_ID_BYTES), true],
    // Two bytes each in UTF-8: over the limit though fewer characters.
    ['1,502 bytes in 751 characters', 'é'.repeat(MAX_DOCUMENT_ID_BYTES / 2 + 1), false],
    ['1,501 bytes', 'a'.repeat(MAX_DOCUMENT_ID_BYTES + 1), false],
    ['empty', '', false],
    ['"."', '.', false],
    ['".."', '..', false],
    ['a path', 'events/vic', false],
    ['a reserved name', '__name__', false],
    ['a reserved name over lines', '__x\n__', false],
    ['single underscores', '_x_', true],
  ])('%s can name a document: %s', (_label, id, expected) => {
    expect(isDocumentId(id)).toBe(expected);
  });

  it('keep what a detail request names, or the bare not-found path', () => {
    // The id is decoded and encoded again, so `%20` comes back as `+`, and `x` is dropped because
    // the path is rebuilt from the id alone.
    expect(detailPathFor('?id=festa%20vic&x=1')).toBe('/detalle?id=festa+vic');
    expect(detailPathFor('?id=__x__')).toBe('/detalle');
    expect(detailPathFor('')).toBe('/detalle');
  });

  it('make shared addresses under the base, with or without its trailing slash', () => {
    expect(eventLinkUrl('a&b', 'https://agenda.example.org/').href).toBe(
      'https://agenda.example.org/detalle?id=a%26b',
    );
    expect(eventLinkUrl('vic', 'https://agenda.example.org').href).toBe(
      'https://agenda.example.org/detalle?id=vic',
    );
  });
});

describe('links into the app', () => {
  const origin = 'https://agenda.example.org';

  // The backslash row passes the leading-slash checks, but URL parsing reads `/\` like `//`, so
  // only the origin comparison turns it away.
  it.each<[string, unknown, string | null]>([
    ['an event', '/detalle?id=festa-vic', '/detalle?id=festa-vic'],
    ['the weekend list', '/?from=2026-12-25&to=2026-12-27', '/?from=2026-12-25&to=2026-12-27'],
    ['a path with a fragment', '/ajustes#x', '/ajustes'],
    ['the same origin written out', `${origin}/detalle?id=a`, null],
    ['another site', 'https://elsewhere.example/detalle?id=a', null],
    ['another site without a scheme', '//elsewhere.example/detalle?id=a', null],
    ['another site behind a backslash', '/\\elsewhere.example/detalle?id=a', null],
    ['a script', 'javascript:alert(1)', null],
    ['a relative path', 'detalle?id=a', null],
    ['no text', 42, null],
    ['nothing', undefined, null],
  ])('take %s only as a path of this app', (_label, link, expected) => {
    expect(sameOriginPath(link, origin)).toBe(expected);
  });

  it('keep what a request the visitor may not see yet names: an event, a town, or the list over days', () => {
    expect(keptPathFor('/detalle', '?id=vic')).toBe('/detalle?id=vic');
    expect(keptPathFor('/poble', '?ine=082981&x=1')).toBe('/poble?ine=082981');
    expect(keptPathFor('/poble', '?ine=vic')).toBe('/poble');
    expect(keptPathFor('/', '?to=2026-12-27&from=2026-12-25')).toBe('/?from=2026-12-25&to=2026-12-27');
    // Reversed days give null, whereas an unusable event id still gives the bare detail path.
    expect(keptPathFor('/', '?from=2026-12-27&to=2026-12-25')).toBeNull();
    expect(keptPathFor('/', '')).toBeNull();
    expect(keptPathFor('/ajustes', '?id=vic')).toBeNull();
  });
});

describe('the kept link', () => {
  it('is handed over once, the last one kept winning', () => {
    const kept = new KeptLink(memoryStorage());
    kept.keep('/detalle?id=a');
    kept.keep('/detalle?id=b');
    // `pending` reads without removing, so the `take` after it still finds the link.
    expect(kept.pending()).toBe(true);
    expect(kept.take()).toBe('/detalle?id=b');
    expect(kept.pending()).toBe(false);
    expect(kept.take()).toBeNull();
  });

  it('may be the list over days, as the weekly message links to it', () => {
    const kept = new KeptLink(memoryStorage());
    kept.keep('/?from=2026-12-25&to=2026-12-27');
    expect(kept.take()).toBe('/?from=2026-12-25&to=2026-12-27');
    kept.keep('/?from=2026-12-27&to=2026-12-25');
    kept.keep('/?q=vic');
    expect(kept.take()).toBeNull();
  });

  it("may be a town's page, but not a town path the app would not make", () => {
    const kept = new KeptLink(memoryStorage());
    kept.keep('/poble?ine=082981');
    expect(kept.take()).toBe('/poble?ine=082981');
    kept.keep('/poble?ine=082981&next=https://elsewhere.example');
    expect(kept.take()).toBeNull();
  });

  it('expires after its lifetime', () => {
    let now = 1_000;
    const kept = new KeptLink(memoryStorage(), () => now);
    kept.keep('/detalle?id=a');
    // One millisecond past the limit: an age of exactly the lifetime would still be handed over.
    now += KEPT_LINK_LIFETIME_MS + 1;
    expect(kept.take()).toBeNull();
  });

  // With the clock at 2,000, a `keptAt` of 1,000 is fresh, so those rows fail on their path alone;
  // 5,000 gives an age of -3,000, which is refused.
  it.each([
    ['not JSON', '{'],
    ['another path', JSON.stringify({ path: '/ajustes', keptAt: 1_000 })],
    ['a path not as kept', JSON.stringify({ path: '/detalle?id=a&next=/x', keptAt: 1_000 })],
    [
      'a list path not as kept',
      JSON.stringify({ path: '/?from=2026-12-25&to=2026-12-27&x=1', keptAt: 1_000 }),
    ],
    ['no time', JSON.stringify({ path: '/detalle?id=a' })],
    ['from the future', JSON.stringify({ path: '/detalle?id=a', keptAt: 5_000 })],
  ])('reads a stored value of %s as none', (_label, stored) => {
    // The key must match the one `KeptLink` reads; otherwise the storage looks empty and every row
    // passes without testing its value.
    const kept = new KeptLink(memoryStorage({ 'kiru.kept_event_link': stored }), () => 2_000);
    expect(kept.take()).toBeNull();
  });

  it('keeps nothing but a detail path', () => {
    const storage = memoryStorage();
    new KeptLink(storage).keep('https://elsewhere.example/detalle?id=a');
    // Looks at the map itself, since `take` checks the path again and would return null even if
    // `keep` had stored it.
    expect(storage.values.size).toBe(0);
  });
});
