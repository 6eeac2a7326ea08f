/**
 * The publisher's view of the cloud store's "events" collection and the local holidays' documents,
 * and a stand-in that keeps them in memory for tests. The real adapter is
 * `firestore-admin-store.ts`; `admin-store-contract.test-support.ts` holds the two to one behaviour.
 */
import {
  convertStoredValues,
  type DocumentData,
  isServerTimestamp,
  Timestamp,
} from '@/platform/document-store';
import { SOURCE_FIELD } from '@/services/agenda/agenda-check';
import {
  type AgendaWrite,
  applyWrites,
  MAX_BATCH_WRITES,
  type StoredEvent,
} from '@/services/agenda/agenda-diff';
import type { HolidaysDocument } from '@/services/agenda/open-agenda/holidays';

/** A write the store did not take; `transient` when trying again may succeed. */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
  constructor(
    message: string,
    readonly transient: boolean,
  ) {
    super(message);
  }
}

export interface AdminEventStore {
  /** Every document whose source field holds `source`. */
  listBySource(source: string): Promise<StoredEvent[]>;
  /** For each of `ids` that exists, its source field (null when it has none). */
  ownersOf(ids: readonly string[]): Promise<Map<string, string | null>>;
  /** Writes all of `writes` or none of them; throws `StoreWriteError`. */
  commit(writes: readonly AgendaWrite[]): Promise<void>;
}

/** The import's writer of the "localHolidays" collection. */
export interface AdminHolidayStore {
  /** Writes each document whole (replacing what the id held), all or none; throws `StoreWriteError`. */
  writeHolidays(documents: readonly HolidaysDocument[]): Promise<void>;
}

/**
 * The store held in maps, with failures that a test can queue for the next commits. A server
 * timestamp in a commit becomes its clock's time at the commit, as the store's does.
 */
export class MemoryEventStore implements AdminEventStore, AdminHolidayStore {
  readonly documents = new Map<string, DocumentData>();
  /** The "localHolidays" documents by id. */
  readonly holidays = new Map<string, DocumentData>();
  /** Every commit the store took, in order. */
  readonly commits: AgendaWrite[][] = [];
  private readonly _failures: StoreWriteError[] = [];

  constructor(
    documents: readonly StoredEvent[] = [],
    private readonly _clock: () => Date = () => new Date(),
  ) {
    for (const { id, data } of documents) this.documents.set(id, data);
  }

  /** The next commits fail with these errors, one each, writing nothing. */
  failNextCommits(...errors: StoreWriteError[]): void {
    this._failures.push(...errors);
  }

  /** How many documents the store has written in all. */
  get writeCount(): number {
    return this.commits.reduce((total, batch) => total + batch.length, 0);
  }

  async listBySource(source: string): Promise<StoredEvent[]> {
    return [...this.documents]
      .filter(([, data]) => data[SOURCE_FIELD] === source)
      .map(([id, data]) => ({ id, data }));
  }

  async ownersOf(ids: readonly string[]): Promise<Map<string, string | null>> {
    const owners = new Map<string, string | null>();
    for (const id of ids) {
      const data = this.documents.get(id);
      if (data === undefined) continue;
      const source = data[SOURCE_FIELD];
      owners.set(id, typeof source === 'string' ? source : null);
    }
    return owners;
  }

  async commit(writes: readonly AgendaWrite[]): Promise<void> {
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    // As the store refuses a commit of more writes (INVALID_ARGUMENT), for good.
    if (writes.length > MAX_BATCH_WRITES) {
      throw new StoreWriteError(`${writes.length} writes in one commit; at most ${MAX_BATCH_WRITES}`, false);
    }
    for (const write of writes) {
      if (write.kind === 'update' && !this.documents.has(write.id)) {
        throw new StoreWriteError(`No document to update: ${write.id}`, false);
      }
    }
    const current = [...this.documents].map(([id, data]) => ({ id, data }));
    const at = Timestamp.fromDate(this._clock());
    const applied = writes.map((write): AgendaWrite => {
      const stamp = (fields: DocumentData) =>
        convertStoredValues(fields, (leaf) => (isServerTimestamp(leaf) ? at : leaf)) as DocumentData;
      return write.kind === 'set'
        ? { ...write, data: stamp(write.data) }
        : { ...write, fields: stamp(write.fields) };
    });
    for (const { id, data } of applyWrites(current, applied)) this.documents.set(id, data);
    this.commits.push([...writes]);
  }

  async writeHolidays(documents: readonly HolidaysDocument[]): Promise<void> {
    const failure = this._failures.shift();
    if (failure !== undefined) throw failure;
    for (const { id, data } of documents) this.holidays.set(id, { ...data, towns: { ...data.towns } });
  }
}
