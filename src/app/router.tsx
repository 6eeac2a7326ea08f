import { createBrowserRouter, data, type LoaderFunctionArgs, type RouteObject, replace } from 'react-router';
import { AppRoot } from '@/app/AppRoot';
import { type KeptLink, keptLink, keptPathFor } from '@/app/event-link';
import { listDatesHandOff } from '@/app/list-dates-link';
import { NavigationStack } from '@/app/navigation-stack';
import { RouteErrorPage } from '@/app/RouteErrorPage';
import { type RedirectAccount, resolveRedirect } from '@/app/redirect';
import { RefreshSignal, type Subscribe } from '@/app/refresh-signal';
import { PATHS, ROUTE_TABLE, routeEntry } from '@/app/routes';
import { installAppLinks } from '@/platform/app-links';
import { installNotificationLinks } from '@/platform/notification-links';
import type { PreferencesProvider } from '@/providers/preferences-provider';

/** The account service as the router sees it. */
export interface AccountSource {
  /** The signed-in account (its id names it), or null when signed out. */
  currentAccount(): (RedirectAccount & { readonly uid: string }) | null;
  /** Sign-in state events: once on subscription, then at every sign-in and sign-out. */
  onAuthStateChanged: Subscribe;
}

/** Resolves at the first sign-in state event, when the stored session has been restored. */
export function firstAuthState(accounts: AccountSource): Promise<void> {
  return new Promise((resolve) => {
    // Cancelled a tick later: the first event may arrive while subscribing.
    const cancel = accounts.onAuthStateChanged(() => {
      resolve();
      queueMicrotask(() => cancel());
    });
  });
}

export interface RouterDeps {
  preferences: PreferencesProvider;
  accounts: AccountSource;
  /** Where an event link waits while the visitor signs in; the app's own unless given. */
  kept?: KeptLink;
}

export interface AppRouter {
  /** The router of paths, loaders and the error page. */
  router: ReturnType<typeof createBrowserRouter>;
  /** The screens shown: the base and those pushed above it. */
  stack: NavigationStack;
}

const supportsViewTransitions = (): boolean =>
  typeof document !== 'undefined' && 'startViewTransition' in document;

/** Tells the page styles which of the two transitions the next change of screen runs. */
function markTransition(path: string | null): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.routeTransition =
    path === null ? 'back' : (routeEntry(path)?.transition ?? 'fade');
}

/**
 * Builds the app's router and its navigation stack. The redirect rule runs before every
 * route renders and again whenever the account service reports a sign-in or sign-out; a
 * redirect replaces the history entry it lands on, never adds one.
 */
export function _buildRouter({ preferences, accounts, kept = keptLink }: RouterDeps): AppRouter {
  const redirectFor = (path: string) =>
    resolveRedirect(accounts.currentAccount(), path, preferences.onboarded);
  const guard = ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const target = redirectFor(url.pathname);
    // The list's days are handed over once and taken off the address, so reloads keep the list as is.
    if (target === null) {
      return url.pathname === PATHS.events && listDatesHandOff.acceptSearch(url.search)
        ? replace(PATHS.events)
        : null;
    }
    // A link the visitor may not see yet waits for them to reach the events list.
    const keep = keptPathFor(url.pathname, url.search);
    if (keep !== null) kept.keep(keep);
    return replace(target);
  };
  // The stack draws the screens; the routes only match paths and run the rule.
  const routes: RouteObject[] = ROUTE_TABLE.map((entry) => ({
    path: entry.path,
    loader: guard,
    element: null,
  }));
  // Unknown paths still pass the rule first, so a signed-out visitor lands on sign-in.
  routes.push({
    path: '*',
    loader: (args) => guard(args) ?? Promise.reject(data('Not found', { status: 404 })),
    element: null,
  });
  const router = createBrowserRouter([
    { element: <AppRoot />, errorElement: <RouteErrorPage />, HydrateFallback: () => null, children: routes },
  ]);
  const stack = new NavigationStack(router, {
    viewTransition: supportsViewTransitions(),
    arrival: (path) => {
      const url = new URL(path, window.location.origin);
      // A path the guard keeps a link for goes through it; a loop is the error page's to show.
      if (keptPathFor(url.pathname, url.search) !== null) return path;
      try {
        return redirectFor(url.pathname) ?? path;
      } catch {
        return path;
      }
    },
    onTransition: markTransition,
    // A kept link opens above the events list, once the account may see events.
    landing: {
      pending: () => kept.pending(),
      take: (base) =>
        base === PATHS.events && redirectFor(PATHS.detail) === null
          ? listDatesHandOff.landing(kept.take())
          : null,
    },
  });
  // Links Android opens the app with, and tapped notifications, go the same way, whatever screen is showing.
  const follow = (path: string) => {
    kept.keep(path);
    void stack.goTo(PATHS.events);
  };
  void installAppLinks(follow);
  installNotificationLinks(follow);
  const refresh = new RefreshSignal(accounts.onAuthStateChanged);
  refresh.addListener(() => {
    void stack.applyRedirect(
      (path) => redirectFor(path) !== null,
      () => router.revalidate(),
    );
  });
  return { router, stack };
}
