/*
 * Mounts the gallery with the state and hosts its samples need, without the app's own start-up. An
 * in-memory store feeds the preferences, both go into a state registry, and the registry reaches
 * the components through context around the router.
 */
import '@/theme/app-theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MessageHost } from '@/components/ui/MessageHost';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { Gallery } from '@/gallery/Gallery';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { WebLocationPlatform } from '@/platform/web/web-location-platform';
import { PreferencesProvider } from '@/providers/preferences-provider';

// A development page outside the app's routes: every role, text style, control base style
// and component in both looks, side by side. Its state lives in memory only.
const container = document.getElementById('gallery');
if (container === null) throw new Error('gallery.html has no #gallery element.');

const store = new MemoryKeyValueStore({ language_code: 'en' });
const preferences = new PreferencesProvider(store);
// Awaited before the registry is built and anything is drawn, so the first render already works
// with loaded preferences.
await preferences.load();
const registry = new StateRegistry({
  preferences,
  keyValueStore: store,
  deviceLocale: 'en',
  locationPlatform: new WebLocationPlatform(),
});
/**
 * The wildcard path matches whatever location the samples navigate to, so the gallery stays on
 * screen, and a memory router leaves the browser's address alone.
 */
const router = createMemoryRouter([
  {
    path: '*',
    element: (
      <>
        <Gallery />
        <OverlayHost />
        <MessageHost />
      </>
    ),
  },
]);

createRoot(container).render(
  <StrictMode>
    <StateRegistryContext.Provider value={registry}>
      <RouterProvider router={router} />
    </StateRegistryContext.Provider>
  </StrictMode>,
);
