import { useContext, useEffect, useLayoutEffect } from 'react';
import { type Location, useLocation } from 'react-router';
import { NavigationStackContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import { RoutePage } from '@/app/RoutePage';
import { PATHS, routeEntry } from '@/app/routes';
import { MessageHost } from '@/components/ui/MessageHost';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { rememberFirstPaint } from '@/prerender/first-paint';
import { forgetKeptList, releaseKeptList } from '@/prerender/kept-list';
import { markFirstScreenDrawn } from '@/utils/first-screen';

const TABS: readonly string[] = [PATHS.events, PATHS.map, PATHS.artists, PATHS.settings];
const GATES: readonly string[] = [
  PATHS.login,
  PATHS.register,
  PATHS.verifyEmail,
  PATHS.welcome,
  PATHS.interests,
];

/**
 * Whether the next start's first paint may draw the events list: yes while a tab is the base
 * screen, no on a gate screen; a screen opened alone from a link says nothing.
 */
export function listIsHomeFor(basePath: string | undefined): boolean | null {
  if (basePath === undefined) return null;
  if (TABS.includes(basePath)) return true;
  return GATES.includes(basePath) ? false : null;
}

/**
 * The stack as far as the location the router is drawing: the stack follows each change
 * a moment before the router draws it, and the two must show the same screen on top.
 */
export function shownEntries(entries: readonly StackEntry[], location: Location): readonly StackEntry[] {
  const top = entries.findIndex((entry) => entry.key === location.key);
  if (top >= 0) return entries.slice(0, top + 1);
  const { key, pathname, search, state } = location;
  return [{ key, pathname, search, state, index: -1 }];
}

/** The frame around every route: the stack of pages, then the sheets and messages above it. */
export function AppRoot() {
  const location = useLocation();
  const stack = useContext(NavigationStackContext);
  // A sheet belongs to the screen that opened it; a redirect (sign-out) must not leave it open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at every change of path
  useEffect(() => {
    closeAllSheets();
  }, [location.pathname]);
  // A page transition captures the new screen once it is drawn.
  useLayoutEffect(() => {
    stack?.markDrawn(location.key);
  }, [stack, location.key]);
  const entries = shownEntries(stack?.entries ?? [], location);
  const listIsHome = listIsHomeFor(entries[0]?.pathname);
  useEffect(() => {
    if (listIsHome !== null) rememberFirstPaint({ listIsHome });
    // The copy of the list is the signed-in account's: it shows its filters and distances.
    if (listIsHome === false) forgetKeptList();
  }, [listIsHome]);
  // The copy of the last list lies over the start only until the list draws itself beneath
  // it; any other screen on top goes straight to the screen.
  const topPath = entries.at(-1)?.pathname;
  useLayoutEffect(() => {
    if (topPath === PATHS.events) return;
    releaseKeptList();
    // The events list says so itself, once its cards are in.
    if (topPath !== undefined) markFirstScreenDrawn();
  }, [topPath]);
  return (
    <>
      {entries.map((entry, index) => {
        const route = routeEntry(entry.pathname);
        if (route === undefined) return null;
        return (
          <RoutePage
            key={entry.key}
            entry={entry}
            route={route}
            covered={index < entries.length - 1}
            canGoBack={index > 0}
          />
        );
      })}
      <OverlayHost />
      <MessageHost />
    </>
  );
}
