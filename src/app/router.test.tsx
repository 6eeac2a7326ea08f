/*
 * Runs the router and navigation stack over a local backend and checks what stands on the stack,
 * in the page and in the browser history after navigations, sign-ins and sign-outs.
 * `appOnLocalBackend` settles the address, backend, account and preferences first, since the guard
 * reads them as soon as the router starts, and hands back the parts a test drives. Account changes
 * reach the stack through the router's refresh signal, so tests make them inside `act` and then
 * look for the expected screen. The attached-value tests need no app and call the two state
 * readers directly.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptLink } from '@/app/event-link';
import { NavigationStackContext, readAttachedArtistName, readAttachedEvent } from '@/app/navigation';
import { _buildRouter, type AccountSource, type AppRouter } from '@/app/router';
import { ALL_PATHS } from '@/app/routes';
import { preloadScreen } from '@/app/screens';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { EventModel } from '@/models/event-model';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { openNotificationLink } from '@/platform/notification-links';
import { _setBackend } from '@/platform/platform';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { festa } from '@/test/festa-documents';

const WEEKEND_LINK = '/?from=2026-12-25&to=2026-12-27';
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

/**
 * React Router stores its position in the history entry's state as `idx`. It falls on going back,
 * whereas `history.length` does not, so it is what shows a return to the base entry.
 */
const historyIndex = () => (window.history.state as { idx: number }).idx;

/** An in-memory page storage for the kept event link. */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * Starts the app at `path`. With `signedIn: false` the rule allows only sign-in and registration;
 * with `onboarded: false` it sends a verified account to the welcome screen. The awaited steps
 * come first so that account and preferences are settled when the guard first runs.
 */
async function appOnLocalBackend(path: string, { signedIn = true, onboarded = true } = {}) {
  // Every screen's chunk at hand, as these tests are about the stack, not about loading code.
  await Promise.all(ALL_PATHS.map((screenPath) => preloadScreen(screenPath)));
  window.history.replaceState(null, '', path);
  backend = await openLocalBackend({
    databaseName: `router-${Math.random()}`,
    chooseGoogleAccount: async () => 'nuria@example.org',
    passwordIterations: 1000,
  });
  // The screens reach the backend through the app's one, as after start-up.
  _setBackend(backend);
  const auth = backend.auth;
  if (signedIn) await auth.signInWithGoogle();
  const store = new MemoryKeyValueStore({ prefs_onboarded: onboarded });
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const kept = new KeptLink(memoryStorage());
  const accounts: AccountSource = {
    // A function, not a stored value: the rule has to see the account as it is at each navigation,
    // after sign-ins and sign-outs too.
    currentAccount: () => auth.currentUser,
    onAuthStateChanged: (listener) => auth.onAuthStateChanged(() => listener()),
  };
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
  return { ...app, auth, historyLength, preferences, kept, backend, registry };
}

/** Pushes a screen and waits until it is on top (the push itself resolves only when it closes). */
async function pushed(stack: AppRouter['stack'], path: string, value?: unknown) {
  // Depth counts the screens above the base: 0 for the base alone, 1 after one push. Reading it
  // first lets the wait work from a stack that already holds pushed screens.
  const depth = stack.depth;
  await act(async () => {
    void stack.push(path, value);
  });
  await vi.waitFor(() => expect(stack.depth).toBe(depth + 1));
}

/** The page frame around a screen. */
const frameOf = (testId: string) => screen.getByTestId(testId).parentElement as HTMLElement;

