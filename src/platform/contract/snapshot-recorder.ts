import type { AtLeastCondition, DocumentStore, QuerySnapshot } from '@/platform/document-store';

const WAIT_MS = 5_000;

/** Collects the snapshots and errors of one live query so a test can wait for a given one. */
export class SnapshotRecorder {
  readonly snapshots: QuerySnapshot[] = [];
  readonly errors: Error[] = [];
  private _waiters: (() => void)[] = [];
  private readonly _stop: () => void;

  constructor(store: DocumentStore, collection: string, condition: AtLeastCondition) {
    this._stop = store.watchQuery(
      collection,
      condition,
      (snapshot) => this._record(() => this.snapshots.push(snapshot)),
      (error) => this._record(() => this.errors.push(error)),
    );
  }

  /** The ids of the latest snapshot, in delivered order. */
  get latestIds(): string[] {
    return this.snapshots.at(-1)?.docs.map((doc) => doc.id) ?? [];
  }

  /** Resolves with the first snapshot (old or new) whose ids are `ids`; rejects after a while. */
  async waitForIds(ids: string[], after = 0): Promise<QuerySnapshot> {
    const key = JSON.stringify(ids);
    return this._waitFor(
      () =>
        this.snapshots
          .slice(after)
          .find((snapshot) => JSON.stringify(snapshot.docs.map((doc) => doc.id)) === key),
      `ids ${key}; saw ${JSON.stringify(this.snapshots.map((s) => s.docs.map((doc) => doc.id)))}`,
    );
  }

  stop(): void {
    this._stop();
  }

  private _record(push: () => void): void {
    push();
    const waiters = this._waiters;
    this._waiters = [];
    for (const wake of waiters) wake();
  }

  private _waitFor<T>(find: () => T | undefined, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), WAIT_MS);
      const check = () => {
        const found = find();
        if (found === undefined) {
          this._waiters.push(check);
          return;
        }
        clearTimeout(timer);
        resolve(found);
      };
      check();
    });
  }
}
