/*
 * Pins down two decisions of the service worker as tables of addresses: which runtime cache keeps
 * a request, and whether a page load opens the app's shell. Both are plain functions of their
 * arguments, so the tests start no worker, cache or network. The cache table is judged with the
 * light and dark tile patterns together, as the worker does.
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

  // The same light tile is filed under tiles with mode cors and nowhere with no-cors. An image
  // from another site that misses the tile patterns, which are anchored at both ends and have
  // their dots escaped, falls through to posters.
  it.each<[string, string, string, RequestMode, RuntimeCacheKind | 'no cache']>([
    ['a light tile', `${TILES}/light_all/12/2071/1529.png`, 'image', 'cors', 'tiles'],
    [
      'a dense-screen dark tile',
      'https://d.basemaps.example.org/dark_all/9/258/190@2x.png',
      'image',
      'cors',
      'tiles',
    ],
    ['a bundled poster', `${APP}/assets/posters/olot-festa-major.svg`, 'image', 'no-cors', 'posters'],
    ['a poster from another site', 'https://cdn.example.net/cartell.jpg?w=600', 'image', 'cors', 'posters'],
    ['the town file', `${APP}/assets/municipis.json`, '', 'cors', 'no cache'],
    ['an image of the build', `${APP}/icons/icon-192.png`, 'image', 'no-cors', 'no cache'],
    ['a script from another site', 'https://cdn.example.net/x.js', 'script', 'cors', 'no cache'],
    ['a look-alike host', 'https://a.basemaps-example.org/light_all/1/1/1.png', 'image', 'cors', 'posters'],
    [
      'a tile address inside another',
      `https://x.test/?u=${TILES}/light_all/1/1/1.png`,
      'image',
      'cors',
      'posters',
    ],
    ['a template path that is no tile', `${TILES}/light_all/z/1/1.png`, 'image', 'cors', 'posters'],
    ['a data address', 'data:image/png;base64,AAAA', 'image', 'no-cors', 'no cache'],
    // Asked without CORS, another site's answer is opaque: it is left to the HTTP cache.
    [
      'a poster whose host refuses CORS',
      'https://cdn.example.net/cartell.jpg',
      'image',
      'no-cors',
      'no cache',
    ],
    ['the account’s photo', 'https://photos.example.com/a/ona=s96-c', 'image', 'no-cors', 'no cache'],
    ['a tile asked without CORS', `${TILES}/light_all/12/2071/1529.png`, 'image', 'no-cors', 'no cache'],
  ])('files %s under the right cache', (_, address, destination, mode, expected) => {
    const kind = runtimeCacheFor({ url: new URL(address), destination, mode }, APP, patterns);
    // A null result, for a request that no cache keeps, is compared as 'no cache'.
    expect(kind ?? 'no cache').toBe(expected);
  });
});

describe('opensShell', () => {
  // Only a dot in the last path segment marks a file: /detalle?id=sant.joan has its dot in the
  // query, so it opens the shell. /__/auth/iframe has no dot at all; the reserved prefix alone
  // refuses it.
  it.each<[string, boolean]>([
    ['/', true],
    ['/ajustes', true],
    ['/detalle?id=sant.joan', true],
    ['/local-outbox.html', false],
    ['/local-outbox.html?tab=documents', false],
    ['/assets/municipis.json', false],
    ['/proxy/music-directory/search/artist?q=x', false],
    // The hosting's own pages, such as the Google sign-in pop-up's.
    ['/__/auth/handler?apiKey=k&authType=signInViaPopup', false],
    ['/__/auth/iframe', false],
  ])('answers a page load of %s with the shell: %s', (path, expected) => {
    expect(opensShell(new URL(path, APP))).toBe(expected);
  });
});
