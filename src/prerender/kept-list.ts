/**
 * The events list as a returning user last saw it. The list keeps what its top showed, with
 * the filters a start begins with, in the page's storage: the first cards' texts and poster
 * addresses and the labels of its rows of chips. The copy is data only: at the next start the
 * page's script fills the list's prerendered frame with it, from card and chip parts drawn at
 * build time by the app's own components, through text and checked addresses alone, and lays
 * that over the app before any of the app's code has arrived, so the first cards are on screen
 * at once. The copy is a picture: it takes no taps, and it goes as soon as the app has drawn
 * its own screen beneath it (the list's cards, or whichever screen the start leads to).
 */
import { keptAccount, SIGNED_IN_KEY } from './kept-account.js';

/** The page-storage key of the copy; beside the first-paint hint, outside the preferences' prefix. */
export const KEPT_LIST_KEY = 'kiru-kept-list';

/** The element the copy is laid in, above the app's root. */
export const KEPT_LIST_ID = 'kiru-kept-list';

/**
 * How long the copy may stay up at most, ms: an app that has not drawn its own screen by
 * then shows whatever it has, rather than a picture that takes no taps.
 */
export const KEPT_LIST_LIMIT_MS = 10_000;

/** The most cards the copy draws: more than a phone's screen holds. */
export const KEPT_CARD_LIMIT = 8;

/** The longest text the copy draws; a longer one is not the app's. */
const KEPT_TEXT_LIMIT = 500;

/**
 * The rows of chips the copy draws, by the name their place in the prerendered frame is marked
 * with, each with the page root's data attribute that keeps the row's room (or null). A new
 * row is named here, marked in the frame and its parts, and kept by the list.
 */
export const KEPT_ROWS = { strip: 'categoryStrip', dates: null } as const satisfies Record<
  string,
  string | null
>;
export type KeptRow = keyof typeof KEPT_ROWS;

/** The value of a row's chip that stands for every value ("All"); any unknown one draws as "?". */
export const KEPT_CHIP_ALL = '*';

/** The badges a kept card may carry, each drawn once at build time. */
export const KEPT_BADGE_KINDS = ['live', 'overlay', 'cancelled', 'postponed'] as const;
export type KeptBadgeKind = (typeof KEPT_BADGE_KINDS)[number];

/** One card as the list drew it. */
export interface KeptCard {
  /** Where the list placed the card, px below its top; null for a card it had not drawn. */
  offset: number | null;
  title: string;
  /** The town and distance line; empty when the card has none. */
  place: string;
  when: string;
  price: string | null;
  badge: { kind: KeptBadgeKind; text: string } | null;
  /** The poster's address; empty for the placeholder. */
  poster: string;
  act: { name: string; when: string; more: string | null } | null;
}

/** One chip of a row: its value (which draws its icon), its label and whether it is selected. */
export interface KeptChip {
  value: string;
  label: string;
  selected: boolean;
}

/** What the list keeps of itself. */
export interface KeptListContent {
  cards: KeptCard[];
  /** The list's own height as drawn, px (it runs on past the screen); null when unknown. */
  listHeight: number | null;
  rows: Partial<Record<KeptRow, KeptChip[]>>;
}

export interface KeptList extends KeptListContent {
  /** The build that drew it: another build's parts would draw it wrong. */
  build: string;
  language: string;
  look: string;
  /** The day it was drawn, "YYYY-MM-DD" on the phone's calendar: its dates and "today" are that day's. */
  day: string;
  /** The window's size in CSS px; the copy holds only for the same size. */
  width: number;
  height: number;
  /** The hash of the account it shows; the copy is drawn only while that account is signed in. */
  account: string;
}

/** "YYYY-MM-DD" of `date` on the phone's own calendar. */
export function phoneDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Keeps `content` as the copy the next start shows, when this page came from a build that
 * shows one (its head script names the build) and this tab's account is the page's signed-in
 * one. A page that may not store anything simply starts with the list's skeletons next time.
 */