describe('the router on the local backend', () => {
  it('lands a cold start on a protected path on "/login" in place of the entry it started on', async () => {
    const { router, stack, historyLength } = await appOnLocalBackend('/ajustes', { signedIn: false });
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(window.history.length).toBe(historyLength);
    expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/login']);
    expect(stack.canGoBack()).toBe(false);
  });

  it('keeps the screen beneath a pushed one mounted, inert and hidden, and returns to the same one', async () => {
    const { stack } = await appOnLocalBackend('/');
    const base = await screen.findByTestId('screen-root');
    await pushed(stack, '/detalle', 'a value');
    expect(await screen.findByTestId('screen-detalle')).toBeInTheDocument();
    // Identity, not just presence: the same DOM node shows that the screen was covered, not
    // removed and drawn again.
    expect(screen.getByTestId('screen-root')).toBe(base);
    expect(frameOf('screen-root')).toHaveAttribute('inert');
    expect(frameOf('screen-root')).toHaveAttribute('aria-hidden', 'true');
    expect(frameOf('screen-detalle')).not.toHaveAttribute('inert');
    expect(stack.canGoBack()).toBe(true);

    await act(() => stack.back());
    expect(screen.queryByTestId('screen-detalle')).toBeNull();
    expect(screen.getByTestId('screen-root')).toBe(base);
    expect(frameOf('screen-root')).not.toHaveAttribute('inert');
    expect(frameOf('screen-root')).not.toHaveAttribute('aria-hidden');
    expect(stack.canGoBack()).toBe(false);
  });

  it('starts every page transition itself, and one cut short by the next change of screen is no failure', async () => {
    // Transitions as a browser cuts them short: the change still runs, the animation never comes.
    let starts = 0;
    // A function, since each call makes a fresh rejection: one for `ready` at once, one for
    // `finished` after the update. Code that leaves either unhandled trips the listener below.
    const skipped = () => Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
    // Has to be in place before the app is built, because the router asks whether the document has
    // this function while it creates the stack. `configurable` allows the deletion at the end.
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (update: () => Promise<void>) => {
        starts += 1;
        const updateCallbackDone = Promise.resolve().then(update);
        return {
          updateCallbackDone,
          ready: skipped(),
          finished: updateCallbackDone.then(skipped),
          skipTransition() {},
        };
      },
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { stack } = await appOnLocalBackend('/');
      await screen.findByTestId('screen-root');
      await pushed(stack, '/detalle', 'a value');
      // Not awaited inside act: a transition waits for the screen to be drawn, which act holds back.
      await act(async () => {
        void stack.back();
      });
      await vi.waitFor(() => expect(stack.depth).toBe(0));
      await pushed(stack, '/artista', 'DJ Pérez');
      await act(async () => {
        void stack.goTo('/ajustes');
      });
      expect(await screen.findByTestId('screen-ajustes')).toBeInTheDocument();
      expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/ajustes']);
      // Push, back, push, then the step back and the replacement of going to a path.
      expect(starts).toBe(5);
      // Unhandled rejections are reported only after pending microtasks have run, so a real pause
      // lets late ones arrive before the check.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      // The property must go, not be set to undefined: support is tested with `in`, so a leftover
      // would switch transitions on for later tests.
      Reflect.deleteProperty(document, 'startViewTransition');
    }
  });

  it('stacks detail over detail and artist over detail, and pops them one at a time', async () => {
    const { stack } = await appOnLocalBackend('/');
    await screen.findByTestId('screen-root');
    await pushed(stack, '/detalle', 'first');
    const first = await screen.findByTestId('screen-detalle');
    await pushed(stack, '/detalle', 'second');
    await pushed(stack, '/artista', 'DJ Pérez');
    expect(screen.getAllByTestId('screen-detalle')).toHaveLength(2);
    expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/', '/detalle', '/detalle', '/artista']);

    await act(() => stack.back());
    await act(() => stack.back());
    expect(screen.getAllByTestId('screen-detalle')).toEqual([first]);
    // What was pushed travels in the location state under `attached`. After two steps back from
    // four entries, the top is the first detail, still with its own value.
    expect(stack.entries.at(-1)?.state).toEqual({ attached: 'first' });
  });

  it('lands on "/login" alone, at the base history entry, when the user signs out on a pushed screen', async () => {
    const { router, stack, auth } = await appOnLocalBackend('/ajustes');
    await screen.findByTestId('screen-ajustes');
    // With the base at index 0, the two pushes below lead to 2. Signing out has to step back to 0
    // and replace that entry, so that '/login' is not left above the old screens.
    const baseIndex = historyIndex();
    await pushed(stack, '/perfil');
    await pushed(stack, '/editar-perfil');
    await act(() => auth.signOut());
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/login']);
    expect(historyIndex()).toBe(baseIndex);
    expect(screen.queryByTestId('screen-ajustes')).toBeNull();
    expect(screen.queryByTestId('screen-perfil')).toBeNull();
  });

  it('draws the screen a sign-in lands on once, when the screen signed in from then goes where the rule sent it', async () => {
    const { stack, auth } = await appOnLocalBackend('/register', { signedIn: false });
    await screen.findByTestId('screen-register');
    // Keys, not paths, are collected: two arrivals at '/verify-email' would share the path but
    // differ in key, and the screen would be drawn twice.
    const keys = new Set<string>();
    const stopWatching = stack.subscribe(() => {
      if (stack.top?.pathname === '/verify-email') keys.add(stack.top.key);
    });
    // What registration does: the account, then the list, while the sign-in's redirect is under way.
    await act(async () => {
      await auth.createAccountWithEmail('marta@example.org', 'a-long-password');
      // Two movements meet here: the sign-in's redirect, started by the refresh signal, and this
      // request for the list. The rule maps '/' to '/verify-email' for an unverified account, so
      // both aim at the same screen and one entry must serve.
      await stack.goTo('/');
    });
    await screen.findByTestId('screen-verify-email');
    stopWatching();
    expect(keys.size).toBe(1);
    expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/verify-email']);

    // Signed out on the sign-in screen, going to the list leaves the form as it is.
    await act(() => auth.signOut());
    const login = await screen.findByTestId('screen-login');
    // For a signed-out visitor '/' resolves to '/login', which is already on top, so the same node
    // must remain and typed text is not lost.
    await act(() => stack.goTo('/'));
    expect(screen.getByTestId('screen-login')).toBe(login);
  });

  it('replaces the whole stack when going to a path from a pushed screen', async () => {
    const { stack } = await appOnLocalBackend('/ajustes');
    await screen.findByTestId('screen-ajustes');
    const baseIndex = historyIndex();
    await pushed(stack, '/interessos');
    // The events list, not the map: the map's screen is a chunk of its own, slow to load here.
    await act(() => stack.goTo('/'));
    expect(await screen.findByTestId('screen-root')).toBeInTheDocument();
    expect(stack.entries.map((entry) => entry.pathname)).toEqual(['/']);
    expect(historyIndex()).toBe(baseIndex);
    expect(screen.queryByTestId('screen-interessos')).toBeNull();
  });

  it('hands a push the result its screen closes with, and nothing when it goes another way', async () => {
    const { stack } = await appOnLocalBackend('/perfil');
    await screen.findByTestId('screen-perfil');
    // A marker that separates a promise that has not settled from one that settled with undefined,
    // which is the difference the second half depends on.
    let edited: unknown = 'pending';
    await act(async () => {
      void stack.push<boolean>('/editar-perfil').then((result) => {
        edited = result;
      });
    });
    await screen.findByTestId('screen-editar-perfil');
    await act(() => stack.back(true));
    expect(edited).toBe(true);

    let replaced: unknown = 'pending';
    await act(async () => {
      void stack.push('/editar-perfil').then((result) => {
        replaced = result;
      });
    });
    await screen.findByTestId('screen-editar-perfil');
    await act(() => stack.goTo('/'));
    // The push must still settle when `goTo` sweeps its screen away, or code awaiting the result
    // would wait for ever.
    expect(replaced).toBeUndefined();
  });

  it('shows its error page for a path that is not in the table', async () => {
    // The rule lets a signed-in, onboarded account stay on this path, so the catch-all route
    // rejects with a 404 and the error page is drawn.
    await appOnLocalBackend('/no-such-screen');
    expect(await screen.findByTestId('route-error')).toBeInTheDocument();
  });
});

