import { describe, expect, it } from 'vitest';
import { artistKey } from '@/utils/artist-key';

describe('artistKey', () => {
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
