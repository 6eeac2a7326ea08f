/*
 * Checks the rule for which answers may be cached, both directly and through the Workbox hook,
 * then the clean-up that applies the same rule to what is already stored. The clean-up runs on a
 * map keyed by URL that plays the cache.
 */
import { describe, expect, it } from 'vitest';
import { dropUnkeptAnswers, isKeptAnswer, keepOnlyOk } from '@/service-worker/kept-answers';

/** An opaque answer as the browser hands it over: status 0 whatever the server said. */
const opaque = () => ({ status: 0, type: 'opaque' }) as Response;

describe('the answers a runtime cache keeps', () => {
  it.each<[string, Response, boolean]>([
    ['a readable 200', new Response('png', { status: 200 }), true],
    ['a tile server’s 503', new Response('busy', { status: 503 }), false],
    ['a 404', new Response('', { status: 404 }), false],
    ['a 206 part of a body', new Response('p', { status: 206 }), false],
    ['an opaque answer', opaque(), false],
  ])('%s: kept %s', async (_, response, kept) => {
    expect(isKeptAnswer(response)).toBe(kept);
    const offered = await keepOnlyOk.cacheWillUpdate?.({
      request: new Request('https://a.example.org/1/1/1.png'),
      response,
      event: undefined as never,
      state: undefined,
    });
    // `toBe` asks for the very same response object, not a copy; a refusal is null.
    expect(offered ?? null).toBe(kept ? response : null);
  });
});

describe('dropUnkeptAnswers', () => {
  it('drops what an earlier version kept opaque or as an error, and keeps the rest', async () => {
    const stored = new Map<string, Response>([
      ['https://a.example.org/1/1/1.png', new Response('png')],
      ['https://a.example.org/1/1/2.png', opaque()],
      ['https://a.example.org/1/2/1.png', new Response('', { status: 503 })],
    ]);
    const dropped = await dropUnkeptAnswers({
      // The keys are copied into an array first, so deleting from the map does not disturb the
      // walk over them.
      keys: async () => [...stored.keys()].map((url) => new Request(url)),
      match: async (request) => stored.get(request.url),
      delete: async (request) => stored.delete(request.url),
    });
    expect(dropped).toBe(2);
    expect([...stored.keys()]).toEqual(['https://a.example.org/1/1/1.png']);
  });
});
