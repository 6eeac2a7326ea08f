/*
 * Checks the first-paint hint from both ends: how the head script reads it out of `localStorage`
 * to dress the page, and how the app writes and prunes it. The script tests seed storage, run the
 * script's source text against the test document, then look at the root element's attributes, the
 * head and the `remembered…` readers. The writer tests call `rememberFirstPaint` and
 * `forgetAccountHint` and compare the stored JSON. The tests share one document and one storage,
 * so each relies on the clean-up after the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FIRST_PAINT_KEY,
  firstPaintScript,
  forgetAccountHint,
  PAGE_DESCRIPTIONS,
  rememberedCategoryStrip,
  rememberedLocationNotice,
  rememberFirstPaint,
} from '@/prerender/first-paint';
import { accountTag, mirrorSignedInAccount, SIGNED_IN_KEY } from '@/prerender/kept-account';

/**
 * Empty handlers, so no clean-up passed in from here touches the hint when the account changes.
 */
const noHandlers = { forgetAccountCopies: () => undefined, signedOut: () => undefined };

/** Stores `hint` as kept while account `uid` was signed in, and that account as signed in now. */
function storeHint(hint: Record<string, unknown>, uid = 'uid-a') {
  localStorage.setItem(SIGNED_IN_KEY, accountTag(uid));
  // The list's parts count only when this tag equals the one under `SIGNED_IN_KEY`; `account`
  // comes after the spread so that it wins over one in `hint`.
  localStorage.setItem(FIRST_PAINT_KEY, JSON.stringify({ ...hint, account: accountTag(uid) }));
}

// The root element, the head and the address outlive a test. A data attribute or preload link left
// behind would look like the next run's result.
afterEach(() => {
  localStorage.clear();
  mirrorSignedInAccount(null, noHandlers);
  const root = document.documentElement;
  delete root.dataset.look;
  delete root.dataset.firstFrame;
  delete root.dataset.locationNotice;
  delete root.dataset.categoryStrip;
  document.head.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

/** Runs the head script from its source text, as the page does. */
function runHeadScript(path: string, { phoneLanguage = 'en-GB', phoneIsDark = false } = {}) {
  // The path must be in place before the script runs, since it picks the frame from
  // `location.pathname`; `replaceState` changes it without loading a page.
  window.history.replaceState(null, '', path);
  // The script fills in a description tag that is already there and never creates one.
  document.head.innerHTML = '<meta name="description" content="">';
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(phoneLanguage);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: phoneIsDark && query.includes('dark') }));
  try {
    // A function built from text sees globals but none of this module's imports, so a name
    // `applyFirstPaint` borrowed from its own module would throw here when reached, as it would in
    // the page.
    new Function(firstPaintScript())();
  } finally {
    vi.unstubAllGlobals();
  }
  const root = document.documentElement;
  return {
    lang: root.lang,
    look: root.dataset.look,
    frame: root.dataset.firstFrame,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
  };
}