export function keepList(content: KeptListContent, doc: Document = document): void {
  const build = doc.documentElement.dataset.build;
  const view = doc.defaultView;
  if (build === undefined || build === '' || view === null) return;
  const account = keptAccount(() => view.localStorage);
  if (account === null) return;
  const kept: KeptList = {
    build,
    language: doc.documentElement.lang,
    look: doc.documentElement.dataset.look ?? '',
    day: phoneDay(new Date()),
    width: view.innerWidth,
    height: view.innerHeight,
    account,
    // Only the cards the list had drawn, when it says which: each one's poster is fetched
    // before the page's load, which the app's scripts wait for.
    cards: (content.cards.some((card) => card.offset !== null)
      ? content.cards.filter((card) => card.offset !== null)
      : content.cards
    ).slice(0, KEPT_CARD_LIMIT),
    listHeight: content.listHeight,
    rows: content.rows,
  };
  try {
    view.localStorage.setItem(KEPT_LIST_KEY, JSON.stringify(kept));
  } catch {
    // Full or blocked storage: nothing is kept, and the next start draws skeletons.
  }
}

/** Drops the copy: it belongs to the account that drew it, and shows its distances. */
export function forgetKeptList(storage: () => Storage = () => localStorage): void {
  try {
    storage().removeItem(KEPT_LIST_KEY);
  } catch {
    // Blocked storage holds no copy either.
  }
}

/** Whether the copy is over the app now. */
export function keptListShowing(doc: Document = document): boolean {
  return doc.getElementById(KEPT_LIST_ID) !== null;
}

/** Takes the copy away, once the app's own screen is drawn beneath it. */
export function releaseKeptList(doc: Document = document): void {
  doc.getElementById(KEPT_LIST_ID)?.remove();
}

export interface KeptListOptions {
  key: string;
  id: string;
  build: string;
  limitMs: number;
  signedInKey: string;
  cardLimit: number;
  textLimit: number;
  rows: Record<string, string | null>;
}

/**
 * Lays the kept copy over the page when the head script chose the list's frame, the copy was
 * drawn by this build, in this language and look, today, for this window, and the account it
 * shows is the signed-in one. The copy is the list's frame in the page's language, its card
 * skeletons replaced by cards and its rows' skeletons by chips cloned from the page's kept
 * parts; of the stored copy only texts (as text), poster addresses (of this page or https) and
 * numbers reach them, and anything else in it is ignored. Runs inline in the page right after the list's frames and
 * the parts, before the rest of the page is parsed, so it is self-contained: it is written
 * into the page as its source text and may use nothing from outside its own body.
 */
