import { type KeyValueStore, readText } from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';
import { ca } from '@/providers/translations/ca';
import { en, type TranslationKey, type TranslationTable } from '@/providers/translations/en';
import { es } from '@/providers/translations/es';
import { logDebug } from '@/utils/debug-log';

export type LanguageCode = 'es' | 'ca' | 'en';

/** Any key of the table, or a key built at run time (option labels, bottom-bar labels). */
export type LookupKey = TranslationKey | (string & {});

/** The built-in texts, in this order: English, Catalan, Spanish. */
export const translations: { readonly [code in LanguageCode]: TranslationTable } = { en, ca, es };

/** Where the user's choice is kept; absent until the user first picks a language. */
export const LANGUAGE_CODE_KEY = 'language_code';

/** Shown from construction until the stored or device language has been read. */
const INITIAL_LANGUAGE: LanguageCode = 'es';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'ca' || value === 'es' || value === 'en';
}

/**
 * The language a first start opens in: Catalan or Spanish when the phone's primary locale
 * speaks it, in whatever region ("ca-ES", "ca_AD", "es-419"); English for any other language.
 */
export function languageForLocale(localeTag: string): LanguageCode {
  const language = localeTag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (language === 'ca') return 'ca';
  if (language === 'es') return 'es';
  return 'en';
}

/**
 * The interface language: chosen at first start from the phone's locale, afterwards the
 * user's choice, kept under "language_code". Shows Spanish until the start-up read is done.
 */
export class LanguageProvider extends ChangeNotifier {
  private _languageCode: LanguageCode = INITIAL_LANGUAGE;
  /** Set once the user has picked a language in this run, so a late start-up read cannot undo it. */
  private _picked = false;
  /** Settles when the start-up choice has been made and announced. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _deviceLocale: string,
  ) {
    super();
    this.loaded = this._loadSavedLanguage();
  }

  /** The current language code, handed to the formatters and used as the document's locale. */
  get languageCode(): LanguageCode {
    return this._languageCode;
  }

  get code(): LanguageCode {
    return this._languageCode;
  }

  private async _loadSavedLanguage(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = readText(await this._store.get(LANGUAGE_CODE_KEY));
    } catch (error) {
      logDebug('Could not read the saved language: ', error);
    }
    if (!this._picked) {
      // Only setLanguage writes this key; anything else there is damage and reads as no choice.
      this._languageCode = isLanguageCode(stored) ? stored : languageForLocale(this._deviceLocale);
    }
    this.notifyListeners();
  }

  /** Switches to `code` and keeps the choice; completes once it is stored. */
  async setLanguage(code: LanguageCode): Promise<void> {
    if (code === this._languageCode) return;
    this._languageCode = code;
    this._picked = true;
    try {
      await this._store.set(LANGUAGE_CODE_KEY, code);
    } catch (error) {
      // The switch still applies for this run; only its memory across starts is lost.
      logDebug('Could not save the language: ', error);
    }
    this.notifyListeners();
  }

  /** The text for `key` in the current language, or the key itself when the table lacks it. */
  translate(key: LookupKey): string {
    return this._lookup(key) ?? key;
  }

  /** The text for `key` in the current language, or `fallback` when the table lacks it. */
  translateOr(key: LookupKey, fallback: string): string {
    return this._lookup(key) ?? fallback;
  }

  private _lookup(key: string): string | undefined {
    const table: Readonly<Record<string, string>> = translations[this._languageCode];
    // Own keys only: "constructor" or "toString" are not texts.
    return Object.hasOwn(table, key) ? table[key] : undefined;
  }
}
