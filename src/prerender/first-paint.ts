/**
 * What the page draws before any of the app's code has arrived. The HTML carries the frames of
 * the first screens, prerendered in each language (the sign-in screen's, and the events list's
 * header, bar and card skeletons); a small script in the page's head picks the one to show
 * from a hint the app leaves in the page's storage (language, look, whether the list is the
 * base screen, the location notice and the category strip the list last showed), so the
 * frame drawn is the screen the app will draw when it takes over. The list's parts are the
 * signed-in account's: they are drawn only while the page's storage names that account as
 * signed in (see kept-account.ts).
 */
import { keptAccount, SIGNED_IN_KEY } from '@/prerender/kept-account';
import type { LanguageCode } from '@/providers/language-provider';
import type { Brightness } from '@/theme/app-palette';

/** The page-storage key of the hint; outside the preferences' own prefix so it is never read as one. */
export const FIRST_PAINT_KEY = 'kiru-first-paint';

/** The prerendered frames, by the name the page's head script gives them. */
export type FirstFrame = 'login' | 'events' | 'blank' | 'kept';

/** The sentences of the list's location notice, by translation key. */
export const LOCATION_NOTICES = ['location_settings', 'location_failed', 'location_denied'] as const;
export type LocationNoticeKey = (typeof LOCATION_NOTICES)[number];

export interface FirstPaintHint {
  language: LanguageCode;
  look: Brightness;
  /** True while the events list is the base screen (signed in, verified, onboarded). */
  listIsHome: boolean;
  /**
   * The location notice the list showed after its last lookup, or null for none: the list's
   * frame draws it above the cards, so they are not pushed down when the app takes over.
   */
  locationNotice: LocationNoticeKey | null;
  /** The poster of the list's first card as last shown, fetched from the page's head. */
  firstPoster: string | null;
  /** Whether the list showed its category strip last time: its frame keeps the strip's room. */
  categoryStrip: boolean;
  /** The hash of the account the list's parts above are of; null when kept signed out. */
  account: string | null;
}

/** The parts of the hint that belong to the account signed in when they were kept. */
const ACCOUNT_PARTS = ['listIsHome', 'locationNotice', 'firstPoster', 'categoryStrip'] as const;

/** The language of the page when it knows nothing of its visitor (no script, no hint). */
export const PAGE_DEFAULT_LANGUAGE: LanguageCode = 'ca';

/** The page's description for search results and link previews, in the app's languages. */
export const PAGE_DESCRIPTIONS: Record<LanguageCode, string> = {
  ca: 'Totes les festes majors de Catalunya, poble a poble: programa, concerts, artistes i mapa, al mòbil.',
  es: 'Todas las fiestas mayores de Cataluña, pueblo a pueblo: programa, conciertos, artistas y mapa, en el móvil.',
  en: "Every Catalan town's festa major, town by town: programme, concerts, artists and map, on your phone.",
};

/**
 * Keeps one part of the hint; a page that may not store anything simply paints less next
 * time. The list's parts are stamped with this tab's account, and those another account kept
 * are dropped.
 */
export function rememberFirstPaint(
  part: Partial<Omit<FirstPaintHint, 'account'>>,
  storage: () => Storage = () => localStorage,
): void {
  try {
    const store = storage();
    let kept: unknown = null;
    try {
      kept = JSON.parse(store.getItem(FIRST_PAINT_KEY) ?? 'null');
    } catch {
      // A damaged hint is replaced by the parts written from now on.
    }
    const base: Record<string, unknown> =
      typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? { ...kept } : {};
    if (ACCOUNT_PARTS.some((key) => Object.hasOwn(part, key))) {
      const account = keptAccount(storage);
      if (base.account !== account) for (const key of ACCOUNT_PARTS) delete base[key];
      base.account = account;
    }
    const next = JSON.stringify({ ...base, ...part });
    if (next !== store.getItem(FIRST_PAINT_KEY)) store.setItem(FIRST_PAINT_KEY, next);
  } catch {
    // Blocked storage: the page falls back to the phone's language and look.
  }
}

/** Drops the hint's account parts, keeping the language and the look, which are the phone's. */
export function forgetAccountHint(storage: () => Storage = () => localStorage): void {
  try {
    const store = storage();
    const kept: unknown = JSON.parse(store.getItem(FIRST_PAINT_KEY) ?? 'null');
    if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return;
    const rest: Record<string, unknown> = { ...kept };
    for (const key of [...ACCOUNT_PARTS, 'account']) delete rest[key];
    store.setItem(FIRST_PAINT_KEY, JSON.stringify(rest));
  } catch {
    // Blocked storage holds no hint; a damaged one is replaced at the next write.
  }
}

