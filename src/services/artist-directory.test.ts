/*
 * Runs the directory search against scripted answers, then its parsing and ranking on literal data
 * without a client. The search cases hold apart an empty list, meaning nobody was found, and null,
 * meaning the search failed. The ranking cases take lists already sorted by fans, the order in
 * which parsing leaves them.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpAbortError } from '@/platform/http';
import { ArtistDirectory, type DirectoryArtist } from '@/services/artist-directory';
import { ok, ScriptedHttpClient, status } from '@/test/scripted-http-client';

const entries = (...data: unknown[]) => JSON.stringify({ data });
/**
 * Names come from the position, so fans(12, 0) is A0 with 12 and A1 with 0; callers must pass the
 * counts in descending order.
 */
const fans = (...counts: number[]): DirectoryArtist[] => counts.map((n, i) => ({ name: `A${i}`, fans: n }));

describe('ArtistDirectory.search', () => {
  it('sends one form-encoded GET with an 8-second limit and no extra headers', async () => {
    const client = new ScriptedHttpClient([ok(entries({ name: 'Sopa de Cabra', nb_fan: 3 }))]);
    const results = await new ArtistDirectory(client).search('  Sopa de Cabra ');
    // Comparing the whole list also proves that a single request went out. toEqual ignores
    // undefined properties, so a request with no headers key would match too.
    expect(client.requests).toEqual([
      {
        url: 'https://api.deezer.com/search/artist?q=Sopa+de+Cabra&limit=25',
        headers: undefined,
        timeoutMs: 8_000,
        startedAt: expect.any(Number),
      },
    ]);
    expect(results).toEqual([{ name: 'Sopa de Cabra', fans: 3 }]);
  });

  it('percent-encodes reserved characters of the query', async () => {
    const client = new ScriptedHttpClient([ok(entries())]);
    await new ArtistDirectory(client).search('AC/DC & Ñ?');
    expect(client.requests[0]?.url).toContain('?q=AC%2FDC+%26+%C3%91%3F&limit=25');
  });

  it.each(['a', '  b  ', ''])('sends nothing for the query %j', async (query) => {
    // No answer is scripted because none may be needed: '  b  ' is one character once trimmed,
    // below the minimum of 2.
    const client = new ScriptedHttpClient();
    await expect(new ArtistDirectory(client).search(query)).resolves.toEqual([]);
    expect(client.requests).toEqual([]);
  });

  // A status other than 200 gives null silently. A member of the wrong type throws while parsing,
  // inside the same try as the request, so it ends as null with a debug line, just like a dropped
  // connection.
  it.each([
    ['a 503', status(503), null, false],
    ['a 404', status(404), null, false],
    ['a body that is not JSON', ok('<html>'), [], false],
    ['a list at the top', ok('[]'), [], false],
    ['a "data" that is not a list', ok('{"data":{}}'), [], false],
    ['a name of the wrong type', ok(entries({ name: 7 })), null, true],
    ['a fan count of the wrong type', ok(entries({ name: 'Manel', nb_fan: '12' })), null, true],
    ['a time-out', new HttpAbortError('GET … timed out after 8000 ms'), null, true],
    ['a dropped connection', new TypeError('fetch failed'), null, true],
  ])(
    'answers %s with %j (null: could not search), with a debug line: %s',
    async (_, answer, results, logged) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const client = new ScriptedHttpClient([answer]);
      await expect(new ArtistDirectory(client).search('manel')).resolves.toEqual(results);
      expect(client.requests).toHaveLength(1); // never retried
      expect(debug.mock.calls.map(([line]) => String(line))).toEqual(
        logged ? [expect.stringMatching(/^Artist search failed: ./)] : [],
      );
    },
  );
});

describe('ArtistDirectory.parse', () => {
  it('keeps the entries of the same key, trimmed, most fans first and ties in answer order', () => {
    const body = entries(
      { name: 'Manel', nb_fan: 10 },
      { name: 'Manel Navarro', nb_fan: 900 },
      'not an object',
      { name: '  MANEL ', nb_fan: 40.9 },
      { name: '   ' },
      { nb_fan: 5 },
      { name: 'manel' },
      { name: 'Mànel', nb_fan: 10 },
    );
    // 40.9 fans are cut to 40, and a missing count becomes 0. 'Manel' and 'Mànel' tie at 10 and
    // stay in answer order, while 'Manel Navarro' is left out despite its 900 because its key
    // differs.
    expect(ArtistDirectory.parse(body, 'manel')).toEqual([
      { name: 'MANEL', fans: 40 },
      { name: 'Manel', fans: 10 },
      { name: 'Mànel', fans: 10 },
      { name: 'manel', fans: 0 },
    ]);
  });

  it('gives [] for a query without a key', () => {
    expect(ArtistDirectory.parse(entries({ name: '***' }), '***')).toEqual([]);
  });
});

// The bar is ten times the second's fans, inclusive: 5,000 against 500 is decisive, against 600 it
// is not. When the second has none, the first needs at least one, so 0 and 0 leave both in the
// list.
describe('ArtistDirectory.isDecisive and mostLikely', () => {
  it.each([
    [fans(), false, 0],
    [fans(0), true, 1],
    [fans(5_000, 400), true, 1],
    [fans(5_000, 500), true, 1],
    [fans(5_000, 600, 3, 1), false, 3],
    [fans(12, 0), true, 1],
    [fans(0, 0), false, 2],
  ])('%j: decisive %s, %i most likely', (results, decisive, shown) => {
    expect(ArtistDirectory.isDecisive(results)).toBe(decisive);
    expect(ArtistDirectory.mostLikely(results)).toEqual(results.slice(0, shown));
  });
});
