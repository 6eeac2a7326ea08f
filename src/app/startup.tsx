import { StrictMode, startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { KiruApp } from '@/app/KiruApp';
import { resolveRedirect } from '@/app/redirect';
import { _buildRouter, firstAuthState, type RouterDeps } from '@/app/router';
import { StartupError } from '@/app/StartupError';
import { StartupErrorBoundary } from '@/app/StartupErrorBoundary';
import { preloadScreen } from '@/app/screens';
import { followSignedInAccount } from '@/app/signed-in-account';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry, type StateRegistryOptions } from '@/app/state-registry';
import { messageHost } from '@/components/ui/MessageHost';
import { closeTopOverlay } from '@/components/ui/overlay-store';
import type { Platform } from '@/platform/platform';
import { installSystemBack } from '@/platform/system-back';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';

export interface StartupDeps {
  setUpPlatform: () => Promise<Platform>;
  initBackend: () => Promise<void>;
  /** The account service, reachable once the backend is initialised. */
  accounts: () => RouterDeps['accounts'];
  onCreate?: StateRegistryOptions['onCreate'];
  /** Starts the whole app again, as after a broken root; reloads the page unless given. */
  restart?: () => void;
}

/**
 * Runs the start-up sequence once: platform, backend, preferences, state registry, router,
 * root application. The interface shows only after the backend and the preferences are
 * ready; if either fails, an error screen offers to run the sequence again.
 */
export async function startApp(root: Root, deps: StartupDeps): Promise<StateRegistry | null> {
  let platform: Platform | null = null;
  try {
    platform = await deps.setUpPlatform();
    await deps.initBackend();
    const accounts = deps.accounts();
    // The redirect rule's first answer must see a restored session, not a passing "signed out".
    await firstAuthState(accounts);
    // What the next start draws before any script is the signed-in account's, from now on.
    followSignedInAccount(accounts);
    const preferences = new PreferencesProvider(platform.keyValueStore);
    await preferences.load();
    const registry = new StateRegistry({
      preferences,
      keyValueStore: platform.keyValueStore,
      deviceLocale: platform.deviceLocale,
      locationPlatform: platform.locationPlatform,
      onCreate: deps.onCreate,
    });
    // The first render speaks the user's language: a passing default would redraw the first
    // screen (and move it) a moment after it replaced the page's prerendered frame.
    await registry.language.loaded;
    const router = _buildRouter({ preferences, accounts });
    // The first screen's chunk arrives before the first render, which then replaces the
    // prerendered frame with the screen itself and nothing in between.
    const { pathname } = window.location;
    await preloadScreen(
      resolveRedirect(accounts.currentAccount(), pathname, preferences.onboarded) ?? pathname,
    );
    await installSystemBack({
      closeOverlay: closeTopOverlay,
      canGoBack: () => router.stack.canGoBack(),
      goBack: () => void router.stack.back(),
    });
    const restart = deps.restart ?? (() => window.location.reload());
    const { deviceLocale } = platform;
    // In a transition the first render yields to the browser between components, in slices
    // too short to hold up a frame; the page's prerendered frame is on screen meanwhile.
    startTransition(() =>
      root.render(
        <StrictMode>
          <StartupErrorBoundary
            locale={deviceLocale}
            // A fresh page, so nothing of the broken run (listeners, half-made objects) is kept.
            onRetry={async () => restart()}
          >
            <StateRegistryContext.Provider value={registry}>
              <KiruApp router={router} />
            </StateRegistryContext.Provider>
          </StartupErrorBoundary>
        </StrictMode>,
      ),
    );
    if (platform.keyValueStoreInMemory === true) {
      const { language } = registry;
      void language.loaded.then(() => messageHost.show(language.translate('preferences_not_kept')));
    }
    return registry;
  } catch (error) {
    logDebug('Start-up failed: ', error);
    root.render(
      <StartupError
        error={error}
        locale={platform?.deviceLocale ?? navigator.language}
        onRetry={async () => {
          await startApp(root, deps);
        }}
      />,
    );
    return null;
  }
}
