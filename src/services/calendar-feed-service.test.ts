/*
 * Exercises `CalendarFeedService` and `answerFeedRequest` over one in-memory store, so an address
 * the service issues or revokes is judged by the feed's own answer. `MemoryStore` plays both
 * sides: the service writes through its `DocumentStore` methods and the feed reads the same map
 * through `read`. Its failure switches are set inside a test to break one step of a multi-step
 * change and see what remains.
 */
import { describe, expect, it } from 'vitest';
import type { AuthBackend } from '@/platform/auth-backend';
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  isServerTimestamp,
  Timestamp,
} from '@/platform/document-store';
import { CALENDAR_FEEDS_COLLECTION } from '@/services/calendar-feed';
import { answerFeedRequest, type FeedStore } from '@/services/calendar-feed-answer';
import { CalendarFeedService } from '@/services/calendar-feed-service';

/** A store in memory whose writes can be made to fail, readable by the feed as the admin reads it. */
class MemoryStore implements DocumentStore, FeedStore {
  readonly documents = new Map<string, DocumentData>();
  /**
   * Names one collection, so the token's document can be written while the write to the profile
   * after it fails.
   */
  failWritesTo: string | null = null;
  failDeletes = false;

  watchQuery(): () => void {
    throw new Error('not used');
  }
  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    const data = this.documents.get(`${collection}/${id}`);
    return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : { ...data }) };
  }
  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    if (this.failWritesTo === collection) throw new Error('permission-denied');
    const written = Object.fromEntries(
      Object.entries(data).map(([key, value]) => [key, isServerTimestamp(value) ? Timestamp.now() : value]),
    );
    // Merges whatever the options say, which matches the service's calls, all made with `merge:
    // true`; without it, naming a token would wipe the profile's other keys.
    this.documents.set(`${collection}/${id}`, { ...this.documents.get(`${collection}/${id}`), ...written });
  }
  async deleteDocument(collection: string, id: string): Promise<void> {
    if (this.failDeletes) throw new Error('unavailable');
    this.documents.delete(`${collection}/${id}`);
  }
  async read(collection: string, id: string) {
    return this.documents.get(`${collection}/${id}`) ?? null;
  }
  feeds(): string[] {
    return [...this.documents.keys()].filter((key) => key.startsWith(`${CALENDAR_FEEDS_COLLECTION}/`));
  }
}

function setUp() {
  const store = new MemoryStore();
  // The account gets a profile but no plans document, and its feed is still expected to answer
  // 200.
  store.documents.set('users/ana', { email: 'ana@kiru.example', name: 'Ana' });
  const auth = { currentUser: { uid: 'ana' } } as unknown as AuthBackend;
  const service = new CalendarFeedService({ auth, documentStore: store });
  const fetchFeed = async (token: string) =>
    (
      await answerFeedRequest(`/calendar/${token}.ics`, store, {
        appUrl: 'https://kiru.example',
        appIdentifier: 'cat.kiru.app',
        now: new Date(),
      })
    ).status;
  return { store, service, fetchFeed };
}

describe('the calendar feed control', () => {
  it('turns the feed on, replaces its address and revokes it, each old address refused', async () => {
    const { store, service, fetchFeed } = setUp();
    expect(await service.isOn()).toBe(false);

    const first = await service.newAddress();
    expect(await service.isOn()).toBe(true);
    expect(await fetchFeed(first)).toBe(200);
    // The token itself is kept nowhere: only its hash names the documents.
    expect(JSON.stringify([...store.documents])).not.toContain(first);
    expect(store.documents.get('users/ana')).toMatchObject({ name: 'Ana' });

    const second = await service.newAddress();
    expect(second).not.toBe(first);
    expect(await fetchFeed(first)).toBe(404);
    expect(await fetchFeed(second)).toBe(200);
    expect(store.feeds()).toHaveLength(1);

    await service.revoke();
    expect(await service.isOn()).toBe(false);
    expect(await fetchFeed(second)).toBe(404);
    expect(store.feeds()).toEqual([]);
  });

  it('refuses an old address whose document could not be deleted', async () => {
    const { store, service, fetchFeed } = setUp();
    const first = await service.newAddress();
    store.failDeletes = true;
    // The failed delete of the first token's document is logged and swallowed, so `newAddress`
    // still resolves and two documents remain; the first is refused because the profile now names
    // the second's hash.
    const second = await service.newAddress();
    expect(store.feeds()).toHaveLength(2);
    expect(await fetchFeed(first)).toBe(404);
    // Deletes still fail here, so clearing the profile's key is all that makes the 404.
    await service.revoke();
    expect(await fetchFeed(second)).toBe(404);
  });

  it('leaves no token behind when the account cannot be told of it', async () => {
    const { store, service } = setUp();
    // The new token's document is written first; when the profile write then fails, the service
    // deletes that document and rethrows the original error.
    store.failWritesTo = 'users';
    await expect(service.newAddress()).rejects.toThrow('permission-denied');
    expect(store.feeds()).toEqual([]);
    expect(await service.isOn()).toBe(false);
  });
});