export interface FirstPaintOptions {
  key: string;
  signedInKey: string;
  descriptions: Record<string, string>;
  notices: readonly string[];
}

/**
 * Dresses the page from the hint: language (and description), look and frame. Only the
 * hint's own known values count: the list's parts only when the account they were kept for is
 * the one the page's storage names as signed in. Runs inline in the page's head before the
 * body is parsed, so it is self-contained: it is written into the page as its source text and
 * may use nothing from outside its own body.
 */
export function applyFirstPaint(doc: Document, storage: () => Storage, options: FirstPaintOptions): void {
  const root = doc.documentElement;
  let hint: Record<string, unknown> = {};
  let signedIn: string | null = null;
  try {
    const parsed: unknown = JSON.parse(storage().getItem(options.key) ?? 'null');
    if (typeof parsed === 'object' && parsed !== null) hint = parsed as Record<string, unknown>;
    signedIn = storage().getItem(options.signedInKey);
  } catch {
    // Blocked storage or a damaged hint: the phone's own language and look.
  }
  const own = (key: string): unknown => (Object.hasOwn(hint, key) ? hint[key] : undefined);
  const account = own('account');
  const ownAccount = typeof account === 'string' && account !== '' && account === signedIn;
  const listPart = (key: string): unknown => (ownAccount ? own(key) : undefined);
  let language = own('language');
  if (typeof language !== 'string' || !Object.hasOwn(options.descriptions, language)) {
    // As the app chooses at a first start: Catalan or Spanish by the phone's language, else English.
    const phone = (doc.defaultView?.navigator.language ?? '').trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    language = phone === 'ca' || phone === 'es' ? phone : 'en';
  }
  const code = language as string;
  root.lang = code;
  doc.querySelector('meta[name="description"]')?.setAttribute('content', options.descriptions[code] ?? '');
  let look = own('look');
  if (look !== 'light' && look !== 'dark') {
    look = doc.defaultView?.matchMedia?.('(prefers-color-scheme: dark)').matches === true ? 'dark' : 'light';
  }
  root.dataset.look = look as string;
  const path = doc.defaultView?.location.pathname ?? '/';
  let frame = 'login';
  if (listPart('listIsHome') === true && path !== '/login') frame = path === '/' ? 'events' : 'blank';
  root.dataset.firstFrame = frame;
  // The list's largest paint: its download starts with the page's, not once the app has drawn it.
  const poster = listPart('firstPoster');
  if (frame === 'events' && typeof poster === 'string' && poster !== '') {
    try {
      const address = new URL(poster, doc.baseURI);
      if (address.protocol === 'https:' || address.origin === doc.defaultView?.location.origin) {
        const link = doc.createElement('link');
        link.rel = 'preload';
        link.setAttribute('as', 'image');
        link.href = address.href;
        link.setAttribute('fetchpriority', 'high');
        doc.head.appendChild(link);
      }
    } catch {
      // Not an address: nothing is fetched ahead.
    }
  }
  if (frame === 'events' && listPart('categoryStrip') === true) root.dataset.categoryStrip = '';
  else delete root.dataset.categoryStrip;
  const notice = listPart('locationNotice');
  if (typeof notice === 'string' && options.notices.includes(notice)) root.dataset.locationNotice = notice;
  else delete root.dataset.locationNotice;
}

/** The location notice the page's head script found in the hint, or null for none. */
export function rememberedLocationNotice(doc: Document = document): LocationNoticeKey | null {
  const notice = doc.documentElement.dataset.locationNotice;
  return LOCATION_NOTICES.find((key) => key === notice) ?? null;
}

/** Whether the page's head script found that the list showed its category strip last time. */
export function rememberedCategoryStrip(doc: Document = document): boolean {
  return doc.documentElement.dataset.categoryStrip !== undefined;
}

/** The head script that runs `applyFirstPaint` on the page. */
export function firstPaintScript(): string {
  const options: FirstPaintOptions = {
    key: FIRST_PAINT_KEY,
    signedInKey: SIGNED_IN_KEY,
    descriptions: PAGE_DESCRIPTIONS,
    notices: LOCATION_NOTICES,
  };
  return `(${applyFirstPaint.toString()})(document,function(){return localStorage},${JSON.stringify(options)})`;
}
