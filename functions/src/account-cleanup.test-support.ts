/**
 * The account clean-up's store in memory, the stand-in of `account-cleanup-firestore.ts` (the
 * contract in `account-cleanup-contract.test-support.ts` holds both to the same behaviour).
 */
import type { AccountCleanupStore } from './account-cleanup';

/** The hosted store in memory: collection → document id → fields. */
export class MemoryAccountCleanupStore implements AccountCleanupStore {
  collections = new Map<string, Map<string, Record<string, unknown>>>();
  /** Collections whose deletes fail, as an unavailable store's do. */
  failing = new Set<string>();

  put(collection: string, id: string, fields: Record<string, unknown> = {}): void {
    const documents = this.collections.get(collection) ?? new Map();
    documents.set(id, fields);
    this.collections.set(collection, documents);
  }

  /** What is left, as "collection/id", in order. */
  left(): string[] {
    return [...this.collections].flatMap(([collection, documents]) =>
      [...documents.keys()].map((id) => `${collection}/${id}`),
    );
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    if (this.failing.has(collection)) throw new Error('unavailable');
    this.collections.get(collection)?.delete(id);
  }

  async deleteAllOf(collection: string, uid: string): Promise<number> {
    if (this.failing.has(collection)) throw new Error('unavailable');
    const documents = this.collections.get(collection) ?? new Map();
    const matching = [...documents].filter(([, fields]) => fields.uid === uid);
    for (const [id] of matching) documents.delete(id);
    return matching.length;
  }
}
