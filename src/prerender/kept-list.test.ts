/*
 * Runs the kept copy of the events list through both halves of its life in a real document. The
 * first group stores a hand-made copy, evaluates the page script's source text against the
 * prerendered frames and reads what was laid over the page. The second group calls `keepList` on a
 * started page and reads back what reached storage. The tests share localStorage, the root
 * element's attributes and the account remembered inside the kept-account module, so all three are
 * reset between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderFirstFrames } from '@/prerender/first-frames';
import { accountTag, mirrorSignedInAccount, SIGNED_IN_KEY } from '@/prerender/kept-account';
import {
  forgetKeptList,
  KEPT_LIST_ID,
  KEPT_LIST_KEY,
  KEPT_LIST_LIMIT_MS,
  type KeptCard,
  keepList,
  keptListScript,
  keptListShowing,
  phoneDay,
  releaseKeptList,
} from '@/prerender/kept-list';
import { showChosenFrame } from '@/prerender/page-scripts';

const BUILD = 'b1';
const ACCOUNT = accountTag('uid-a');
const noHandlers = { forgetAccountCopies: () => undefined, signedOut: () => undefined };

/** The page's body as the build writes it: the frames in #root, then the kept copy's parts. */
let servedBody = '';

// One rendering serves all tests because it is kept as a string and parsed afresh at each start.
// It has to hold the events template for "es" too, since the script picks a template by the page's
// language and most starts here use that one.
beforeAll(async () => {
  const { html } = await renderFirstFrames('ca');
  servedBody = `<div id="root">${html}</div>`;
});

// Only the mirror in storage is written, which is all the page script reads. The module's own
// account stays null, so the `keepList` tests sign the tab in themselves.
beforeEach(() => {
  localStorage.setItem(SIGNED_IN_KEY, ACCOUNT);
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // Clearing storage cannot reach the account held in the module's variable; without this call a
  // signed-in tab would leak into the next test.
  mirrorSignedInAccount(null, noHandlers);
  document.body.innerHTML = '';
  const root = document.documentElement;
  // The script leaves these on the root element, outside the body. A leftover build, for one,
  // would let `keepList` store a copy before any start.
  for (const key of ['build', 'firstFrame', 'look', 'categoryStrip']) delete root.dataset[key];
  root.lang = '';
});

/** The page as a returning user's start dresses it: its frame chosen, then the copy's script. */
function startPage({ frame = 'events', lang = 'es', look = 'dark' } = {}) {
  // The root's attributes come first because the script compares them with the stored copy and
  // picks the frame's template by language.
  const root = document.documentElement;
  root.dataset.firstFrame = frame;
  root.lang = lang;
  root.dataset.look = look;
  // Markup set this way runs no scripts, so the copy's script is evaluated by hand next. `new
  // Function` gives it the global scope only, so a module constant used inside `showKeptList`
  // would fail here as it would in the page.
  document.body.innerHTML = servedBody;
  // In the order the page runs them: the copy's script once the list's frames are parsed.
  new Function(keptListScript(BUILD))();
  // Has to follow the copy's script, which changes the chosen frame from "events" to "kept" when
  // it lays the copy; otherwise the skeleton frame would end up in the root beneath the cover.
  showChosenFrame(document);
}

const card = (changes: Partial<KeptCard> = {}): KeptCard => ({
  offset: null,
  title: 'Festa Major de Vic',
  place: 'Vic · 3 km',
  when: 'Festa Major · 1–5 jul',
  price: null,
  badge: null,
  poster: 'https://posters.test/vic.jpg',
  act: null,
  ...changes,
});

/**
 * The defaults agree with those of `startPage`, so a copy is shown unless a test changes
 * something. The changes are loosely typed so that malformed values can be stored, and a field set
 * to undefined is absent from the JSON.
 */
function storeCopy(changes: Record<string, unknown> = {}) {
  const copy = {
    build: BUILD,
    language: 'es',
    look: 'dark',
    day: phoneDay(new Date()),
    width: window.innerWidth,
    height: window.innerHeight,
    account: ACCOUNT,
    cards: [card()],
    rows: {},
    ...changes,
  };
  localStorage.setItem(KEPT_LIST_KEY, JSON.stringify(copy));
}

const cover = () => document.getElementById(KEPT_LIST_ID);
const keptCards = () => [...(cover()?.querySelectorAll('[data-kept="event-card"]') ?? [])];

