import type { KeyValueStore } from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The look: follow the phone, or always light, or always dark. */
export class ThemeProvider extends ChangeNotifier {
  private _mode: ThemeMode = 'system';

  constructor(protected readonly _store: KeyValueStore) {
    super();
  }

  get mode(): ThemeMode {
    return this._mode;
  }
}
