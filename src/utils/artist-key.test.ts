/*
 * Pins the artist key with hand-picked names, then compares it with a plain character walk on 2000
 * generated names. The walk stands for the keys of stored follows, so the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { artistKey } from '@/utils/artist-key';

describe('artistKey', () => {
  // Letters outside the folded set act as separators: `Ørjan` loses its first letter, and a name
  // with nothing usable gives an empty key.
  it.each([
    ['  DJ  Pérez-Ñandú ', 'dj perez nandu'],
    ['Col·lectiu Xàbec', 'col lectiu xabec'],
    ["L'Home Dibuixat", 'l home dibuixat'],
    ['ÀNGEL', 'angel'],
    ['Ørjan', 'rjan'],
    ['***', ''],
    ['', ''],
    ['Straße æ ý', 'stra e'],
    ['àáâäãåèéêëìíîïòóôöõùúûüçñ', 'aaaaaaeeeeiiiiooooouuuucn'],
    ['Dj\tPérez\n', 'dj perez'],
    ['Banda 2024', 'banda 2024'],
    ['a🎺b', 'a b'],
    ['🎺', ''],
  ])('keys %j as %j', (name, key) => {
    expect(artistKey(name)).toBe(key);
  });
});

/** The key written out code point by code point, as the stored follows were made. */
function literalKey(name: string): string {
  // The two strings pair up by position, so they must stay equally long.
  const accented = 'àáâäãåèéêëìíîïòóôöõùúûüçñ';
  const plain = 'aaaaaaeeeeiiiiooooouuuucn';
  let written = '';
  for (const ch of name.toLowerCase()) {
    const at = accented.indexOf(ch);
    if (at >= 0) written += plain[at];
    else if ((ch >= 'a' && ch <= 'z') || (ch >= '0' && ch <= '9')) written += ch;
    else written += ' ';
  }
  return written.trim().replace(/\s+/g, ' ');
}

describe('artistKey against the code-point walk', () => {
  it('agrees on mixed names of letters, accents, digits, punctuation, emoji and spaces', () => {
    const alphabet = [..."aZ9 ÀÉíÑçøß·'-_\t\n.Ǆİ", '🎺', '👩‍🎤', '\u0301', '\u00a0'];
    // A fixed seed yields the same names on each run.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let i = 0; i < 2000; i += 1) {
      // Lengths run from 0 to 11, so empty names occur too.
      const length = next() % 12;
      const name = Array.from({ length }, () => alphabet[next() % alphabet.length]).join('');
      expect(artistKey(name), JSON.stringify(name)).toBe(literalKey(name));
    }
  });
});
