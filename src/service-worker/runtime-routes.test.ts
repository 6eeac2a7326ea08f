/*
 * Checks which runtime cache a request falls under and which page loads get the app's shell. Both
 * functions decide from the address, with the request's destination as well for images, so the
 * cases are plain tables and no worker or cache is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  opensShell,
  type RuntimeCacheKind,
  runtimeCacheFor,
  tilePattern,
} from '@/service-worker/runtime-routes';

const LIGHT = 'https://{s}.basemaps.example.org/light_all/{z}/{x}/{y}{r}.png';
const DARK = 'https://{s}.basemaps.example.org/dark_all/{z}/{x}/{y}{r}.png';
const APP = 'https://kiru.example';
const TILES = 'https://a.basemaps.example.org';

describe('runtimeCacheFor', () => {
  const patterns = [tilePattern(LIGHT), tilePattern(DARK)];

  // The near misses still come out as posters, being images from another site. They fail the tile
  // patterns because the template's dots are escaped, the pattern is anchored at both ends and
  // "{z}" takes digits only. The data address is an image too, but its scheme is turned down
  // first.
  it.each<[string, string, string, RuntimeCacheKind | 'no cache']>([
    ['a light tile', `${TILES}/light_all/12/2071/1529.png`, 'image', 'tiles'],
    [
      'a dense-screen dark tile',
      'https://d.basemaps.example.org/dark_all/9/258/190@2x.png',
      'image',
      'tiles',
    ],
    ['a bundled poster', `${APP}/assets/posters/olot-festa-major.svg`, 'image', 'posters'],
    ['a poster from another site', 'https://cdn.example.net/cartell.jpg?w=600', 'image', 'posters'],
    ['the town file', `${APP}/assets/municipis.json`, '', 'no cache'],
    ['an image of the build', `${APP}/icons/icon-192.png`, 'image', 'no cache'],
    ['a script from another site', 'https://cdn.example.net/x.js', 'script', 'no cache'],
    ['a look-alike host', 'https://a.basemaps-example.org/light_all/1/1/1.png', 'image', 'posters'],
    ['a tile address inside another', `https://x.test/?u=${TILES}/light_all/1/1/1.png`, 'image', 'posters'],
    ['a template path that is no tile', `${TILES}/light_all/z/1/1.png`, 'image', 'posters'],
    ['a data address', 'data:image/png;base64,AAAA', 'image', 'no cache'],
  ])('files %s under the right cache', (_, address, destination, expected) => {
    const kind = runtimeCacheFor({ url: new URL(address), destination }, APP, patterns);
    expect(kind ?? 'no cache').toBe(expected);
  });
});

describe('opensShell', () => {
  // Only the path counts: the dot in `?id=sant.joan` does not make a file of it. The proxy path
  // has no dot and is refused by its prefix.
  it.each<[string, boolean]>([
    ['/', true],
    ['/ajustes', true],
    ['/detalle?id=sant.joan', true],
    ['/local-outbox.html', false],
    ['/local-outbox.html?tab=documents', false],
    ['/assets/municipis.json', false],
    ['/proxy/music-directory/search/artist?q=x', false],
  ])('answers a page load of %s with the shell: %s', (path, expected) => {
    expect(opensShell(new URL(path, APP))).toBe(expected);
  });
});
