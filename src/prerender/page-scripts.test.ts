/*
 * Checks two steps of a start on documents made in memory: `showChosenFrame` leaves at most one
 * frame under the root, matching the html element's frame name and language, and `loadAppScripts`
 * adds its tags only once the fonts are in or the limit has passed. The second group uses fake
 * timers and hand-made font promises, so each case decides which of the two comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppScripts, showChosenFrame } from '@/prerender/page-scripts';

/** A page as the server sends it: the Catalan sign-in frame drawn, the others as templates. */
function servedPage(frame: string | undefined, lang: string): Document {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = [
    '<div id="root"><div class="kiru-frame" data-frame="login" lang="ca">inicia</div>',
    '<template data-frame="events" data-lang="es"><div class="kiru-frame" data-frame="events" lang="es">eventos</div></template>',
    '<template data-frame="login" data-lang="en"><div class="kiru-frame" data-frame="login" lang="en">sign in</div></template>',
    '</div>',
  ].join('');
  if (frame !== undefined) doc.documentElement.dataset.firstFrame = frame;
  doc.documentElement.lang = lang;
  return doc;
}

describe('showChosenFrame', () => {
  it.each([
    ['keeps the drawn frame when it is the one chosen', 'login', 'ca', 'inicia'],
    ['puts the chosen template in its place', 'events', 'es', 'eventos'],
    ['draws the sign-in frame in the chosen language', 'login', 'en', 'sign in'],
    ['leaves only the background for a screen without a frame', 'blank', 'ca', ''],
  ])('%s', (_, frame, lang, shown) => {
    const doc = servedPage(frame, lang);
    showChosenFrame(doc);
    // A template's content lives in a fragment of its own, so frames still waiting in templates
    // are not matched here.
    const frames = [...doc.querySelectorAll('#root > .kiru-frame')];
    expect(frames.map((element) => element.textContent).join('')).toBe(shown);
    expect(frames.length).toBeLessThanOrEqual(1);
  });
});

describe('loadAppScripts', () => {
  afterEach(() => vi.useRealTimers());

  // Lists the tags in document order, so the expectations below check their order as well as their
  // presence.
  const scriptsOf = (doc: Document) =>
    [...doc.head.querySelectorAll('script, link')].map((element) =>
      element instanceof HTMLScriptElement
        ? `script ${element.getAttribute('src')}`
        : `preload ${element.getAttribute('href')}`,
    );

  it("starts the entry, its preloads and the page language's texts once the page and the first fonts have loaded, only once", async () => {
    vi.useFakeTimers();
    const doc = document.implementation.createHTMLDocument();
    let fontsLoaded: () => void = () => undefined;
    // A promise runs its function at once, so `fontsLoaded` already holds the real resolver when
    // the case calls it.
    const fonts = new Promise<void>((resolve) => (fontsLoaded = resolve));
    const load = vi.fn(() => fonts);
    Object.defineProperty(doc, 'fonts', { value: { load } });
    // `readyState` has no setter, so an own property is defined over it.
    Object.defineProperty(doc, 'readyState', { value: 'complete' });
    doc.documentElement.lang = 'ca';
    loadAppScripts(doc, '/assets/main.js', ['/assets/shared.js'], ['800 1em Manrope'], 1500, {
      ca: '/assets/ca.js',
      es: '/assets/es.js',
    });
    expect(load).toHaveBeenCalledWith('800 1em Manrope');
    expect(scriptsOf(doc)).toEqual([]);
    fontsLoaded();
    // Advancing by 0 ms lets the promise callbacks run without getting any nearer to the 1500 ms
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    // Only the 'ca' texts are preloaded, as the page's language is 'ca'; the 'es' address is left
    // out.
    expect(scriptsOf(doc)).toEqual([
      'preload /assets/shared.js',
      'preload /assets/ca.js',
      'script /assets/main.js',
    ]);
    // Passes the limit after the fonts have already started the app: the count must stay at three.
    await vi.advanceTimersByTimeAsync(1500);
    expect(scriptsOf(doc)).toHaveLength(3);
  });

  it('starts anyway when the fonts take longer than the limit', async () => {
    vi.useFakeTimers();
    const doc = document.implementation.createHTMLDocument();
    // This promise never settles, so only the limit can start the app.
    Object.defineProperty(doc, 'fonts', { value: { load: () => new Promise(() => undefined) } });
    Object.defineProperty(doc, 'readyState', { value: 'complete' });
    loadAppScripts(doc, '/assets/main.js', [], ['400 1em Manrope'], 1500);
    // Stops 1 ms short of the limit; the next step reaches exactly 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(scriptsOf(doc)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scriptsOf(doc)).toEqual(['script /assets/main.js']);
  });
});
