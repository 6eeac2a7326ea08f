import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient } from '@/platform/capacitor/capacitor-http-client';
import { HttpAbortError } from '@/platform/http';
import { throughProxy } from '@/platform/http-clients';

describe('throughProxy', () => {
  const routes = [
    { base: 'https://api.deezer.com', path: '/proxy/music-directory' },
    { base: 'https://musicbrainz.org/ws/2', path: '/proxy/music-metadata' },
  ];
  it.each([
    ['https://api.deezer.com/search/artist?q=a', '/proxy/music-directory/search/artist?q=a'],
    ['https://musicbrainz.org/ws/2/artist?query=a', '/proxy/music-metadata/artist?query=a'],
    ['https://api.deezer.community/x', 'https://api.deezer.community/x'],
    ['https://musicbrainz.org/ws/22/x', 'https://musicbrainz.org/ws/22/x'],
    ['https://example.org/', 'https://example.org/'],
  ])('%s → %s', (url, routed) => {
    expect(throughProxy(url, routes)).toBe(routed);
  });
});

describe('CapacitorHttpClient', () => {
  afterEach(() => {
    // Fake timers would otherwise stay in force for the tests that follow.
    vi.useRealTimers();
  });

  it('asks for text with the headers and gives status and body', async () => {
    const get = vi.fn().mockResolvedValue({ status: 503, data: 'busy', headers: {}, url: '' });
    const client = new CapacitorHttpClient({ get });
    await expect(
      client.get('https://a.example/x', { headers: { Accept: 'application/json' } }),
    ).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://a.example/x',
        headers: { Accept: 'application/json' },
        responseType: 'text',
      }),
    );
  });

  it('gives up at the time limit and on close, whatever the native request does', async () => {
    vi.useFakeTimers();
    // The native promise never settles, so both rejections below must come from the client itself.
    const client = new CapacitorHttpClient({ get: () => new Promise(() => undefined) });
    const timedOut = client.get('https://a.example/slow', { timeoutMs: 8_000 });
    const closed = client.get('https://a.example/other');
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const timedOutCheck = expect(timedOut).rejects.toThrow(/timed out after 8000 ms/);
    await vi.advanceTimersByTimeAsync(8_000);
    await timedOutCheck;
    client.close();
    await expect(closed).rejects.toBeInstanceOf(HttpAbortError);
    // Closing is final: a request made afterwards is rejected too.
    await expect(client.get('https://a.example/later')).rejects.toBeInstanceOf(HttpAbortError);
  });
});
