/**
 * Tells every watcher of the local backend that something changed: watchers in this hub at
 * once, and other tabs (any other hub on the same database) through a BroadcastChannel.
 */
export type LocalChange = { kind: 'documents'; collection: string } | { kind: 'auth' } | { kind: 'outbox' };

type Listener = (change: LocalChange) => void;

export class ChangeHub {
  private readonly _listeners = new Set<Listener>();
  private readonly _channel: BroadcastChannel | null;

  constructor(databaseName: string) {
    this._channel =
      typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${databaseName}-changes`);
    if (this._channel !== null) {
      this._channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isLocalChange(event.data)) this._deliver(event.data);
      };
    }
  }

  /** Announces `change` here and in the other tabs. */
  emit(change: LocalChange): void {
    this._deliver(change);
    this._channel?.postMessage(change);
  }

  /** Returns its own undo. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  close(): void {
    this._listeners.clear();
    this._channel?.close();
  }

  private _deliver(change: LocalChange): void {
    for (const listener of [...this._listeners]) listener(change);
  }
}

function isLocalChange(value: unknown): value is LocalChange {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, collection } = value as { kind?: unknown; collection?: unknown };
  return kind === 'auth' || kind === 'outbox' || (kind === 'documents' && typeof collection === 'string');
}
