import { createBrowserRouter, type LoaderFunctionArgs, type RouteObject, redirect } from 'react-router';
import { RouteErrorPage } from '@/app/RouteErrorPage';
import { RoutePlaceholder } from '@/app/RoutePlaceholder';
import { type RedirectAccount, redirectFor } from '@/app/redirect';
import { ALL_PATHS } from '@/app/routes';
import type { PreferencesProvider } from '@/providers/preferences-provider';

export interface RouterDeps {
  preferences: PreferencesProvider;
  /** The signed-in account, or null when signed out. */
  currentAccount: () => RedirectAccount | null;
}

/** Builds the app's router; the redirect rule runs before every route renders. */
export function _buildRouter({ preferences, currentAccount }: RouterDeps) {
  const guard = ({ request }: LoaderFunctionArgs) => {
    const path = new URL(request.url).pathname;
    const target = redirectFor(currentAccount(), path, preferences.onboarded);
    return target === null ? null : redirect(target);
  };
  const routes: RouteObject[] = ALL_PATHS.map((path) => ({
    path,
    loader: guard,
    element: <RoutePlaceholder path={path} />,
  }));
  return createBrowserRouter([
    { errorElement: <RouteErrorPage />, HydrateFallback: () => null, children: routes },
  ]);
}

export type AppRouter = ReturnType<typeof _buildRouter>;
