import { type KeyValueStore, readText } from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';
import { logDebug } from '@/utils/debug-log';

/** Follow the phone's light or dark setting, or always light, or always dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** Where the choice is kept, as "system", "light" or "dark". */
export const THEME_MODE_KEY = 'theme_mode';

/** Anything but "light" or "dark" (nothing stored included) means following the phone. */
export function parseThemeMode(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/**
 * The look the user chose. Starts in system mode, so a stored light or dark choice applies
 * once the store has been read; a choice announces at once and is written afterwards.
 */
export class ThemeProvider extends ChangeNotifier {
  private _mode: ThemeMode = 'system';
  /** Set once the user has chosen in this run, so a late start-up read cannot undo it. */
  private _chosen = false;
  /** Settles when the stored mode has been read (and applied, if it differs). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: KeyValueStore) {
    super();
    this.loaded = this._loadSavedMode();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  private async _loadSavedMode(): Promise<void> {
    let stored: ThemeMode = 'system';
    try {
      stored = parseThemeMode(readText(await this._store.get(THEME_MODE_KEY)));
    } catch (error) {
      logDebug('Could not read the saved theme: ', error);
    }
    if (this._chosen || stored === this._mode) return;
    this._mode = stored;
    this.notifyListeners();
  }

  /** Switches the look at once; completes when the choice has been written. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this._chosen = true;
    this.notifyListeners();
    try {
      await this._store.set(THEME_MODE_KEY, mode);
    } catch (error) {
      logDebug('Could not save the theme: ', error);
    }
  }
}
