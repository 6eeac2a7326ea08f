/**
 * The events list as a returning user last saw it. The list keeps a copy of its page, as
 * drawn at the top with the filters a start begins with, in the page's storage; at the next
 * start the page's script lays that copy over the app before any of the app's code has
 * arrived, so the first cards are on screen at once. The copy is a picture: it takes no
 * taps, and it goes as soon as the app has drawn its own screen beneath it (the list's
 * cards, or whichever screen the start leads to).
 */

/** The page-storage key of the copy; beside the first-paint hint, outside the preferences' prefix. */
export const KEPT_LIST_KEY = 'kiru-kept-list';

/** The element the copy is laid in, above the app's root. */
export const KEPT_LIST_ID = 'kiru-kept-list';

/**
 * How long the copy may stay up at most, ms: an app that has not drawn its own screen by
 * then shows whatever it has, rather than a picture that takes no taps.
 */
export const KEPT_LIST_LIMIT_MS = 10_000;

export interface KeptList {
  /** The build that drew it: another build's styles would draw it wrong. */
  build: string;
  language: string;
  look: string;
  /** The day it was drawn, "YYYY-MM-DD" on the phone's calendar: its dates and "today" are that day's. */
  day: string;
  /** The window's size in CSS px; the cards' places hold only for the same size. */
  width: number;
  height: number;
  /** The list's page, as drawn. */
  html: string;
}

/** "YYYY-MM-DD" of `date` on the phone's own calendar. */
export function phoneDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The copy of `page` (a drawn page of the stack) as the next start shows it: the app's test
 * ids renamed, so the copy is never taken for the app's own elements, and nothing that ties
 * it to this run (the covered state, shared-element names).
 */
export function pageCopy(page: HTMLElement): string {
  const copy = page.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-covered');
  copy.removeAttribute('aria-hidden');
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    const testId = element.getAttribute('data-testid');
    if (testId !== null) {
      element.removeAttribute('data-testid');
      element.setAttribute('data-kept', testId);
    }
    element.style?.removeProperty('view-transition-name');
    if (element.getAttribute('style') === '') element.removeAttribute('style');
  }
  return copy.outerHTML;
}

/**
 * Keeps `page` as the copy the next start shows, when this page came from a build that shows
 * one (its head script names the build). A page that may not store anything simply starts
 * with the list's skeletons next time.
 */
export function keepList(page: HTMLElement, doc: Document = document): void {
  const build = doc.documentElement.dataset.build;
  const view = doc.defaultView;
  if (build === undefined || build === '' || view === null) return;
  const kept: KeptList = {
    build,
    language: doc.documentElement.lang,
    look: doc.documentElement.dataset.look ?? '',
    day: phoneDay(new Date()),
    width: view.innerWidth,
    height: view.innerHeight,
    html: pageCopy(page),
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
}

/**
 * Lays the kept copy over the page when the head script chose the list's frame and the copy
 * was drawn by this build, in this language and look, today, for this window. Runs inline in
 * the page right after the frames, so it is self-contained: it is written into the page as
 * its source text and may use nothing from outside its own body.
 */
export function showKeptList(doc: Document, storage: () => Storage, options: KeptListOptions): void {
  const root = doc.documentElement;
  const view = doc.defaultView;
  // The app reads the build here when it keeps a copy.
  root.dataset.build = options.build;
  if (root.dataset.firstFrame !== 'events' || view === null) return;
  let kept: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage().getItem(options.key) ?? 'null');
    if (typeof parsed === 'object' && parsed !== null) kept = parsed as Record<string, unknown>;
  } catch {
    // Blocked storage or a damaged copy: the list's skeletons, as on a first start.
    return;
  }
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (
    kept.build !== options.build ||
    kept.language !== root.lang ||
    kept.look !== root.dataset.look ||
    kept.day !== today ||
    kept.width !== view.innerWidth ||
    kept.height !== view.innerHeight ||
    typeof kept.html !== 'string'
  )
    return;
  // The app's own markup carries no script and no handler; anything else is not its copy.
  if (/<(script|iframe|object|embed)\b|\son[a-z]+\s*=/i.test(kept.html)) return;
  const template = doc.createElement('template');
  template.innerHTML = kept.html;
  const cover = doc.createElement('div');
  cover.id = options.id;
  cover.className = 'kiru-kept';
  cover.setAttribute('aria-hidden', 'true');
  // The copy takes no focus; the cover itself still catches taps, so none reaches the app beneath.
  const page = template.content.firstElementChild;
  if (page === null) return;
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
  };
  return `(${showKeptList.toString()})(document,function(){return localStorage},${JSON.stringify(options)})`;
}
