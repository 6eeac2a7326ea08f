/*
 * Opens the app at a given address on a local backend and checks how links reach the events list:
 * days in the query become the date range, and a tapped notification is followed from another
 * screen. `appAt` settles the address, backend, account and preferences before it builds the
 * router, because the route guard reads them on the first navigation. The assertions then compare
 * the stack's paths, the registry's date range and the browser history. `backend` and `app` are
 * shared at module level so that the cleanup can close what a test opened.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptLink } from '@/app/event-link';
import { NavigationStackContext } from '@/app/navigation';
import { _buildRouter, type AccountSource, type AppRouter } from '@/app/router';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { openNotificationLink } from '@/platform/notification-links';
import { _setBackend } from '@/platform/platform';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

const WEEKEND_LINK = '/?from=2026-12-25&to=2026-12-27';
/**
 * Months count from zero, so 11 is December; both dates are local midnights, matching 2026-12-25
 * and 2026-12-27 in the link.
 */
const WEEKEND = { from: new Date(2026, 11, 25), to: new Date(2026, 11, 27) };

let backend: LocalBackend | null = null;
let app: AppRouter | null = null;

afterEach(() => {
  app?.stack.dispose();
  app = null;
  _setBackend(null);
  backend?.close();
  backend = null;
});

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    // A Map gives undefined for an absent key, while page storage gives null.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/** The app at `path` on a fresh local backend, its router and stack drawn as at start-up. */
async function appAt(path: string, { signedIn = true } = {}) {
  window.history.replaceState(null, '', path);
  backend = await openLocalBackend({
    databaseName: `router-links-${Math.random()}`,
    chooseGoogleAccount: async () => 'nuria@example.org',
    passwordIterations: 1000,
  });
  _setBackend(backend);
  const auth = backend.auth;
  if (signedIn) await auth.signInWithGoogle();
  const store = new MemoryKeyValueStore({ prefs_onboarded: true });
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  // A link store per call keeps a link left waiting by one test out of the next; without it the
  // router would use the app's own.
  const kept = new KeptLink(memoryStorage());
  const accounts: AccountSource = {
    currentAccount: () => auth.currentUser,
    onAuthStateChanged: (listener) => auth.onAuthStateChanged(() => listener()),
  };
  // Read after the address is set and before the router exists, so an equal length later shows
  // that start-up added no entry.
  const historyLength = window.history.length;
  app = _buildRouter({ preferences, accounts, kept });
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale: 'en',
    locationPlatform: new FakeLocationPlatform(),
  });
  render(
    <StateRegistryContext.Provider value={registry}>
      <NavigationStackContext.Provider value={app.stack}>
        <RouterProvider router={app.router} />
      </NavigationStackContext.Provider>
    </StateRegistryContext.Provider>,
  );
  return { ...app, auth, kept, registry, historyLength };
}

const stackPaths = (stack: AppRouter['stack']) => stack.entries.map((entry) => entry.pathname + entry.search);

describe('the events list opened over days', () => {
  it('sets those days as the date range and takes them off the address, in the same history entry', async () => {
    const { stack, registry, historyLength } = await appAt(WEEKEND_LINK);
    await screen.findByTestId('explore-header');
    await vi.waitFor(() => expect(registry.appState.dateRange).toEqual(WEEKEND));
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(stackPaths(stack)).toEqual(['/']);
    expect(window.history.length).toBe(historyLength);
  });

  it('opens as usual over days that are no days, saying so in one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The 27th comes before the 25th, so no range is set, yet the query still has to leave the
    // address.
    const { stack, registry } = await appAt('/?from=2026-12-27&to=2026-12-25');
    await screen.findByTestId('explore-header');
    expect(stackPaths(stack)).toEqual(['/']);
    expect(registry.appState.dateRange).toBeNull();
    expect(
      debug.mock.calls.filter(([line]) => String(line).includes('dates of an events link')),
    ).toHaveLength(1);
  });

  it('waits through sign-in, then sets the days on the list it lands on, opening no second one', async () => {
    const { router, stack, auth, kept, registry } = await appAt(WEEKEND_LINK, { signedIn: false });
    await screen.findByTestId('screen-login');
    expect(kept.pending()).toBe(true);
    // Navigations get a fresh location key, so leaving out this one counts the locations reached
    // after sign-in. The subscription can report one location several times, which the set folds
    // together; a size of 1 means a single landing.
    const signInKey = router.state.location.key;
    const landed = new Set<string>();
    const stop = router.subscribe(({ location }) => {
      if (location.key !== signInKey) landed.add(location.key);
    });
    await act(() => auth.signInWithGoogle());
    await vi.waitFor(() => expect(registry.appState.dateRange).toEqual(WEEKEND));
    stop();
    expect(stackPaths(stack)).toEqual(['/']);
    expect(landed.size).toBe(1);
    expect(kept.pending()).toBe(false);
  });
});

describe('a tapped notification', () => {
  it.each([
    ['an event', '/detalle?id=festa-vic', ['/', '/detalle?id=festa-vic'], null],
    ['the weekend', WEEKEND_LINK, ['/'], WEEKEND],
    ['another site', 'https://elsewhere.example/detalle?id=a', ['/'], null],
  ])('leads from another tab to %s', async (_label, link, paths, range) => {
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    const { stack, registry } = await appAt('/ajustes');
    await screen.findByTestId('screen-ajustes');
    await act(async () => openNotificationLink(link));
    // Following a link starts the navigation without awaiting it, so the stack is polled until it
    // shows the expected paths. A link to another site still leads to the list, with nothing above
    // it and no range.
    await vi.waitFor(() => expect(stackPaths(stack)).toEqual(paths));
    await vi.waitFor(() => expect(registry.appState.dateRange).toEqual(range));
  });
});
