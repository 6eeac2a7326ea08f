/**
 * The first screens' frames as static HTML, rendered at build time from the app's own
 * components (the page of the stack and the screen in it), in every language, so the page the
 * server sends looks exactly like the screen that replaces it. Runs under Node only.
 */
import PhotoIcon from '@material-symbols/svg-400/outlined/photo.svg?react';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigationStackContext } from '@/app/navigation';
import type { NavigationStack } from '@/app/navigation-stack';
import { RoutePage } from '@/app/RoutePage';
import { PATHS, routeEntry } from '@/app/routes';
import { preloadScreen } from '@/app/screens';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { DateChips } from '@/components/DateChips';
import { EventCard } from '@/components/EventCard';
import cardStyles from '@/components/EventCard.module.css';
import { STATUS_BADGES } from '@/components/EventStatusBadge';
import actStyles from '@/components/NextActLine.module.css';
import { AppBadge } from '@/components/ui/AppBadge';
import badgeStyles from '@/components/ui/AppBadge.module.css';
import { AppImage } from '@/components/ui/AppImage';
import { EVENT_CATEGORIES, EventModel } from '@/models/event-model';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocationPlatform } from '@/platform/location';
import { FirstFrameContext } from '@/prerender/first-frame-context';
import { KEPT_BADGE_KINDS } from '@/prerender/kept-list';
import { showChosenFrame } from '@/prerender/page-scripts';
import { LANGUAGE_CODE_KEY, type LanguageCode } from '@/providers/language-provider';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { CategoryStrip } from '@/screens/EventosScreen';
import screenStyles from '@/screens/EventosScreen.module.css';
import { AppTheme } from '@/theme/app-theme';

const LANGUAGES: readonly LanguageCode[] = ['ca', 'es', 'en'];

/** A phone that never answers: the frames are drawn before anything is known of the place. */
const silentLocation: LocationPlatform = {
  isServiceEnabled: () => new Promise(() => undefined),
  checkPermission: () => new Promise(() => undefined),
  requestPermission: () => new Promise(() => undefined),
  currentPosition: () => new Promise(() => undefined),
  lastKnownPosition: () => new Promise(() => undefined),
};

/** Nothing navigates in a static frame; a stack is only asked for while handling a press. */
const staticStack = {} as NavigationStack;

/** Static markup of `node` as the app draws it in `language`, with the app's state and contexts. */
async function renderInApp(language: LanguageCode, node: ReactNode) {
  const store = new MemoryKeyValueStore({ [LANGUAGE_CODE_KEY]: language, prefs_onboarded: true });
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale: language,
    locationPlatform: silentLocation,
  });
  await registry.language.loaded;
  return renderToStaticMarkup(
    <FirstFrameContext.Provider value={true}>
      <StateRegistryContext.Provider value={registry}>
        <NavigationStackContext.Provider value={staticStack}>{node}</NavigationStackContext.Provider>
      </StateRegistryContext.Provider>
    </FirstFrameContext.Provider>,
  );
}

async function renderScreen(path: typeof PATHS.login | typeof PATHS.events, language: LanguageCode) {
  const route = routeEntry(path);
  if (route === undefined) throw new Error(`No route for ${path}`);
  const html = await renderInApp(
    language,
    <RoutePage
      entry={{ key: 'first', pathname: path, search: '', state: null, index: 0 }}
      route={route}
      covered={false}
      canGoBack={false}
    />,
  );
  // Where the kept copy of the last list lays its cards and its rows' chips.
  return path === PATHS.events
    ? markOnce(
        markOnce(
          markOnce(html, 'data-testid="event-skeletons"', 'data-kept-list=""'),
          'data-testid="category-strip-skeleton"',
          'data-kept-row="strip"',
        ),
        'data-testid="date-chips"',
        'data-kept-row="dates"',
      )
    : html;
}

/** `html` with `attribute` added beside the `at`-th occurrence of `text` (an attribute of a tag). */
function markOnce(html: string, text: string, attribute: string, at = 0): string {
  let index = -1;
  for (let seen = 0; seen <= at; seen += 1) {
    index = html.indexOf(text, index + 1);
    if (index < 0) throw new Error(`The first frames no longer draw ${text}: the kept copy has no place`);
  }
  return `${html.slice(0, index)}${attribute} ${html.slice(index)}`;
}