describe('an event link opened signed out', () => {
  const LINK = '/detalle?id=festa-vic';
  const stackPaths = (stack: AppRouter['stack']) =>
    stack.entries.map((entry) => entry.pathname + entry.search);

  // Stores the event the link names. The document id is 'festa-vic', as in the link; the fixture's
  // own id only goes into the title, giving the text 'Vic link' that the tests look for.
  async function seedEvent(local: LocalBackend) {
    const { id, data } = festa('Vic');
    await local.documentStore.setDocument(
      'events',
      'festa-vic',
      { ...data, title: `${id} link` },
      { merge: true },
    );
  }

  it('opens above the events list after sign-in, once', async () => {
    const { stack, auth, kept, backend: local } = await appOnLocalBackend(LINK, { signedIn: false });
    await seedEvent(local);
    expect(await screen.findByTestId('screen-login')).toBeInTheDocument();
    expect(kept.pending()).toBe(true);

    // Signing in makes the rule send '/login' to '/'. Once the base is the list and the detail
    // path is allowed, the stack takes the kept link and places it above, giving two entries.
    await act(() => auth.signInWithGoogle());
    expect((await screen.findAllByText('Vic link')).length).toBeGreaterThan(0);
    expect(stackPaths(stack)).toEqual(['/', LINK]);
    // The sign-in screen then asks for the list, as it does after every sign-in: the event stays.
    await act(() => stack.goTo('/'));
    expect(stackPaths(stack)).toEqual(['/', LINK]);
    expect(kept.pending()).toBe(false);

    await act(() => auth.signOut());
    await screen.findByTestId('screen-login');
    await act(() => auth.signInWithGoogle());
    await vi.waitFor(() => expect(stackPaths(stack)).toEqual(['/']));
  });

  it('waits through registration, verification and onboarding, then opens', async () => {
    const {
      stack,
      auth,
      kept,
      preferences,
      backend: local,
    } = await appOnLocalBackend(LINK, {
      signedIn: false,
      onboarded: false,
    });
    await seedEvent(local);
    await screen.findByTestId('screen-login');
    await act(async () => {
      const { user } = await auth.createAccountWithEmail('marta@example.org', 'a-long-password');
      await auth.sendEmailVerification(user);
    });
    await vi.waitFor(() => expect(stackPaths(stack)).toEqual(['/verify-email']));
    const [message] = await local.auth.outbox();
    await act(() => local.auth.applyActionCode(message?.oobCode ?? ''));
    // What the verification screen does once it sees the address verified.
    await act(() => stack.goTo('/'));
    // Verified but not onboarded, the account is sent from '/' to the welcome screen. The link is
    // not taken, since the base is not the list and the detail path is still redirected.
    expect(stackPaths(stack)).toEqual(['/benvinguda']);
    expect(kept.pending()).toBe(true);

    // What onboarding does at its end.
    await act(async () => {
      // Has to finish before going to '/': the rule reads `preferences.onboarded` at that moment
      // and would otherwise answer with the welcome screen again.
      await preferences.completeOnboarding();
      await stack.goTo('/');
    });
    expect(stackPaths(stack)).toEqual(['/', LINK]);
    expect((await screen.findAllByText('Vic link')).length).toBeGreaterThan(0);
    expect(kept.pending()).toBe(false);
  });

  // Firestore reserves ids that begin and end with two underscores. Such a link still leads to the
  // detail path after sign-in, but the query is gone and the screen has no event to show.
  it('keeps a link whose id cannot be a document as the not-found page', async () => {
    const { stack, auth } = await appOnLocalBackend('/detalle?id=__x__', { signedIn: false });
    await screen.findByTestId('screen-login');
    await act(() => auth.signInWithGoogle());
    expect(await screen.findByTestId('event-not-found')).toBeInTheDocument();
    expect(stackPaths(stack)).toEqual(['/', '/detalle']);
  });
});

