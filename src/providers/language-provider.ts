import { type KeyValueStore, readText } from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';
import type { TranslationKey, TranslationTable } from '@/providers/translations/en';
import { loadTranslationTable } from '@/providers/translations/load-translations';
import { logDebug } from '@/utils/debug-log';

export type LanguageCode = 'es' | 'ca' | 'en';

/** Any key of the table, or a key built at run time (option labels, bottom-bar labels). */
export type LookupKey = TranslationKey | (string & {});

/** Where the user's choice is kept; absent until the user first picks a language. */
export const LANGUAGE_CODE_KEY = 'language_code';

/** The code reported from construction until the stored or device language has been read. */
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
 * user's choice, kept under "language_code". Only the table of the language shown is
 * fetched; until the start-up choice's table is in, lookups give the keys (or fallbacks).
 */
export class LanguageProvider extends ChangeNotifier {
  private _languageCode: LanguageCode = INITIAL_LANGUAGE;
  /** The texts of `_languageCode`; none until the start-up choice's table is in. */
  private _table: Readonly<Record<string, string>> | null = null;
  /** Set once a language the user picked in this run is shown, so a late start-up read cannot undo it. */
  private _picked = false;
  /** Counts the user's picks; a pick whose table arrives after a later pick's is dropped. */
  private _picks = 0;
  /** Settles when the start-up choice's table is in and the choice announced; rejects if it cannot load. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _deviceLocale: string,
    private readonly _loadTable: (code: LanguageCode) => Promise<TranslationTable> = loadTranslationTable,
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
      const code = isLanguageCode(stored) ? stored : languageForLocale(this._deviceLocale);
      const table = await this._loadTable(code);
      if (!this._picked) {
        this._languageCode = code;
        this._table = table;
      }
    }
    this.notifyListeners();
  }

  /**
   * Fetches the table of `code`, then switches to it, announces it and keeps the choice;
   * completes once it is stored. When the table cannot be fetched the current language stays
   * and the promise rejects. Of picks made in quick succession, the last one is what stays.
   */
  async setLanguage(code: LanguageCode): Promise<void> {
    const pick = ++this._picks;
    if (this._table !== null && code === this._languageCode) return;
    let table: TranslationTable;
    try {
      table = await this._loadTable(code);
    } catch (error) {
      logDebug(`Could not load the ${code} texts: `, error);
      // A pick already overtaken by a later one has nothing left to report.
      if (pick === this._picks) throw error;
      return;
    }
    if (pick !== this._picks) return;
    this._languageCode = code;
    this._table = table;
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
    const table = this._table;
    // Own keys only: "constructor" or "toString" are not texts.
    return table !== null && Object.hasOwn(table, key) ? table[key] : undefined;
  }
}
