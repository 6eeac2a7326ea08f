import type { KeyValueStore } from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';

export type LanguageCode = 'es' | 'ca' | 'en';

/** The interface language. Shows Spanish until the stored or device choice is loaded. */
export class LanguageProvider extends ChangeNotifier {
  private _code: LanguageCode = 'es';

  constructor(
    protected readonly _store: KeyValueStore,
    protected readonly _deviceLocale: string,
  ) {
    super();
  }

  get code(): LanguageCode {
    return this._code;
  }

  translate(key: string): string {
    return key;
  }

  translateOr(_key: string, fallback: string): string {
    return fallback;
  }
}
