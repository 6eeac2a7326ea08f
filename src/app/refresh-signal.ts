import { ChangeNotifier } from '@/providers/change-notifier';

/** Subscribes to a stream of events and hands back the cancellation. */
export type Subscribe = (listener: () => void) => () => void;

/**
 * A change-notifying object fed by a stream: it announces once when made and again at every
 * event, until disposed. The router re-runs its redirect rule at each announcement.
 */
export class RefreshSignal extends ChangeNotifier {
  private _cancel: (() => void) | null;

  constructor(subscribe: Subscribe) {
    super();
    this.notifyListeners();
    this._cancel = subscribe(() => this.notifyListeners());
  }

  dispose(): void {
    this._cancel?.();
    this._cancel = null;
  }
}
