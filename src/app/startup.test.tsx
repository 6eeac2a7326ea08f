/*
 * Runs the whole start-up sequence against an in-memory store, a fake location platform and a stub
 * account service, then checks what reaches the page. The tests vary one dependency at a time: a
 * slow or failing store, a late or failing backend, a refused IndexedDB, a root that throws. Each
 * test gets a new React root, and `act` wraps the start so that React's work is flushed before the
 * assertions read the document.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '@/app/startup';
import type { StateName } from '@/app/state-registry';
import { clearMessages } from '@/components/ui/MessageHost';
import { type KeyValueStore, MemoryKeyValueStore } from '@/platform/key-value-store';
import { initBackend } from '@/platform/platform';
import { readSettings } from '@/settings';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

let root: Root;

beforeEach(() => {
  // The start-up picks the first screen from the current pathname, so a path left by an earlier
  // test would change which screen is loaded.
  window.history.replaceState(null, '', '/');
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounted while its container is still in the document, so the effects clean up before the
  // body is emptied.
  act(() => root.unmount());
  act(() => clearMessages());
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * With no account, '/' leads to the sign-in screen. The listener runs in a microtask, after
 * `onAuthStateChanged` has returned its unsubscribe function, so a listener that uses that
 * function finds it assigned.
 */
const signedOut = () => ({
  currentAccount: () => null,
  onAuthStateChanged: (listener: () => void) => {
    queueMicrotask(listener);
    return () => {};
  },
});

/**
 * Each call of the returned function builds a new location platform but hands out the same store,
 * so a retried start reads the same stored values.
 */
const platformWith = (keyValueStore: KeyValueStore) => async () => ({
  keyValueStore,
  deviceLocale: 'en-GB',
  locationPlatform: new FakeLocationPlatform(),
});