/** The tag names of every element under `root` (a template's content included). */
function tagNames(root: ParentNode): Set<string> {
  // A template's content is a separate fragment that `querySelectorAll` does not enter, hence the
  // recursion below.
  const names = new Set<string>();
  for (const element of root.querySelectorAll('*')) {
    names.add(element.localName);
    if (element instanceof HTMLTemplateElement) for (const name of tagNames(element.content)) names.add(name);
  }
  return names;
}

describe('the kept copy of the list', () => {
  it("is drawn into the list's frame from its texts, posters and strip chips, in place of the frame", () => {
    // Set before the start so that the script's removal timer is a fake one. The clock stands
    // still as well, so the stored day and the script's today cannot fall on either side of
    // midnight.
    vi.useFakeTimers();
    storeCopy({
      cards: [
        card({
          price: '12 €',
          badge: { kind: 'live', text: 'EN CURSO' },
          act: { name: 'DJ Nit', when: 'hoy a las 22:00', more: '+1' },
        }),
        card({
          title: 'Festes de Gràcia',
          place: '',
          poster: '',
          badge: { kind: 'overlay', text: 'GRATIS' },
        }),
        card({ title: 'Fira', poster: '/assets/fira.webp' }),
      ],
      rows: {
        strip: [
          { value: '*', label: 'Todos', selected: false },
          { value: 'Concert', label: 'Concierto', selected: true },
          { value: 'Rave', label: 'Rave', selected: false },
        ],
        dates: [
          { value: 'Today', label: 'Hoy', selected: false },
          { value: 'This week', label: 'Esta semana · 3', selected: true },
          { value: 'day', label: 'Elige un día', selected: false },
        ],
      },
    });
    startPage();
    const [first, second, third] = keptCards();
    expect(first?.querySelector('h3')?.textContent).toBe('Festa Major de Vic');
    expect(first?.textContent).toContain('Vic · 3 km');
    expect(first?.textContent).toContain('12 €');
    expect(first?.textContent).toContain('EN CURSO');
    // The name and time are joined by three no-break spaces, which `\s` matches; the script puts
    // the space before "+1" itself.
    expect(first?.textContent).toMatch(/DJ Nit\s+hoy a las 22:00 \+1/);
    expect(first?.querySelector('img')?.getAttribute('src')).toBe('https://posters.test/vic.jpg');
    // No place line, no poster (its placeholder instead), no price, no next act.
    expect(second?.querySelectorAll('p')).toHaveLength(1);
    expect(second?.querySelector('img')).toBeNull();
    expect(second?.querySelector('svg')).not.toBeNull();
    // The badge's text comes first because the badge is appended to the poster's slot, which
    // precedes the title.
    expect(second?.textContent).toBe('GRATISFestes de GràciaFesta Major · 1–5 jul');
    // A relative address is resolved against the page and accepted because its origin is the
    // page's own.
    expect(third?.querySelector('img')?.getAttribute('src')).toBe(
      `${window.location.origin}/assets/fira.webp`,
    );
    const chips = [...(cover()?.querySelectorAll('[data-kept-row="strip"] button') ?? [])];
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Todos', 'false'],
      ['Concierto', 'true'],
      ['Rave', 'false'],
    ]);
    // Each chip with its category's icon, and the selected one dressed as selected.
    const icons = new DOMParser()
      .parseFromString(servedBody, 'text/html')
      .querySelector('template[data-kept-parts]');
    // The script removed the parts from the live page, so the expected icons come from a second
    // parse of the served markup. "Rave" has no part of its own and falls back to the "?" chip.
    const iconOf = (value: string) =>
      (icons as HTMLTemplateElement).content.querySelector(`[data-kept-chip="${value}"] svg`)?.outerHTML;
    expect(chips.map((chip) => chip.querySelector('svg')?.outerHTML)).toEqual([
      iconOf('*'),
      iconOf('Concert'),
      iconOf('?'),
    ]);
    expect(chips.map((chip) => /categorySelected/.test(chip.className))).toEqual([false, true, false]);
    expect(document.documentElement.dataset.categoryStrip).toBe('');
    // The date chips as the list labelled them, the one in force with its count.
    const dates = [...(cover()?.querySelectorAll('[data-kept-row="dates"] button') ?? [])];
    expect(dates.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['Hoy', 'false'],
      ['Esta semana · 3', 'true'],
      ['Elige un día', 'false'],
    ]);
    expect(dates.map((chip) => chip.className === dates[1]?.className)).toEqual([false, true, false]);
    // The copy is the frame itself: nothing of it is left in the app's root, nor its parts.
    expect(document.querySelector('#root > .kiru-frame')).toBeNull();
    expect(document.querySelector('template[data-kept-parts]')).toBeNull();
    expect(cover()?.getAttribute('aria-hidden')).toBe('true');
    expect(cover()?.firstElementChild?.hasAttribute('inert')).toBe(true);
    expect(document.documentElement.dataset.firstFrame).toBe('kept');
    releaseKeptList();
    expect(keptListShowing()).toBe(false);
    // The stored copy survives being shown, so a second start draws it again. The first start's
    // timer is still pending, but it only removes its own cover, already detached.
    startPage();
    vi.advanceTimersByTime(KEPT_LIST_LIMIT_MS);
    expect(keptListShowing()).toBe(false);
  });

  it.each([
    ['where the list placed them', [16, 440], ['translateY(16px)', 'translateY(440px)']],
    ['laid out anew when the list had not placed one', [16, null], []],
    ['laid out anew when a place is not a number', [16, '0px) scale(9'], []],
  ])('places its cards %s', (_, offsets, transforms) => {
    // A card that cannot be drawn between them takes no place.
    const [first, second] = offsets.map((offset) => card({ offset: offset as number }));
    // The middle card's title is not a string, so it is skipped along with its offset. Were the
    // offset 3 still recorded, the second card would land at 3px instead of 440px.
    storeCopy({ cards: [first, { ...card({ offset: 3 }), title: 3 }, second] });
    startPage();
    expect(keptCards()).toHaveLength(2);
    const placed = keptCards().map((drawn) => (drawn.parentElement as HTMLElement).style.transform);
    expect(placed.filter((transform) => transform !== '')).toEqual(transforms);
    // Nothing of the skeletons' list is left when the cards are placed.
    expect(cover()?.querySelector('[data-kept-list]') === null).toBe(transforms.length > 0);
  });

  it('lets nothing of a hostile copy reach the page but text', () => {
    const hostile = [
      '<img/onerror=alert(1)>',
      '<img src="x"onerror=alert(1)>',
      '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
      '<base href="https://elsewhere.test/">',
      '<meta http-equiv="refresh" content="0;url=https://elsewhere.test/">',
    ];
    // Offset 0 is valid, so the cards take the placed branch; the height there is not a number and
    // is replaced by the largest offset plus the window's height. The unknown badge kind draws no
    // badge, and the poster's scheme is refused in favour of the placeholder.
    storeCopy({
      // A copy as earlier builds kept it: its page's markup.
      html: `<div>${hostile.join('')}</div>`,
      listHeight: '1px;background:url(https://elsewhere.test/)',
      cards: hostile.map((text) =>
        card({
          offset: 0,
          title: text,
          place: text,
          when: text,
          price: text,
          poster: 'javascript:alert(1)',
          badge: { kind: `live" onclick="alert(1)` as 'live', text },
          act: { name: text, when: text, more: text },
        }),
      ),
      rows: { strip: hostile.map((text) => ({ value: text, label: text, selected: false })) },
    });
    // Collected before the start, while the parts' template is still in the page, so elements
    // cloned from the parts count as allowed.
    const allowed = (() => {
      document.body.innerHTML = servedBody;
      return tagNames(document.body);
    })();
    startPage();
    expect(keptCards()).toHaveLength(hostile.length);
    const page = cover() as HTMLElement;
    expect([...tagNames(document.body)].filter((name) => !allowed.has(name))).toEqual([]);
    expect(document.querySelectorAll('base, meta')).toHaveLength(0);
    expect(page.querySelectorAll('script, animate, iframe, object, embed')).toHaveLength(0);
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(attribute.name).not.toMatch(/^on/);
    }
    expect([...page.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([]);
    for (const styled of page.querySelectorAll('[style]'))
      expect(styled.getAttribute('style')).not.toContain('url(');
    // The strings must survive whole as text, which shows they were written as text rather than
    // dropped.
    for (const text of hostile) expect(page.textContent).toContain(text);
  });

  // Each row departs from a matching copy and page in one respect. In the last, a numeric title, a
  // null and a bare string are all skipped, leaving no card to draw.
  it.each([
    ['another frame was chosen', {}, { frame: 'login' }],
    ['another build drew it', { build: 'b0' }, {}],
    ['another language', { language: 'ca' }, {}],
    ['another look', { look: 'light' }, {}],
    ['another day', { day: '2020-01-01' }, {}],
    ['another window width', { width: 1 }, {}],
    ['it is of another account', { account: accountTag('uid-b') }, {}],
    ['it names no account', { account: undefined }, {}],
    [
      'it is the markup earlier builds kept',
      { cards: undefined, html: '<div class="frame">Festa</div>' },
      {},
    ],
    ['it has no card that can be drawn', { cards: [{ title: 3 }, null, 'Festa'] }, {}],
  ])('is not shown when %s', (_, changes, page) => {
    storeCopy(changes);
    startPage(page);
    expect(keptListShowing()).toBe(false);
    // The build is recorded before any check, so a page that refuses an old copy can still keep a
    // new one.
    expect(document.documentElement.dataset.build).toBe(BUILD);
    expect(document.querySelector('template[data-kept-parts]')).toBeNull();
  });

  it.each([
    ['another account is signed in', accountTag('uid-b')],
    ['nobody is signed in', null],
  ])('is not shown when %s', (_, signedIn) => {
    storeCopy();
    if (signedIn === null) localStorage.removeItem(SIGNED_IN_KEY);
    else localStorage.setItem(SIGNED_IN_KEY, signedIn);
    startPage();
    expect(keptListShowing()).toBe(false);
    // The list's frame, with its skeletons, is what shows.
    expect(document.querySelector('#root > .kiru-frame[data-frame="events"]')).not.toBeNull();
  });

  it('is not shown, and nothing breaks, when the stored copy is damaged', () => {
    localStorage.setItem(KEPT_LIST_KEY, '{"build":');
    startPage();
    expect(keptListShowing()).toBe(false);
  });
});