/** An event with every part a card can draw: poster, place, price and a next act. */
function sampleEvent(): EventModel {
  return new EventModel({
    id: 'kept',
    title: '-',
    description: '',
    imageUrl: '/kept-poster',
    category: EVENT_CATEGORIES[0],
    distanceKm: null,
    location: null,
    price: 1,
    priceText: '',
    date: new Date(Date.UTC(2999, 0, 1)),
    endDate: null,
    allDay: false,
    timesOfDay: [],
    artists: [],
    musicGenres: [],
    ticketsAvailable: true,
    ticketUrl: null,
    programUrl: null,
    edition: null,
    municipality: '-',
    venue: '',
    organizer: '',
    attribution: '',
    attributionDate: '',
    program: [{ dayLabel: '-', day: '2999-01-01', time: '22:00', activity: '-', artists: ['-', '-'] }],
    withdrawnAt: null,
  });
}

const KEPT_CARD_SLOTS: readonly (readonly [string, string, number?])[] = [
  [cardStyles.title ?? '', 'title'],
  [cardStyles.line ?? '', 'place'],
  [cardStyles.line ?? '', 'when', 1],
  [cardStyles.price ?? '', 'price'],
  [cardStyles.poster ?? '', 'poster'],
  [actStyles.box ?? '', 'act'],
  [actStyles.name ?? '', 'act-name'],
  [actStyles.when ?? '', 'act-when'],
  [actStyles.more ?? '', 'act-more'],
];

/** `html` with `data-kept-slot` beside the `at`-th element of class `className` (its only class). */
const markSlot = (html: string, className: string, slot: string, at = 0) =>
  markOnce(html, `class="${className}"`, `data-kept-slot="${slot}"`, at);

/**
 * The parts the page's script builds the kept copy of the last list from, drawn by the app's
 * own components: a card with every part (each marked with the slot its text goes in), the
 * poster's placeholder, every badge, and the strip's chips of every category.
 */
async function renderKeptParts(language: LanguageCode): Promise<string> {
  const card = KEPT_CARD_SLOTS.reduce(
    (html, [className, slot, at]) => markSlot(html, className, slot, at),
    await renderInApp(language, <EventCard event={sampleEvent()} onPress={() => undefined} />),
  )
    .replace('data-testid="event-card"', 'data-kept-part="card"')
    // A card drawn by itself hoists its poster's preload; the copy sets its own posters.
    .replace(/<link rel="preload"[^>]*>/g, '')
    .replace(/<img /, '<img data-kept-slot="poster-image" ');
  const placeholder = await renderInApp(
    language,
    <AppImage src="" fit="cover" placeholderIcon={PhotoIcon} filterQuality="high" />,
  );
  const badges = await Promise.all(
    KEPT_BADGE_KINDS.map(async (kind) => {
      const Badge = kind === 'live' || kind === 'overlay' ? AppBadge[kind] : STATUS_BADGES[kind];
      const html = await renderInApp(
        language,
        <span className={cardStyles.badge} data-kept-badge={kind}>
          <Badge text="-" />
        </span>,
      );
      return markSlot(html, badgeStyles.text ?? '', 'badge-text');
    }),
  );
  // Every category's chip once (the last, of a category the app does not know, stands for any
  // other), and a selected one: a chip in the other state takes that one's classes.
  const values: readonly string[] = [...EVENT_CATEGORIES, '?'];
  const first = EVENT_CATEGORIES[0];
  const drawnStrips: [readonly string[], readonly string[]][] = [
    [values, []],
    [[first], [first]],
  ];
  const strips = await Promise.all(
    drawnStrips.map(async ([categories, selected]) => {
      let html = await renderInApp(
        language,
        <CategoryStrip
          categories={categories.map((value) => (value === '?' ? '' : value))}
          selected={selected}
          label={() => '-'}
          allLabel="-"
          onTap={() => undefined}
        />,
      );
      // "All" first, then each category in order.
      ['*', ...categories].forEach((value, at) => {
        html = markOnce(html, 'type="button"', `data-kept-chip="${value}"`, at);
      });
      html = html.replace('data-testid="category-strip"', 'data-kept-row="strip"');
      return html
        .split(`class="${screenStyles.categoryLabel}"`)
        .join(`data-kept-slot="label" class="${screenStyles.categoryLabel}"`);
    }),
  );
  // The date chips have no icon: any chip, in either state, is drawn from one of the row's own
  // (the row starts with a window in force), its label its only text.
  const dates = (await renderInApp(language, <DateChips count={null} />))
    .replace('data-testid="date-chips"', 'data-kept-row="dates"')
    .split('type="button"')
    .join('data-kept-chip="?" data-kept-slot="label" type="button"');
  // The list's own wrappers, for cards placed where the list placed them.
  const placedList = `<div class="${screenStyles.virtualList}" data-kept-part="placed-list"><div class="${screenStyles.virtualItem}" data-kept-part="placed-item"></div></div>`;
  return [
    card,
    placedList,
    placeholder.replace('<div ', '<div data-kept-part="placeholder" '),
    ...badges,
    ...strips,
    dates,
  ].join('');
}

