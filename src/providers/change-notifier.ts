export type Listener = () => void;

/**
 * A state object that keeps a list of listeners and announces each change once, right
 * after making it. `version` grows with every announcement so that React's
 * `useSyncExternalStore` sees a new snapshot.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Subscribes and hands back the matching unsubscribe. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this._version += 1;
    // A listener may unsubscribe itself while being called; iterate over a copy.
    for (const listener of [...this._listeners]) listener();
  }
}
