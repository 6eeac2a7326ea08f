/*
 * Follows the copy of the list from one start to the next: `pageCopy` cleans the markup,
 * `keepList` stores it, and the script from `keptListScript` lays it over the page until it is
 * released or times out. `startPage` sets the frame, language and look on the html element before
 * running the script, which compares the stored copy with them. `storedCopy` writes a copy that
 * matches those defaults, so a case need change only one thing to have it refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  forgetKeptList,
  KEPT_LIST_ID,
  KEPT_LIST_KEY,
  KEPT_LIST_LIMIT_MS,
  keepList,
  keptListScript,
  keptListShowing,
  pageCopy,
  phoneDay,
  releaseKeptList,
} from '@/prerender/kept-list';

const BUILD = 'b1';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  const root = document.documentElement;
  delete root.dataset.build;
  delete root.dataset.firstFrame;
  delete root.dataset.look;
  root.lang = '';
});

/** A drawn page of the stack: the list's card with its test id and a shared poster name. */
function drawnPage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'frame';
  page.dataset.covered = 'false';
  page.innerHTML =
    '<div data-testid="screen-root"><article data-testid="event-card"><img src="/p.png" style="view-transition-name: poster-1"></article></div>';
  document.body.appendChild(page);
  return page;
}

/** The page as a returning user's start dresses it, then the copy's script from its source text. */
function startPage({ frame = 'events', lang = 'es', look = 'dark' } = {}) {
  const root = document.documentElement;
  root.dataset.firstFrame = frame;
  root.lang = lang;
  root.dataset.look = look;
  // Replacing the body also takes away any cover or drawn page from earlier in the case.
  document.body.innerHTML = '<div id="root"></div>';
  new Function(keptListScript(BUILD))();
}

function storedCopy(changes: Record<string, unknown> = {}) {
  const copy = {
    build: BUILD,
    language: 'es',
    look: 'dark',
    day: phoneDay(new Date()),
    width: window.innerWidth,
    height: window.innerHeight,
    html: '<div class="frame"><article data-kept="event-card">Festa</article></div>',
    ...changes,
  };
  localStorage.setItem(KEPT_LIST_KEY, JSON.stringify(copy));
}

describe('the kept copy of the list', () => {
  it('is a copy of the page the next start cannot take for the app: test ids renamed, nothing of this run', () => {
    const copy = pageCopy(drawnPage());
    expect(copy).not.toContain('data-testid');
    expect(copy).toContain('data-kept="event-card"');
    expect(copy).not.toContain('view-transition-name');
    expect(copy).not.toContain('data-covered');
  });

  it('is kept with the build, language, look, day and window of the page, and only from a build that shows it', () => {
    const page = drawnPage();
    keepList(page);
    // Nothing has named a build on the html element yet, so `keepList` returns before storing.
    expect(localStorage.getItem(KEPT_LIST_KEY)).toBeNull();
    startPage();
    // `startPage` has set the build even though no copy was stored, and has emptied the body, so
    // the page is drawn again.
    keepList(drawnPage());
    const kept = JSON.parse(localStorage.getItem(KEPT_LIST_KEY) ?? '{}');
    expect(kept).toMatchObject({ build: BUILD, language: 'es', look: 'dark', day: phoneDay(new Date()) });
    expect(kept.html).toContain('data-kept="event-card"');
    forgetKeptList();
    expect(localStorage.getItem(KEPT_LIST_KEY)).toBeNull();
  });

  it('is laid over the start, without focus, until the app releases it or the limit passes', () => {
    // Set before the start, so the script's time limit runs on the fake clock.
    vi.useFakeTimers();
    storedCopy();
    startPage();
    const cover = document.getElementById(KEPT_LIST_ID);
    expect(cover?.textContent).toBe('Festa');
    expect(cover?.getAttribute('aria-hidden')).toBe('true');
    // `inert` sits on the copied page and not on the cover, which must still catch taps.
    expect(cover?.firstElementChild?.hasAttribute('inert')).toBe(true);
    expect(keptListShowing()).toBe(true);
    expect(document.documentElement.dataset.firstFrame).toBe('kept');
    releaseKeptList();
    expect(keptListShowing()).toBe(false);
    // Releasing removes the element but not the stored copy, so a second start shows it again. The
    // frame has to be set back to 'events' first, since the script left it at 'kept'.
    startPage();
    vi.advanceTimersByTime(KEPT_LIST_LIMIT_MS);
    expect(keptListShowing()).toBe(false);
  });

  // The script and handler rows match the build, language, look, day and window, so only the
  // pattern test on the markup refuses them.
  it.each([
    ['another frame was chosen', {}, { frame: 'login' }],
    ['another build drew it', { build: 'b0' }, {}],
    ['another language', { language: 'ca' }, {}],
    ['another look', { look: 'light' }, {}],
    ['another day', { day: '2020-01-01' }, {}],
    ['another window width', { width: 1 }, {}],
    ['it carries a script', { html: '<div><script>alert(1)</script></div>' }, {}],
    ['it carries a handler', { html: '<div><img src="x" onerror="alert(1)"></div>' }, {}],
    ['it is not a page', { html: 42 }, {}],
  ])('is not shown when %s', (_, changes, page) => {
    storedCopy(changes);
    startPage(page);
    expect(keptListShowing()).toBe(false);
    // The build is written before any check, so a start that refuses the copy can still keep a new
    // one.
    expect(document.documentElement.dataset.build).toBe(BUILD);
  });

  it('is not shown, and nothing breaks, when the stored copy is damaged', () => {
    // JSON cut off midway makes the parse throw, and the script returns with the 'events' frame
    // still chosen.
    localStorage.setItem(KEPT_LIST_KEY, '{"build":');
    startPage();
    expect(keptListShowing()).toBe(false);
  });
});