export interface FirstFrames {
  /**
   * The sign-in frame in the page's default language, drawn as it stands, and every other
   * frame as a template the page's script puts in its place; a template costs the page no
   * styling or layout until it is chosen. After the list's frames, the parts of the kept copy
   * of the list and the mark where its script goes.
   */
  html: string;
  /** The looks' variables; before the app's own styles. */
  css: string;
}

const declarations = (variables: Record<string, string>) =>
  Object.entries(variables)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');

const frameWrapper = (frame: string, language: LanguageCode, html: string) =>
  `<div class="kiru-frame" data-frame="${frame}" lang="${language}" inert>${html}</div>`;

/** Where the page's script that lays the kept copy of the list goes, right after its parts. */
export const KEPT_LIST_SCRIPT_MARK = '<!-- kept-list-script -->';

export async function renderFirstFrames(defaultLanguage: LanguageCode): Promise<FirstFrames> {
  await Promise.all([preloadScreen(PATHS.login), preloadScreen(PATHS.events)]);
  const parts: string[] = [];
  const templates: string[] = [];
  // The list's frames come first, then the kept copy's parts and script, so a returning user's
  // copy is laid over the page before the rest of it is even parsed.
  for (const [frame, path] of [
    ['events', PATHS.events],
    ['login', PATHS.login],
  ] as const) {
    for (const language of LANGUAGES) {
      const html = frameWrapper(frame, language, await renderScreen(path, language));
      if (frame === 'login' && language === defaultLanguage) parts.push(html);
      else templates.push(`<template data-frame="${frame}" data-lang="${language}">${html}</template>`);
    }
    if (frame === 'events') {
      templates.push(
        `<template data-kept-parts>${await renderKeptParts(defaultLanguage)}</template>`,
        KEPT_LIST_SCRIPT_MARK,
      );
    }
  }
  const script = `<script>(${showChosenFrame.toString()})(document);document.querySelectorAll('#root>template').forEach(function(t){t.remove()})</script>`;
  const dark = declarations(AppTheme.dark.toCssVariables());
  const light = declarations(AppTheme.light.toCssVariables());
  const css = [
    // As the look animator dresses the root once the app runs: the look's roles and its scheme.
    `html[data-look="light"]{color-scheme:light;${light}}`,
    `html[data-look="dark"]{color-scheme:dark;${dark}}`,
    `@media (prefers-color-scheme:dark){html:not([data-look]){color-scheme:dark;${dark}}}`,
    'html,body{background:var(--color-background)}',
    '.kiru-frame{display:contents}',
    // The frame is there from the first paint: it does not fade in as a page entering does.
    'html .kiru-frame>*{animation:none}',
    // The kept copy of the last list lies above the app, still, until the app's own list is drawn.
    '.kiru-kept{position:fixed;inset:0;z-index:2147483647}',
    '.kiru-kept *{animation:none!important;transition:none!important}',
    '.kiru-kept img{opacity:1!important}',
  ].join('\n');
  return { html: [...parts, ...templates, script].join(''), css };
}