describe('startApp', () => {
  it('draws the first screen in the stored language, never in the default one first', async () => {
    const store = new MemoryKeyValueStore({ language_code: 'en' });
    // Bound before the spy replaces `get`; calling `store.get` inside the mock would call the mock
    // again without end.
    const read = store.get.bind(store);
    // The language's read takes longer than the preferences': the first render must wait for it.
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      if (key === 'language_code') await new Promise((resolve) => setTimeout(resolve, 30));
      return read(key);
    });
    const titles: string[] = [];
    const observer = new MutationObserver(() => {
      const title = document.querySelector('h1')?.textContent;
      // Records a title only when it differs from the last one, so a screen drawn first in another
      // language would leave two entries, while redraws with the same words leave one.
      if (title != null && titles.at(-1) !== title) titles.push(title);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    await act(() =>
      startApp(root, {
        setUpPlatform: platformWith(store),
        initBackend: async () => {},
        accounts: signedOut,
      }),
    );
    await screen.findByTestId('screen-login');
    // Watches for 50 ms more, longer than the 30 ms language read, so that a late redraw is caught
    // too.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    observer.disconnect();
    expect(titles).toEqual(['Welcome to KIRU']);
  });

  it('loads the preferences first and creates the filter state only when it is first read', async () => {
    const created: StateName[] = [];
    // The followed artists are stored as one JSON string, from a normalised key to the name as
    // shown; the state later exposes only the keys.
    const store = new MemoryKeyValueStore({
      prefs_interests: ['Concert'],
      prefs_times: ['Night'],
      prefs_max_distance: 40,
      prefs_followed_artists: '{"dj perez":"DJ Pérez"}',
    });
    const registry = await act(() =>
      startApp(root, {
        setUpPlatform: platformWith(store),
        initBackend: async () => {},
        accounts: signedOut,
        onCreate: (name) => created.push(name),
      }),
    );
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(document.title).toBe('KIRU');
    // The root reads language and theme; nothing on the sign-in page needs the filters.
    expect(created).toEqual(['preferences', 'language', 'theme']);
    // `isCreated` only looks; reading `registry.appState` here would create the state and spoil
    // the check.
    expect(registry?.isCreated('appState')).toBe(false);

    // Interests chosen before the filters are first read still seed them.
    await registry?.preferences.toggleInterest('Festa Major');
    // This read creates the filter state, which takes the interests as they stand now: the stored
    // 'Concert' plus the 'Festa Major' just added.
    const appState = registry?.appState;
    expect(created.at(-1)).toBe('appState');
    expect(appState?.selectedEventTypes).toEqual(['Concert', 'Festa Major']);
    expect(appState?.selectedTimes).toEqual(['Night']);
    expect(appState?.maxDistanceKm).toBe(40);
    expect([...(appState?.followedArtistKeys ?? [])]).toEqual(['dj perez']);

    // Afterwards only the followed performers are mirrored.
    await registry?.preferences.toggleArtist('Zoo');
    await registry?.preferences.toggleInterest('Concert');
    // Following 'Zoo' arrives through the preferences listener as the key 'zoo', while switching
    // 'Concert' off leaves the selected event types as they were seeded.
    expect([...(appState?.followedArtistKeys ?? [])]).toEqual(['dj perez', 'zoo']);
    expect(appState?.selectedEventTypes).toEqual(['Concert', 'Festa Major']);
  });

  it('waits for the backend before loading the preferences', async () => {
    const steps: string[] = [];
    const store = new MemoryKeyValueStore();
    const get = store.get.bind(store);
    store.get = async (key) => {
      steps.push(`read ${key}`);
      return get(key);
    };
    await act(() =>
      startApp(root, {
        setUpPlatform: async () => {
          steps.push('platform');
          return {
            keyValueStore: store,
            deviceLocale: 'es-ES',
            locationPlatform: new FakeLocationPlatform(),
          };
        },
        initBackend: async () => {
          // The delay gives a start-up that did not await the backend time to read the store
          // first, which would change the order of the steps.
          await new Promise((resolve) => setTimeout(resolve, 5));
          steps.push('backend');
        },
        accounts: signedOut,
      }),
    );
    // Only the first three steps are compared, since more keys are read afterwards.
    expect(steps.slice(0, 3)).toEqual(['platform', 'backend', 'read prefs_onboarded']);
  });

  it('shows an error screen with a retry instead of a blank page when start-up fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // Read at each call of `initBackend`, so the retry, which runs `startApp` again with the same
    // dependencies, gets past the backend once this is true.
    let backendUp = false;
    await act(() =>
      startApp(root, {
        setUpPlatform: platformWith(store),
        initBackend: async () => {
          if (!backendUp) throw new Error('backend unreachable');
        },
        accounts: signedOut,
      }),
    );
    expect(screen.getByTestId('startup-error')).toHaveTextContent('KIRU could not start');
    // The error's own words go to the debug line; the user reads one sentence of ours.
    expect(screen.getByTestId('startup-error')).toHaveTextContent(
      'Something went wrong while starting. Please try again.',
    );
    expect(screen.getByTestId('startup-error')).not.toHaveTextContent('backend unreachable');
    expect(console.debug).toHaveBeenCalledWith('Start-up failed: backend unreachable');

    backendUp = true;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The click begins a complete new asynchronous start, so the sign-in screen is polled for.
    await waitFor(() => expect(screen.getByTestId('screen-login')).toBeInTheDocument());
  });

  it('treats a failing preference load like a failing backend', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken: KeyValueStore = {
      get: async () => {
        // The backend step succeeds here, so the first failure comes from loading the preferences
        // and ends in the same catch block.
        throw new Error('storage disabled');
      },
      set: async () => {},
    };
    await act(() =>
      startApp(root, {
        setUpPlatform: platformWith(broken),
        initBackend: async () => {},
        accounts: signedOut,
      }),
    );
    expect(screen.getByTestId('startup-error')).toHaveTextContent('Something went wrong while starting.');
    expect(console.debug).toHaveBeenCalledWith('Start-up failed: storage disabled');
  });

  it.each([
    ['a browser without IndexedDB', undefined],
    [
      'IndexedDB refusing to open',
      {
        open: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
    ],
  ])('explains in the phone language that storage is refused, for %s', async (_, indexedDb) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('indexedDB', indexedDb);
    await act(() =>
      startApp(root, {
        // The platform is set up before the backend fails, so the error screen takes its language
        // from this locale, here Catalan, and not from `navigator.language`.
        setUpPlatform: async () => ({
          keyValueStore: new MemoryKeyValueStore(),
          deviceLocale: 'ca-ES',
          locationPlatform: new FakeLocationPlatform(),
        }),
        // The real backend initialiser, unlike the stubs of the other tests, so that it meets the
        // stubbed `indexedDB`.
        initBackend: () => initBackend(readSettings({ VITE_BACKEND: 'local' })),
        accounts: signedOut,
      }),
    );
    expect(screen.getByTestId('startup-error')).toHaveTextContent(
      "Aquest navegador nega a KIRU l'emmagatzematge que necessita",
    );
    expect(screen.getByRole('button', { name: 'Torna-ho a provar' })).toBeInTheDocument();
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Start-up failed: IndexedDB /));
  });

  it('tells the user once the app shows that choices kept in memory will not outlive it', async () => {
    await act(() =>
      startApp(root, {
        // The message depends on `keyValueStoreInMemory` being exactly true; the other tests leave
        // it out and get none.
        setUpPlatform: async () => ({
          keyValueStore: new MemoryKeyValueStore(),
          keyValueStoreInMemory: true,
          deviceLocale: 'en-GB',
          locationPlatform: new FakeLocationPlatform(),
        }),
        initBackend: async () => {},
        accounts: signedOut,
      }),
    );
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent(
      "This browser is not letting KIRU store anything, so your choices won't be kept after you close it.",
    );
  });

  it('shows the start-up error screen, not a blank page, when the root application throws', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // React reports what a boundary catches on the console too.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This breaks the rendering of the root, after the start-up steps have succeeded, so the error
    // boundary handles it and the debug line begins 'App failed' instead of 'Start-up failed'.
    vi.stubGlobal('matchMedia', () => {
      throw new Error('matchMedia is broken');
    });
    // Replaces the default page reload, so the retry can be counted without leaving the test page.
    const restart = vi.fn();
    await act(() =>
      startApp(root, {
        setUpPlatform: platformWith(new MemoryKeyValueStore()),
        initBackend: async () => {},
        accounts: signedOut,
        restart,
      }),
    );
    // The heading and the sentence are joined without a space, because text content runs
    // neighbouring elements together.
    expect(await screen.findByTestId('startup-error')).toHaveTextContent(
      'KIRU could not start' + 'Something went wrong while starting. Please try again.',
    );
    expect(console.debug).toHaveBeenCalledWith('App failed: matchMedia is broken');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
