/**
 * The screen drawn for each path, each route group in a chunk of its own: the sign-in screens
 * carry none of the list, the list none of the account forms, and the map its map view. The
 * start-up loads the first screen's group before it draws anything (`preloadScreen`), so the
 * first screen takes over the page's prerendered frame without a blank moment between.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { type AppPath, PATHS } from '@/app/routes';

/** Drawn in the look's background while a screen's chunk loads (a screen pushed later). */
function LoadingScreen() {
  return <div style={{ minHeight: '100dvh', background: 'var(--color-background)' }} />;
}

export interface ScreenGroup<Module> {
  preload(): Promise<Module>;
  screen(pick: (module: Module) => ComponentType): ComponentType;
}

export function screenGroup<Module>(load: () => Promise<Module>): ScreenGroup<Module> {
  let loaded: Module | null = null;
  let pending: Promise<Module> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is fetched again at the next attempt.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return {
    preload,
    screen(pick) {
      // Once loaded, the screen resolves synchronously (a thenable that answers at once), so
      // a group loaded before the first render never shows the loading screen.
      const Lazy = lazy(() => {
        const ready = loaded;
        if (ready !== null) {
          const answer = { default: pick(ready) };
          // biome-ignore lint/suspicious/noThenProperty: React's lazy reads a thenable that answers at once without suspending
          return { then: (resolve: (value: typeof answer) => void) => resolve(answer) } as Promise<
            typeof answer
          >;
        }
        return preload().then((module) => ({ default: pick(module) }));
      });
      // biome-ignore lint/correctness/noComponentHookFactories: made once per path at module load, never during a render
      return function GroupScreen() {
        return (
          <Suspense fallback={<LoadingScreen />}>
            <Lazy />
          </Suspense>
        );
      };
    },
  };
}

const signIn = screenGroup(() => import('@/app/screen-groups/sign-in'));
const events = screenGroup(() => import('@/screens/EventosScreen'));
const detail = screenGroup(() => import('@/screens/DetalleEventoScreen'));
const artists = screenGroup(() => import('@/app/screen-groups/artists'));
const account = screenGroup(() => import('@/app/screen-groups/account'));
const map = screenGroup(() => import('@/screens/MapaEventosScreen'));
const town = screenGroup(() => import('@/screens/TownScreen'));

const GROUPS: Record<AppPath, ScreenGroup<unknown>> = {
  [PATHS.login]: signIn,
  [PATHS.register]: signIn,
  [PATHS.verifyEmail]: signIn,
  [PATHS.welcome]: signIn,
  [PATHS.interests]: signIn,
  [PATHS.events]: events,
  [PATHS.detail]: detail,
  [PATHS.artists]: artists,
  [PATHS.artist]: artists,
  [PATHS.profile]: account,
  [PATHS.editProfile]: account,
  [PATHS.settings]: account,
  [PATHS.notifications]: account,
  [PATHS.plans]: account,
  [PATHS.map]: map,
  [PATHS.town]: town,
};

/**
 * Loads the chunk of the screen drawn at `path` (nothing for a path without one); resolves
 * once it can draw at once.
 */
export async function preloadScreen(path: string): Promise<void> {
  await (GROUPS as Record<string, ScreenGroup<unknown> | undefined>)[path]?.preload();
}

/** The screen drawn for each path of the route table; a path without one does not compile. */
export const SCREENS: Record<AppPath, ComponentType> = {
  [PATHS.login]: signIn.screen((module) => module.LoginScreen),
  [PATHS.register]: signIn.screen((module) => module.RegisterScreen),
  [PATHS.verifyEmail]: signIn.screen((module) => module.VerifyEmailScreen),
  [PATHS.welcome]: signIn.screen((module) => module.WelcomeOnboardingScreen),
  [PATHS.interests]: signIn.screen((module) => module.InterestsOnboardingScreen),
  [PATHS.events]: events.screen((module) => module.EventosScreen),
  [PATHS.detail]: detail.screen((module) => module.DetalleEventoScreen),
  [PATHS.artists]: artists.screen((module) => module.ArtistesScreen),
  [PATHS.artist]: artists.screen((module) => module.ArtistaScreen),
  [PATHS.profile]: account.screen((module) => module.PerfilScreen),
  [PATHS.editProfile]: account.screen((module) => module.EditProfileScreen),
  [PATHS.settings]: account.screen((module) => module.AjustesScreen),
  [PATHS.notifications]: account.screen((module) => module.NotificacionesScreen),
  [PATHS.plans]: account.screen((module) => module.PlansScreen),
  [PATHS.map]: map.screen((module) => module.MapaEventosScreen),
  [PATHS.town]: town.screen((module) => module.TownScreen),
};
