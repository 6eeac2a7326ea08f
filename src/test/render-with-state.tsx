import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

/** Renders `routes` in a memory router under a fresh state registry. */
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
  const router = createMemoryRouter(
    Object.entries(routes).map(([path, element]) => ({ path, element })),
    { initialEntries: [initialPath] },
  );
  const view = render(
    <StateRegistryContext.Provider value={registry}>
      <RouterProvider router={router} />
    </StateRegistryContext.Provider>,
  );
  return { ...view, router, registry };
}