describe('the first paint head script', () => {
  it.each([
    ['a first visit on a Catalan phone', null, '/', { phoneLanguage: 'ca-ES' }, ['ca', 'light', 'login']],
    [
      'a first visit on a dark German phone',
      null,
      '/',
      { phoneLanguage: 'de-DE', phoneIsDark: true },
      ['en', 'dark', 'login'],
    ],
    [
      'a returning user on the list',
      { language: 'es', look: 'dark', listIsHome: true },
      '/',
      {},
      ['es', 'dark', 'events'],
    ],
    [
      'a returning user opening the map',
      { language: 'ca', look: 'light', listIsHome: true },
      '/mapa',
      {},
      ['ca', 'light', 'blank'],
    ],
    [
      'a returning user sent to sign in',
      { language: 'en', look: 'light', listIsHome: true },
      '/login',
      {},
      ['en', 'light', 'login'],
    ],
    [
      'a signed-out user',
      { language: 'es', look: 'light', listIsHome: false },
      '/',
      {},
      ['es', 'light', 'login'],
    ],
    [
      'a damaged hint',
      { language: 'fr', look: 'pink' },
      '/',
      { phoneLanguage: 'es-419' },
      ['es', 'light', 'login'],
    ],
  ])('dresses the page for %s', (_, hint, path, phone, [lang, look, frame]) => {
    if (hint !== null) storeHint(hint);
    const page = runHeadScript(path, phone);
    // The damaged hint shows both fallbacks: `fr` has no description, so `es-419` is cut to `es`,
    // and `pink` is neither look, so the phone's light one is used. `de-DE` is cut to `de`, which
    // is neither `ca` nor `es`, and ends as `en`.
    expect(page).toEqual({ lang, look, frame, description: PAGE_DESCRIPTIONS[lang as 'ca' | 'es' | 'en'] });
  });

  it.each([
    ['the notice the list last showed', 'location_denied', 'location_denied'],
    ['no notice', null, undefined],
    ['a notice it does not know', 'location_lost', undefined],
    ['a notice of the wrong kind', 3, undefined],
  ])('names for the list frame %s', (_, locationNotice, named) => {
    // Left over on purpose: the rows that expect no notice pass only if the script deletes the
    // attribute, not merely skips setting it.
    document.documentElement.dataset.locationNotice = 'location_failed';
    storeHint({ listIsHome: true, locationNotice });
    runHeadScript('/');
    expect(document.documentElement.dataset.locationNotice).toBe(named);
    expect(rememberedLocationNotice()).toBe(named ?? null);
  });

  it.each([
    ['the list that showed its strip', '/', true, true],
    ['the list that showed none', '/', false, false],
    ['the map', '/mapa', true, false],
  ])('keeps the category strip room for %s', (_, path, categoryStrip, kept) => {
    // The reader tests for the attribute's presence, and an empty string counts as present, so the
    // false rows need the script to remove it. The map row has the strip in its hint but gets the
    // `blank` frame, which drops it.
    document.documentElement.dataset.categoryStrip = '';
    storeHint({ listIsHome: true, categoryStrip });
    runHeadScript(path);
    expect(rememberedCategoryStrip()).toBe(kept);
  });

  it.each([
    ['the list', '/', 'https://posters.test/vic.jpg', ['https://posters.test/vic.jpg']],
    [
      'the list, with a poster of the page itself',
      '/',
      '/assets/vic.webp',
      ['http://localhost:3000/assets/vic.webp'],
    ],
    ['the map', '/mapa', 'https://posters.test/vic.jpg', []],
    ['the list, with a script for a poster', '/', 'javascript:alert(1)', []],
    ['the list, with a poster elsewhere without https', '/', 'http://posters.test/vic.jpg', []],
    ['the list, with no poster', '/', null, []],
  ])('fetches the remembered first poster ahead for %s only', (_, path, firstPoster, fetched) => {
    storeHint({ listIsHome: true, firstPoster });
    runHeadScript(path);
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(links.map((link) => (link as HTMLLinkElement).href)).toEqual(fetched);
    for (const link of links) expect(link.getAttribute('fetchpriority')).toBe('high');
  });

  it.each([
    ['a language named after a property of every object', '{"language":"toString","look":"dark"}', 'dark'],
    [
      'a language named after the prototype',
      '{"__proto__":{"language":"ca"},"language":"__proto__"}',
      'light',
    ],
    ['a look of another kind', '{"language":"constructor","look":{"toString":"dark"}}', 'light'],
  ])('reads only its own known values from %s', (_, text, look) => {
    // Written raw, because `JSON.parse` turns a `__proto__` key into an own property, which an
    // object literal would not. With no account in the text, the frame is `login` in every row.
    localStorage.setItem(FIRST_PAINT_KEY, text);
    const page = runHeadScript('/', { phoneLanguage: 'es-ES' });
    // `toString`, `__proto__` and `constructor` can be reached on any plain object, so a lookup
    // without `Object.hasOwn` would accept them as languages.
    expect(page).toEqual({ lang: 'es', look, frame: 'login', description: PAGE_DESCRIPTIONS.es });
  });

  it.each([
    ['another account is signed in', 'uid-b'],
    ['nobody is signed in', null],
  ])("draws none of the list's parts another account kept when %s", (_, signedIn) => {
    storeHint({
      language: 'ca',
      look: 'dark',
      listIsHome: true,
      firstPoster: 'https://posters.test/vic.jpg',
      categoryStrip: true,
      locationNotice: 'location_denied',
    });
    // With the key gone the script reads null, which the hint's string tag can't equal.
    if (signedIn === null) localStorage.removeItem(SIGNED_IN_KEY);
    else localStorage.setItem(SIGNED_IN_KEY, accountTag(signedIn));
    // The phone's own settings still hold.
    expect(runHeadScript('/')).toMatchObject({ lang: 'ca', look: 'dark', frame: 'login' });
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();
    expect(rememberedCategoryStrip()).toBe(false);
    expect(rememberedLocationNotice()).toBeNull();
  });

  it('falls back to the phone when the hint is not JSON or storage is blocked', () => {
    localStorage.setItem(FIRST_PAINT_KEY, '{not json');
    expect(runHeadScript('/', { phoneLanguage: 'ca' }).lang).toBe('ca');
    // Here the `localStorage` getter itself throws, so the script has to ask for storage inside
    // its `try`.
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const page = runHeadScript('/', { phoneIsDark: true });
    // Restored before the assertion, so that a failing one can't leave storage blocked for the
    // clean-up, which calls `localStorage.clear()`.
    blocked.mockRestore();
    expect(page).toMatchObject({ lang: 'en', look: 'dark', frame: 'login' });
  });
});

describe('rememberFirstPaint', () => {
  const hint = () => JSON.parse(localStorage.getItem(FIRST_PAINT_KEY) ?? 'null');

  it("keeps each part beside the others, replacing a damaged hint, the list's stamped with this tab's account", () => {
    mirrorSignedInAccount('uid-a', noHandlers);
    localStorage.setItem(FIRST_PAINT_KEY, '[broken');
    // Language and look alone add no account stamp; the `listIsHome` write below does.
    rememberFirstPaint({ language: 'ca', look: 'dark' });
    rememberFirstPaint({ listIsHome: true });
    rememberFirstPaint({ look: 'light' });
    expect(hint()).toEqual({ language: 'ca', look: 'light', listIsHome: true, account: accountTag('uid-a') });
  });

  it("drops the list's parts another account kept, and forgets them at sign-out, keeping the phone's", () => {
    mirrorSignedInAccount('uid-a', noHandlers);
    rememberFirstPaint({ language: 'es', listIsHome: true, firstPoster: '/a.webp', categoryStrip: true });
    mirrorSignedInAccount('uid-b', noHandlers);
    // The stored tag is still that of `uid-a`, so all four list parts go before the notice is
    // added. Without that, `uid-b` would inherit the other account's poster and strip under its
    // own stamp.
    rememberFirstPaint({ locationNotice: 'location_failed' });
    expect(hint()).toEqual({
      language: 'es',
      locationNotice: 'location_failed',
      account: accountTag('uid-b'),
    });
    forgetAccountHint();
    expect(hint()).toEqual({ language: 'es' });
  });

  it('does nothing where the page may not store anything', () => {
    const refusing = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // The accessor throws before anything is read, and the outer `try` swallows it.
    expect(() => rememberFirstPaint({ listIsHome: true }, refusing)).not.toThrow();
  });
});
