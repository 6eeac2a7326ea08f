import { createContext, useContext, useSyncExternalStore } from 'react';
import type { StateRegistry } from '@/app/state-registry';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { AppStateProvider } from '@/providers/app-state';
import type { ChangeNotifier } from '@/providers/change-notifier';
import type { LanguageProvider } from '@/providers/language-provider';
import type { PreferencesProvider } from '@/providers/preferences-provider';
import type { ThemeProvider } from '@/providers/theme-provider';
import type { PlansService } from '@/services/plans/plans-service';

export const StateRegistryContext = createContext<StateRegistry | null>(null);

export function useStateRegistry(): StateRegistry {
  const registry = useContext(StateRegistryContext);
  if (registry === null) throw new Error('The app-wide state is read outside its registry.');
  return registry;
}

/** Re-renders the caller at every announcement of `notifier`. */
function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = () => notifier.version;
  // The same answer when the first frames are rendered at build time.
  useSyncExternalStore(notifier.subscribe, version, version);
  return notifier;
}

export const usePreferences = (): PreferencesProvider => useNotifier(useStateRegistry().preferences);
export const useLanguage = (): LanguageProvider => useNotifier(useStateRegistry().language);
export const useThemeMode = (): ThemeProvider => useNotifier(useStateRegistry().theme);
export const useAppState = (): AppStateProvider => useNotifier(useStateRegistry().appState);
/**
 * The signed-in account's plans (one that holds nothing when signed out); re-renders the caller
 * when they change and when another account signs in.
 */
export function usePlans(): PlansService {
  return useNotifier(useStateRegistry().plans).current;
}
/** The phone's key/value store; not a notifier, so reading it re-renders nothing. */
export const useKeyValueStore = (): KeyValueStore => useStateRegistry().keyValueStore;