describe('keepList', () => {
  // The card's offset is null, so no card counts as drawn and `keepList` stores the list
  // unfiltered.
  const content = {
    cards: [card()],
    listHeight: 900,
    rows: { strip: [{ value: '*', label: 'Tots', selected: true }] },
  };

  it("keeps the list's data with the page's build, language, look, day and this tab's account", () => {
    mirrorSignedInAccount('uid-a', noHandlers);
    // No start has run yet, so the root names no build and `keepList` returns early.
    keepList(content);
    // Only a page from a build that shows a copy keeps one.
    expect(localStorage.getItem(KEPT_LIST_KEY)).toBeNull();
    startPage();
    keepList(content);
    expect(JSON.parse(localStorage.getItem(KEPT_LIST_KEY) ?? '{}')).toMatchObject({
      build: BUILD,
      language: 'es',
      look: 'dark',
      day: phoneDay(new Date()),
      account: ACCOUNT,
      ...content,
    });
    forgetKeptList();
    expect(localStorage.getItem(KEPT_LIST_KEY)).toBeNull();
  });

  it('keeps only the cards the list had drawn, when it says which', () => {
    mirrorSignedInAccount('uid-a', noHandlers);
    startPage();
    const offsets = [16, null, 440];
    keepList({ ...content, cards: offsets.map((offset) => card({ offset })) });
    const kept = JSON.parse(localStorage.getItem(KEPT_LIST_KEY) ?? '{}');
    expect(kept.cards.map((drawn: KeptCard) => drawn.offset)).toEqual([16, 440]);
  });

  it.each([
    ['nobody is signed in in this tab', null, ACCOUNT],
    ['another tab has signed another account in since', 'uid-a', accountTag('uid-b')],
  ])('keeps nothing when %s', (_, tabUid, mirrored) => {
    // Without a start the missing build alone would stop `keepList`, and the account check would
    // go untested.
    startPage();
    mirrorSignedInAccount(tabUid, noHandlers);
    // Written after the tab's own mirroring, which would overwrite or remove it, to stand for a
    // change made by another tab.
    localStorage.setItem(SIGNED_IN_KEY, mirrored);
    keepList(content);
    expect(localStorage.getItem(KEPT_LIST_KEY)).toBeNull();
  });
});
