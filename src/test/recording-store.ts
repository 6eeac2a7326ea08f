import { MemoryKeyValueStore, type StoredValue } from '@/platform/key-value-store';

/** A memory store that records every write and can be told to refuse them. */
export class RecordingStore extends MemoryKeyValueStore {
  readonly writes: Array<[string, StoredValue]> = [];
  failWrites = false;

  override async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push([key, value]);
    await super.set(key, value);
  }
}
