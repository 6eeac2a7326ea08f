import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { NavigationStackContext } from '@/app/navigation';
import { NavigationStack } from '@/app/navigation-stack';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

/** Renders `routes` in a router on the page's history, with a navigation stack, under a fresh state registry. */
export async function renderWithState(
  routes: Record<string, ReactElement>,
  { initialPath = '/', store = new MemoryKeyValueStore(), deviceLocale = 'en-GB' } = {},
) {
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale,
    locationPlatform: new FakeLocationPlatform(),
  });
  window.history.replaceState(null, '', initialPath);
  const router = createBrowserRouter(Object.entries(routes).map(([path, element]) => ({ path, element })));
  const stack = new NavigationStack(router);
  const view = render(
    <StateRegistryContext.Provider value={registry}>
      <NavigationStackContext.Provider value={stack}>
        <RouterProvider router={router} />
      </NavigationStackContext.Provider>
    </StateRegistryContext.Provider>,
  );
  return { ...view, router, stack, registry };
}
