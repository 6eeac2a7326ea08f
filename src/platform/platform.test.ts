/*
 * Runs the start-up code against an in-memory IndexedDB, which the first import puts in place of
 * the browser's. The backend tests go through `initBackend` and `getBackend` and hold back or
 * count calls to a stubbed `fetch` to see when the agenda is read. The preference tests swap
 * `localStorage` for ones that refuse, and look at which store `setUpPlatform` picks. The chosen
 * backend is module state cleared after each test, while the database's content carries over from
 * one backend test to the next.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnapshotRecorder } from '@/platform/contract/snapshot-recorder';
import { Timestamp } from '@/platform/document-store';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { openLocalBackend } from '@/platform/local/local-backend';
import { _setBackend, getBackend, initBackend, setUpPlatform } from '@/platform/platform';
import { WebKeyValueStore } from '@/platform/web/web-key-value-store';
import { readSettings } from '@/settings';
import { _resetFirstScreen, markFirstScreenDrawn } from '@/utils/first-screen';

// Null clears the pending connection as well as the chosen backend; otherwise the next
// `initBackend` would reuse the earlier connection and ignore its own settings.
afterEach(() => _setBackend(null));

const DAY_MS = 86_400_000;

describe('initBackend', () => {
  it('opens the local backend once and fetches the agenda only when events are first read, waiting for it while empty', async () => {
    // Builds a new Response per call, since a body can be read only once.
    const fetchFile = vi.fn<typeof fetch>(async () => new Response(JSON.stringify(fixture)));
    vi.stubGlobal('fetch', fetchFile);
    try {
      expect(() => getBackend()).toThrow(/not ready/);
      // Naming Firebase is not enough: `connect` also needs its options, and without them goes on
      // to the local backend.
      const settings = readSettings({ VITE_BACKEND: 'firebase', VITE_LOCAL_AGENDA: '/agenda.json' });
      await initBackend(settings);
      const backend = getBackend();
      // The second call awaits the same pending promise, so no second database connection is
      // opened.
      await initBackend(settings);
      expect(getBackend()).toBe(backend);
      // Signing in reads accounts and the user's own document, never the agenda.
      await backend.documentStore.getDocument('users', 'someone');
      expect(fetchFile).not.toHaveBeenCalled();
      // Two reads started together must share one download: both wait for the agenda, and the
      // count below stays at 1.
      const [gracia] = await Promise.all([
        backend.documentStore.getDocument('events', 'fixture-festa-major-gracia'),
        backend.documentStore.getDocument('events', 'fixture-festa-major-gracia'),
      ]);
      expect(gracia.exists).toBe(true);
      expect(fetchFile).toHaveBeenCalledTimes(1);
      expect(fetchFile.mock.calls[0]?.[0]).toBe('/agenda.json');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('initBackend on a kept local database', () => {
  it('hands the backend out without waiting for the agenda file, reads the file once the first screen is drawn, and its watchers get the refreshed agenda', async () => {
    _resetFirstScreen();
    // Fills the database through a connection of its own, so that `initBackend` finds events
    // already there and need not wait for the file.
    const kept = await openLocalBackend();
    const endDate = Timestamp.fromMillis(Date.now() + 30 * DAY_MS);
    await kept.documentStore.setDocument('events', 'kept', { title: 'Kept', endDate }, { merge: true });
    kept.close();
    // Holds the resolver of the stubbed download, so the response arrives only when the test calls
    // `deliver`.
    let deliver: (response: Response) => void = () => undefined;
    const fetchFile = vi.fn<typeof fetch>(() => new Promise((resolve) => (deliver = resolve)));
    vi.stubGlobal('fetch', fetchFile);
    try {
      await initBackend(readSettings({ VITE_LOCAL_AGENDA: '/agenda.json' }));
      // With the bound at the epoch, the watcher takes in events with any later end date, both
      // `kept` and `fresh`.
      const recorder = new SnapshotRecorder(getBackend().documentStore, 'events', {
        field: 'endDate',
        value: Timestamp.fromMillis(0),
      });
      // The first test's agenda may be there too; it goes with the refresh, as the agenda's own.
      await expect.poll(() => recorder.latestIds).toContain('kept');
      // The file's code and download would compete with the first screen's drawing.
      expect(fetchFile).not.toHaveBeenCalled();
      markFirstScreenDrawn();
      await expect.poll(() => fetchFile.mock.calls.length).toBe(1);
      const file = {
        events: [
          { id: 'fresh', data: { endDate: { __type: 'timestamp', value: endDate.toDate().toISOString() } } },
        ],
      };
      deliver(new Response(JSON.stringify(file)));
      // `kept` was written directly and came from no agenda file, so the refresh adds `fresh`
      // beside it instead of removing it.
      await recorder.waitForIds(['fresh', 'kept']);
      recorder.stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('setUpPlatform', () => {
  it('keeps preferences in the browser when it lets the page store them, leaving no probe behind', async () => {
    localStorage.clear();
    const platform = await setUpPlatform();
    expect(platform.keyValueStore).toBeInstanceOf(WebKeyValueStore);
    expect(platform.keyValueStoreInMemory).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  // Makes a storage in which just the named method throws, so writing and reading are each tested
  // as the sole cause of the fallback.
  const refusing = (method: 'setItem' | 'getItem') => {
    const storage = { setItem() {}, getItem: () => 'true', removeItem() {} } as unknown as Storage;
    storage[method] = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    return () => storage;
  };

  it.each([
    [
      'blocked storage, whose getter throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['a private mode that refuses writes', refusing('setItem')],
    ['a store that cannot be read', refusing('getItem')],
  ])('falls back to memory, with one debug line, for %s', async (_, storage) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaces the getter itself, so the first case throws on mere access to `localStorage`,
    // before there is a storage object to call.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => storage());
    const platform = await setUpPlatform();
    expect(platform.keyValueStore).toBeInstanceOf(MemoryKeyValueStore);
    expect(platform.keyValueStoreInMemory).toBe(true);
    expect(debug).toHaveBeenCalledTimes(1);
    // The message and the error's text arrive in one string: "insecure" comes from the blocked
    // getter, "quota" from the two refusing stores.
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Preferences kept in memory only: .*(insecure|quota)/);
    // The app still remembers within the run.
    await platform.keyValueStore.set('prefs_onboarded', true);
    expect(await platform.keyValueStore.get('prefs_onboarded')).toBe(true);
  });
});
