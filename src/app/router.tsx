import { createBrowserRouter, data, type LoaderFunctionArgs, type RouteObject, redirect } from 'react-router';
import { AppRoot } from '@/app/AppRoot';
import { RouteErrorPage } from '@/app/RouteErrorPage';
import { RoutePage } from '@/app/RoutePage';
import { type RedirectAccount, resolveRedirect } from '@/app/redirect';
import { RefreshSignal, type Subscribe } from '@/app/refresh-signal';
import { ROUTE_TABLE } from '@/app/routes';
import type { PreferencesProvider } from '@/providers/preferences-provider';

/** The account service as the router sees it. */
export interface AccountSource {
  /** The signed-in account, or null when signed out. */
  currentAccount(): RedirectAccount | null;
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
}

/**
 * Builds the app's router. The redirect rule runs before every route renders and again
 * whenever the account service reports a sign-in or sign-out.
 */
export function _buildRouter({ preferences, accounts }: RouterDeps) {
  const guard = ({ request }: LoaderFunctionArgs) => {
    const path = new URL(request.url).pathname;
    const target = resolveRedirect(accounts.currentAccount(), path, preferences.onboarded);
    return target === null ? null : redirect(target);
  };
  const routes: RouteObject[] = ROUTE_TABLE.map((entry) => ({
    path: entry.path,
    loader: guard,
    element: <RoutePage entry={entry} />,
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
  const refresh = new RefreshSignal(accounts.onAuthStateChanged);
  refresh.addListener(() => {
    void router.revalidate();
  });
  return router;
}

export type AppRouter = ReturnType<typeof _buildRouter>;
