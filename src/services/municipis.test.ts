/*
 * Tests the folding of town names, the search built on it and the loading of the town file, with
 * `fetch` replaced by a stub. Folding and search are plain functions of their input. Loading keeps
 * its result in module state, so that state has to be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Municipis } from '@/services/municipis';

const TOWNS = [
  'Òdena',
  "L'Ametlla del Vallès",
  'Vic',
  'Sant Julià de Lòria',
  'Paral·lel',
  'Abrera',
  'Ripoll',
];

// Without the reset, a list loaded by one test would be served to the next, and `loaded` would not
// start as null.
afterEach(() => {
  vi.unstubAllGlobals();
  Municipis._forget();
});

/** Answers the town file's address with `answer` (a body, a status, or a network failure). */
function serveTownFile(answer: string | number | Error) {
  const fetch = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    // A new Response per call, since a body can be read only once.
    return typeof answer === 'number' ? new Response('', { status: answer }) : new Response(answer);
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('Municipis.fold', () => {
  // Characters without a folding, such as the apostrophe, the hyphen and the emoji, pass through
  // unchanged.
  it.each([
    ['ÀÁÂÄÃÅ ÈÉÊË ÌÍÎÏ ÒÓÔÖÕ ÙÚÛÜ Ç Ñ', 'aaaaaa eeee iiii ooooo uuuu c n'],
    ['Paral·lel', 'paral lel'],
    ["L'Hospitalet-de-Llobregat", "l'hospitalet-de-llobregat"],
    ['Vilanova i la Geltrú 🎉', 'vilanova i la geltru 🎉'],
  ])('folds %s to %s', (text, folded) => {
    expect(Municipis.fold(text)).toBe(folded);
  });
});

describe('Municipis.search', () => {
  it.each([
    ['a query without accents finds the accented town', 'odena', ['Òdena']],
    ['capitals with accents find it too', 'ÒDENA', ['Òdena']],
    ['a part anywhere in the name matches', 'vall', ["L'Ametlla del Vallès"]],
    ['the middle dot of l·l reads as a space', 'paral lel', ['Paral·lel']],
    ['surrounding spaces are ignored', '  vic ', ['Vic']],
    ['a query of spaces gives every town', '   ', TOWNS],
    ['a name not in the list gives nothing', 'Zzz', []],
  ])('%s', (_, query, expected) => {
    expect(Municipis.search(TOWNS, query)).toEqual(expected);
  });
});

describe('Municipis.all', () => {
  it('reads the file once, keeps the text values without repeats and sorts them by their folded forms', async () => {
    const fetch = serveTownFile(
      JSON.stringify({ a: 'Vic', b: 'Òdena', c: 'Abrera', d: 7, e: 'Vic', f: null, g: 'Olot', h: ['x'] }),
    );
    expect(Municipis.loaded).toBeNull();
    const towns = await Municipis.all();
    // "odena" sorts before "olot"; by raw code units "Òdena" would come after "Vic".
    expect(towns).toEqual(['Abrera', 'Òdena', 'Olot', 'Vic']);
    // `toBe` asks for the same array, not an equal one.
    expect(await Municipis.all()).toBe(towns);
    expect(Municipis.loaded).toBe(towns);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The last row is valid JSON, so it gets past parsing and fails on the check for an object.
  it.each([
    ['missing', 404],
    ['unreachable', new Error('Failed to fetch')],
    ['not JSON', '{"080018": "Abrera",'],
    ['a list instead of an object', '["Abrera"]'],
  ])('fails when the file is %s, and reads it again at the next call', async (_, answer) => {
    const fetch = serveTownFile(answer);
    await expect(Municipis.all()).rejects.toThrow();
    expect(Municipis.loaded).toBeNull();
    serveTownFile(JSON.stringify({ a: 'Vic' }));
    expect(await Municipis.all()).toEqual(['Vic']);
    // `fetch` is still the first stub; the retry went to the second, which supplied "Vic".
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
