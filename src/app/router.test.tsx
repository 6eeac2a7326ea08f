import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { readAttachedArtistName, readAttachedEvent } from '@/app/navigation';
import { _buildRouter, type AccountSource } from '@/app/router';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { EventModel } from '@/models/event-model';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

let backend: LocalBackend | null = null;

afterEach(() => {
  backend?.close();
  backend = null;
});

async function appOnLocalBackend(path: string) {
  window.history.replaceState(null, '', path);
  backend = await openLocalBackend({
    databaseName: `router-${Math.random()}`,
    chooseGoogleAccount: async () => 'nuria@example.org',
    passwordIterations: 1000,
  });
  const auth = backend.auth;
  await auth.signInWithGoogle();
  const store = new MemoryKeyValueStore({ prefs_onboarded: true });
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const accounts: AccountSource = {
    currentAccount: () => auth.currentUser,
    onAuthStateChanged: (listener) => auth.onAuthStateChanged(() => listener()),
  };
  const router = _buildRouter({ preferences, accounts });
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale: 'en',
    locationPlatform: new FakeLocationPlatform(),
  });
  render(
    <StateRegistryContext.Provider value={registry}>
      <RouterProvider router={router} />
    </StateRegistryContext.Provider>,
  );
  return { router, auth };
}

describe('the router on the local backend', () => {
  it('lands on "/login" at once when the user signs out anywhere', async () => {
    const { router, auth } = await appOnLocalBackend('/ajustes');
    expect(await screen.findByTestId('screen-ajustes')).toBeInTheDocument();
    await act(() => auth.signOut());
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('shows its error page for a path that is not in the table', async () => {
    await appOnLocalBackend('/no-such-screen');
    expect(await screen.findByTestId('route-error')).toBeInTheDocument();
  });
});

describe('attached values', () => {
  const event = EventModel.fromFirestore({
    id: 'festa-vic',
    data: () => ({
      title: 'Festa Major de Vic',
      date: { toDate: () => new Date(2026, 6, 10, 18) },
      endDate: { toDate: () => new Date(2026, 6, 12, 23) },
      location: { latitude: 41.93, longitude: 2.25 },
      municipality: 'Vic',
      program: [],
    }),
  });

  it('rebuild the event record from the plain copy the browser history hands back', () => {
    const copy = structuredClone({ attached: event });
    expect(copy.attached).not.toBeInstanceOf(EventModel);
    const rebuilt = readAttachedEvent(copy);
    expect(rebuilt).toBeInstanceOf(EventModel);
    expect(rebuilt?.placeLabel).toBe(event.placeLabel);
    expect(rebuilt?.date.getTime()).toBe(event.date.getTime());
    expect(rebuilt?.isOver(new Date(2026, 6, 11))).toBe(false);
  });

  it.each([null, undefined, {}, { attached: 'Vic' }, { attached: { id: 1 } }])(
    'give no event for the state %j',
    (state) => {
      expect(readAttachedEvent(state)).toBeNull();
    },
  );

  it('carry a performer name as text only', () => {
    expect(readAttachedArtistName(structuredClone({ attached: 'DJ Pérez' }))).toBe('DJ Pérez');
    expect(readAttachedArtistName({ attached: 42 })).toBeNull();
  });
});
