/**
 * Whether the agenda on show could be refreshed at this start. A backend that refreshes its
 * agenda itself (the local one reading the open agenda's portal) says so here; the events list
 * tells the user once, when a kept agenda stays on show because the refresh failed.
 */

export interface AgendaRefreshStatus {
  /** True while the list should say that the agenda shown could not be refreshed. */
  readonly failed: boolean;
  /** Calls `listener` at every change of `failed`; returns its own undo. */
  subscribe(listener: () => void): () => void;
  /** The user has read it: it is not said again in this run. */
  dismiss(): void;
}

/** The status as the backend sets it, and the screens read it. */
export class AgendaRefreshSignal implements AgendaRefreshStatus {
  private _failed = false;
  private _dismissed = false;
  private readonly _listeners = new Set<() => void>();

  get failed(): boolean {
    return this._failed && !this._dismissed;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dismiss(): void {
    this._set(() => {
      this._dismissed = true;
    });
  }

  /** A refresh failed and the kept agenda stays on show. */
  refreshFailed(): void {
    this._set(() => {
      this._failed = true;
    });
  }

  /** A refresh succeeded: whatever was said of an earlier one no longer holds. */
  refreshed(): void {
    this._set(() => {
      this._failed = false;
    });
  }

  private _set(change: () => void): void {
    const before = this.failed;
    change();
    if (this.failed !== before) for (const listener of [...this._listeners]) listener();
  }
}