describe('attached values', () => {
  // A minimal snapshot: an id and a `data` function whose dates offer `toDate`, as Firestore
  // timestamps do. Month 6 is July, so the event runs from 10 July 18:00 to 12 July 23:00.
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
    // Browser history stores state by structured clone, which keeps plain data and dates but loses
    // the class, so methods such as `isOver` are gone from the copy.
    const copy = structuredClone({ attached: event });
    expect(copy.attached).not.toBeInstanceOf(EventModel);
    const rebuilt = readAttachedEvent(copy);
    expect(rebuilt).toBeInstanceOf(EventModel);
    expect(rebuilt?.placeLabel).toBe(event.placeLabel);
    expect(rebuilt?.date.getTime()).toBe(event.date.getTime());
    // Midnight on 11 July is after the start but before the end, so the event still counts as
    // running.
    expect(rebuilt?.isOver(new Date(2026, 6, 11))).toBe(false);
  });

  // No state, state without a value, plain text, and an object that is no event record: each must
  // give null rather than throw.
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

/**
 * Includes the query, so days left in the address would make the comparison fail.
 */
const stackPaths = (stack: AppRouter['stack']) => stack.entries.map((entry) => entry.pathname + entry.search);

describe('the events list opened over days', () => {
  it('sets those days as the date range and takes them off the address, in the same history entry', async () => {
    const { stack, registry, historyLength } = await appOnLocalBackend(WEEKEND_LINK);
    await screen.findByTestId('explore-header');
    await vi.waitFor(() => expect(registry.appState.dateRange).toEqual(WEEKEND));
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(stackPaths(stack)).toEqual(['/']);
    expect(window.history.length).toBe(historyLength);
  });

  it('opens as usual over days that are no days, saying so in one debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { stack, registry } = await appOnLocalBackend('/?from=2026-12-27&to=2026-12-25');
    await screen.findByTestId('explore-header');
    expect(stackPaths(stack)).toEqual(['/']);
    expect(registry.appState.dateRange).toBeNull();
    // Matches on the message text, so other debug output does not count, and asks for exactly one
    // line: the days must be reported once, not at every pass of the guard.
    expect(
      debug.mock.calls.filter(([line]) => String(line).includes('dates of an events link')),
    ).toHaveLength(1);
  });

  it('waits through sign-in, then sets the days on the list it lands on, opening no second one', async () => {
    const { router, stack, auth, kept, registry } = await appOnLocalBackend(WEEKEND_LINK, {
      signedIn: false,
    });
    await screen.findByTestId('screen-login');
    expect(kept.pending()).toBe(true);
    // The kept days belong to the base entry, not to a screen above it. One new key after sign-in
    // therefore means that the list was reached in a single navigation, with no second one to
    // apply the days.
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
  // The rows give a label, the link, the expected stack and the expected range. The event goes
  // above the list, the days set the range on the list alone, and the foreign address opens only
  // the list.
  it.each([
    ['an event', '/detalle?id=festa-vic', ['/', '/detalle?id=festa-vic'], null],
    ['the weekend', WEEKEND_LINK, ['/'], WEEKEND],
    ['another site', 'https://elsewhere.example/detalle?id=a', ['/'], null],
  ])('leads from another tab to %s', async (_label, link, paths, range) => {
    vi.spyOn(window, 'focus').mockImplementation(() => {});
    const { stack, registry } = await appOnLocalBackend('/ajustes');
    await screen.findByTestId('screen-ajustes');
    // The handler registered while the router was built keeps the link and goes to the list, which
    // replaces '/ajustes' as the base.
    await act(async () => openNotificationLink(link));
    await vi.waitFor(() => expect(stackPaths(stack)).toEqual(paths));
    await vi.waitFor(() => expect(registry.appState.dateRange).toEqual(range));
  });
});
