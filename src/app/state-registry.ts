import type { KeyValueStore } from '@/platform/key-value-store';
import type { LocationPlatform } from '@/platform/location';
import { type Backend, getBackend } from '@/platform/platform';
import { AppStateProvider } from '@/providers/app-state';
import { LanguageProvider } from '@/providers/language-provider';
import type { PreferencesProvider } from '@/providers/preferences-provider';
import { ThemeProvider } from '@/providers/theme-provider';
import { LocationService } from '@/services/location-service';
import { AccountPlans } from '@/services/plans/plans-service';

export type StateName = 'preferences' | 'language' | 'theme' | 'appState' | 'plans';

/** The registration order: later objects may be derived from earlier ones. */
export const STATE_ORDER: readonly StateName[] = ['preferences', 'language', 'theme', 'appState', 'plans'];

export interface StateRegistryOptions {
  preferences: PreferencesProvider;
  keyValueStore: KeyValueStore;
  deviceLocale: string;
  /** The phone's position service, as chosen at start-up. */
  locationPlatform: LocationPlatform;
  /**
   * The store and accounts the signed-in account's plans live in; the start-up backend when
   * left out, and none (signed out) where no backend is up, as when frames are drawn at build time.
   */
  plansBackend?: () => Pick<Backend, 'documentStore' | 'auth'> | null;
  /** Seen each time an object is created, for start-up diagnostics and tests. */
  onCreate?: (name: StateName) => void;
}

/**
 * The app-wide state objects, owned by the root for the whole run. The loaded preferences
 * are given; the others are made the first time something reads them.
 */
export class StateRegistry {
  readonly preferences: PreferencesProvider;
  /** The phone's key/value store, for what services keep on the phone beside the preferences. */
  readonly keyValueStore: KeyValueStore;
  private _language: LanguageProvider | null = null;
  private _theme: ThemeProvider | null = null;
  private _appState: AppStateProvider | null = null;
  private _plans: AccountPlans | null = null;

  constructor(private readonly _options: StateRegistryOptions) {
    this.preferences = _options.preferences;
    this.keyValueStore = _options.keyValueStore;
    _options.onCreate?.('preferences');
  }

  get language(): LanguageProvider {
    if (this._language === null) {
      this._language = new LanguageProvider(this._options.keyValueStore, this._options.deviceLocale);
      this._options.onCreate?.('language');
    }
    return this._language;
  }

  get theme(): ThemeProvider {
    if (this._theme === null) {
      this._theme = new ThemeProvider(this._options.keyValueStore);
      this._options.onCreate?.('theme');
    }
    return this._theme;
  }

  /** The filter state, derived from the preferences when first read. */
  get appState(): AppStateProvider {
    if (this._appState === null) {
      const prefs = this.preferences;
      const appState = new AppStateProvider(new LocationService(this._options.locationPlatform));
      appState.applyPreferences(prefs.interests, prefs.times, prefs.maxDistanceKm);
      appState.syncFollowedArtists(prefs.followedArtistKeys);
      this._appState = appState;
      // Only the followed performers keep following the preferences; the rest was a seed.
      const update = () => appState.syncFollowedArtists(prefs.followedArtistKeys);
      update();
      prefs.addListener(update);
      this._options.onCreate?.('appState');
    }
    return this._appState;
  }

  /** The signed-in account's plans, following sign-in and the language shown. */
  get plans(): AccountPlans {
    if (this._plans === null) {
      const language = this.language;
      const plans = new AccountPlans(plansBackend(this._options), language.code);
      language.addListener(() => plans.setLanguage(language.code));
      this._plans = plans;
      this._options.onCreate?.('plans');
    }
    return this._plans;
  }

  /** Whether `name` has been created yet. */
  isCreated(name: StateName): boolean {
    switch (name) {
      case 'preferences':
        return true;
      case 'language':
        return this._language !== null;
      case 'theme':
        return this._theme !== null;
      case 'appState':
        return this._appState !== null;
      case 'plans':
        return this._plans !== null;
    }
  }
}

function plansBackend(options: StateRegistryOptions): Pick<Backend, 'documentStore' | 'auth'> | null {
  if (options.plansBackend !== undefined) return options.plansBackend();
  try {
    return getBackend();
  } catch {
    // No backend is up: nobody can be signed in.
    return null;
  }
}
