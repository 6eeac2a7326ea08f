import { render } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { NavigationStackContext } from '@/app/navigation';
import { NavigationStack } from '@/app/navigation-stack';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocationPlatform } from '@/platform/location';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

/** Renders `routes` in a router on the page's history, with a navigation stack, under a fresh state registry. */
export async function renderWithState(
  routes: Record<string, ReactElement>,
  {
    initialPath = '/',
    store = new MemoryKeyValueStore(),
    deviceLocale = 'en-GB',
    locationPlatform = new FakeLocationPlatform(),
    strict = false,
  }: {
    initialPath?: string;
    store?: MemoryKeyValueStore;
    deviceLocale?: string;
    /** The phone's position service the filter state asks. */
    locationPlatform?: LocationPlatform;
    /** Mounts everything twice in a row, as development mode does. */
    strict?: boolean;
  } = {},
) {
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale,
    locationPlatform,
  });
  // As at start-up, the first render speaks the language whose table has been fetched.
  await registry.language.loaded;
  window.history.replaceState(null, '', initialPath);
  const router = createBrowserRouter(Object.entries(routes).map(([path, element]) => ({ path, element })));
  const stack = new NavigationStack(router);
  const tree = (
    <StateRegistryContext.Provider value={registry}>
      <NavigationStackContext.Provider value={stack}>
        <RouterProvider router={router} />
      </NavigationStackContext.Provider>
    </StateRegistryContext.Provider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, router, stack, registry };
}
