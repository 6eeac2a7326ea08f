import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fixture from '@/platform/local/fixtures/agenda.fixture.json';
import { _setBackend, getBackend, initBackend } from '@/platform/platform';
import { readSettings } from '@/settings';

afterEach(() => _setBackend(null));

describe('initBackend', () => {
  it('opens the local backend once, with the agenda from the setting loaded', async () => {
    const fetchFile = vi.fn<typeof fetch>(async () => new Response(JSON.stringify(fixture)));
    vi.stubGlobal('fetch', fetchFile);
    try {
      expect(() => getBackend()).toThrow(/not ready/);
      const settings = readSettings({ VITE_BACKEND: 'firebase', VITE_LOCAL_AGENDA: '/agenda.json' });
      await initBackend(settings);
      const backend = getBackend();
      await initBackend(settings);
      expect(getBackend()).toBe(backend);
      expect(fetchFile).toHaveBeenCalledTimes(1);
      expect(fetchFile.mock.calls[0]?.[0]).toBe('/agenda.json');
      const gracia = await backend.documentStore.getDocument('events', 'fixture-festa-major-gracia');
      expect(gracia.exists).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
