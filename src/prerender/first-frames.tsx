/**
 * The first screens' frames as static HTML, rendered at build time from the app's own
 * components (the page of the stack and the screen in it), in every language, so the page the
 * server sends looks exactly like the screen that replaces it. Runs under Node only.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigationStackContext } from '@/app/navigation';
import type { NavigationStack } from '@/app/navigation-stack';
import { RoutePage } from '@/app/RoutePage';
import { PATHS, routeEntry } from '@/app/routes';
import { preloadScreen } from '@/app/screens';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocationPlatform } from '@/platform/location';
import { FirstFrameContext } from '@/prerender/first-frame-context';
import { showChosenFrame } from '@/prerender/page-scripts';
import { LANGUAGE_CODE_KEY, type LanguageCode } from '@/providers/language-provider';
import { PreferencesProvider } from '@/providers/preferences-provider';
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

async function renderScreen(path: typeof PATHS.login | typeof PATHS.events, language: LanguageCode) {
  const route = routeEntry(path);
  if (route === undefined) throw new Error(`No route for ${path}`);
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
        <NavigationStackContext.Provider value={staticStack}>
          <RoutePage
            entry={{ key: 'first', pathname: path, search: '', state: null, index: 0 }}
            route={route}
            covered={false}
            canGoBack={false}
          />
        </NavigationStackContext.Provider>
      </StateRegistryContext.Provider>
    </FirstFrameContext.Provider>,
  );
}

export interface FirstFrames {
  /**
   * The sign-in frame in the page's default language, drawn as it stands, and every other
   * frame as a template the page's script puts in its place; a template costs the page no
   * styling or layout until it is chosen.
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

export async function renderFirstFrames(defaultLanguage: LanguageCode): Promise<FirstFrames> {
  await Promise.all([preloadScreen(PATHS.login), preloadScreen(PATHS.events)]);
  const parts: string[] = [];
  const templates: string[] = [];
  for (const language of LANGUAGES) {
    for (const [frame, path] of [
      ['login', PATHS.login],
      ['events', PATHS.events],
    ] as const) {
      const html = frameWrapper(frame, language, await renderScreen(path, language));
      if (frame === 'login' && language === defaultLanguage) parts.push(html);
      else templates.push(`<template data-frame="${frame}" data-lang="${language}">${html}</template>`);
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