export function showKeptList(doc: Document, storage: () => Storage, options: KeptListOptions): void {
  const root = doc.documentElement;
  const view = doc.defaultView;
  // The app reads the build here when it keeps a copy.
  root.dataset.build = options.build;
  const parts = doc.querySelector('template[data-kept-parts]');
  // The parts are read at this start or never.
  parts?.remove();
  if (root.dataset.firstFrame !== 'events' || view === null || !(parts instanceof HTMLTemplateElement))
    return;
  const frames = [...doc.querySelectorAll('template[data-frame="events"]')];
  const template = frames.find((element) => element.getAttribute('data-lang') === root.lang);
  if (!(template instanceof HTMLTemplateElement)) return;
  const record = (value: unknown): Record<string, unknown> | null =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  let kept: Record<string, unknown> | null = null;
  let signedIn: string | null = null;
  try {
    kept = record(JSON.parse(storage().getItem(options.key) ?? 'null'));
    signedIn = storage().getItem(options.signedInKey);
  } catch {
    // Blocked storage or a damaged copy: the list's skeletons, as on a first start.
    return;
  }
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (
    kept === null ||
    kept.build !== options.build ||
    kept.language !== root.lang ||
    kept.look !== root.dataset.look ||
    kept.day !== today ||
    kept.width !== view.innerWidth ||
    kept.height !== view.innerHeight ||
    typeof kept.account !== 'string' ||
    kept.account === '' ||
    kept.account !== signedIn ||
    !Array.isArray(kept.cards)
  )
    return;
  const text = (value: unknown): string | null =>
    typeof value === 'string' && value.length <= options.textLimit ? value : null;
  // A part may be its own slot, as a chip that is nothing but its label is.
  const slot = (element: Element, name: string) => {
    const selector = `[data-kept-slot="${name}"]`;
    return element.matches(selector) ? element : element.querySelector(selector);
  };
  // A text goes in its slot as text; a part with nothing to say goes.
  const fill = (element: Element, name: string, value: string | null) => {
    const target = slot(element, name);
    if (target === null) return;
    if (value === null || value === '') target.remove();
    else target.textContent = value;
  };
  const part = (selector: string) => {
    const found = parts.content.querySelector(selector);
    if (found === null) return null;
    const copy = found.cloneNode(true) as Element;
    for (const name of ['data-kept-part', 'data-kept-badge', 'data-kept-chip', 'data-kept-row']) {
      copy.removeAttribute(name);
    }
    return copy;
  };
  const address = (value: unknown): string | null => {
    if (typeof value !== 'string' || value === '') return null;
    try {
      const url = new URL(value, doc.baseURI);
      return url.origin === view.location.origin || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  };
  const frame = template.content.firstElementChild?.cloneNode(true) as Element | undefined;
  const list = frame?.querySelector('[data-kept-list]');
  const cards: Element[] = [];
  const offsets: unknown[] = [];
  for (const value of kept.cards.slice(0, options.cardLimit)) {
    const card = record(value);
    const title = text(card?.title);
    const when = text(card?.when);
    const drawn = part('[data-kept-part="card"]');
    if (card === null || title === null || when === null || drawn === null) continue;
    // Named as the app's own card is not, so nothing takes the copy for it.
    drawn.removeAttribute('data-event-id');
    drawn.setAttribute('data-kept', 'event-card');
    fill(drawn, 'title', title);
    fill(drawn, 'place', text(card.place));
    fill(drawn, 'when', when);
    fill(drawn, 'price', text(card.price));
    const act = record(card.act);
    const actName = text(act?.name);
    const actWhen = text(act?.when);
    if (act === null || actName === null || actWhen === null) slot(drawn, 'act')?.remove();
    else {
      fill(drawn, 'act-name', actName);
      // Three spaces, as the card writes them.
      fill(drawn, 'act-when', `\u00a0\u00a0\u00a0${actWhen}`);
      const more = text(act.more);
      fill(drawn, 'act-more', more === null ? null : ` ${more}`);
    }
    const image = slot(drawn, 'poster-image');
    const poster = address(card.poster);
    if (image !== null && poster !== null) image.setAttribute('src', poster);
    else if (image !== null) {
      const placeholder = part('[data-kept-part="placeholder"]');
      if (placeholder !== null) image.parentElement?.replaceWith(placeholder);
    }
    image?.removeAttribute('data-kept-slot');
    const badge = record(card.badge);
    const badgeText = text(badge?.text);
    // Spelt out, not KEPT_BADGE_KINDS: this function runs as the page's script, by itself.
    const kind = ['live', 'overlay', 'cancelled', 'postponed'].includes(String(badge?.kind))
      ? String(badge?.kind)
      : null;
    const badgePart = kind === null || badgeText === null ? null : part(`[data-kept-badge="${kind}"]`);
    if (badgePart !== null) {
      fill(badgePart, 'badge-text', badgeText);
      slot(drawn, 'poster')?.appendChild(badgePart);
    }
    cards.push(drawn);
    offsets.push(card.offset);
  }
  if (frame === undefined || list == null || cards.length === 0) return;
  // Where the list placed every card, the copy does too (the list rounds its measures); else
  // its skeletons' list lays them out.
  const placed = part('[data-kept-part="placed-list"]') as HTMLElement | null;
  const item = parts.content.querySelector('[data-kept-part="placed-item"]');
  const finite = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0;
  if (placed !== null && item !== null && offsets.every(finite)) {
    placed.replaceChildren(
      ...cards.map((card, index) => {
        const wrapper = item.cloneNode(false) as HTMLElement;
        wrapper.removeAttribute('data-kept-part');
        wrapper.style.transform = `translateY(${offsets[index] as number}px)`;
        wrapper.appendChild(card);
        return wrapper;
      }),
    );
    // The list's own height, which the page's bar beneath the list is laid out against.
    const height = kept.listHeight;
    placed.style.height = `${finite(height) ? height : Math.max(...(offsets as number[])) + view.innerHeight}px`;
    list.replaceWith(placed);
  } else list.replaceChildren(...cards);
  const rows = record(kept.rows);
  for (const [name, flag] of Object.entries(options.rows)) {
    const chips = rows !== null && Object.hasOwn(rows, name) ? rows[name] : null;
    const choices = [...parts.content.querySelectorAll(`[data-kept-row="${name}"] [data-kept-chip]`)];
    const drawnChips: Element[] = [];
    for (const value of Array.isArray(chips) ? chips : []) {
      const chip = record(value);
      const label = text(chip?.label);
      if (chip === null || label === null || label === '') continue;
      const pressed = String(chip.selected === true);
      const find = (wanted: unknown, state: string) =>
        choices.find(
          (choice) =>
            choice.getAttribute('data-kept-chip') === wanted && choice.getAttribute('aria-pressed') === state,
        );
      const other = pressed === 'true' ? 'false' : 'true';
      const known = find(chip.value, pressed) ?? find(chip.value, other);
      const base = known ?? find('?', pressed) ?? find('?', other);
      // A chip drawn in one state only takes the classes of a chip drawn in the other.
      const state = choices.find((choice) => choice.getAttribute('aria-pressed') === pressed);
      if (base === undefined || state === undefined) continue;
      const drawn = base.cloneNode(true) as Element;
      drawn.removeAttribute('data-kept-chip');
      drawn.setAttribute('class', state.getAttribute('class') ?? '');
      drawn.setAttribute('aria-pressed', pressed);
      fill(drawn, 'label', label);
      drawnChips.push(drawn);
    }
    const target = frame.querySelector(`[data-kept-row="${name}"]`);
    if (target !== null && drawnChips.length > 0) target.replaceChildren(...drawnChips);
    // The row's room is kept only for a row the copy draws.
    if (flag !== null && target !== null && drawnChips.length > 0) root.dataset[flag] = '';
    else if (flag !== null) delete root.dataset[flag];
  }
  const page = frame.firstElementChild;
  if (page === null) return;
  const cover = doc.createElement('div');
  cover.id = options.id;
  cover.className = 'kiru-kept';
  cover.setAttribute('aria-hidden', 'true');
  // The copy takes no focus; the cover itself still catches taps, so none reaches the app beneath.
  page.setAttribute('inert', '');
  cover.appendChild(page);
  doc.body.appendChild(cover);
  // No frame beneath: the copy covers the screen, and a frame would only cost its layout.
  root.dataset.firstFrame = 'kept';
  view.setTimeout(() => cover.remove(), options.limitMs);
}

/** The page script that runs `showKeptList` for the build `build`. */
export function keptListScript(build: string): string {
  const options: KeptListOptions = {
    key: KEPT_LIST_KEY,
    id: KEPT_LIST_ID,
    build,
    limitMs: KEPT_LIST_LIMIT_MS,
    signedInKey: SIGNED_IN_KEY,
    cardLimit: KEPT_CARD_LIMIT,
    textLimit: KEPT_TEXT_LIMIT,
    rows: KEPT_ROWS,
  };
  return `(${showKeptList.toString()})(document,function(){return localStorage},${JSON.stringify(options)})`;
}
