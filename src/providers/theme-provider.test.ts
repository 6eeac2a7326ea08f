/*
 * Checks that ThemeProvider starts in system mode, takes over a stored mode once it has been read,
 * and announces a choice before writing it. The watched() helper pairs a provider with a list of
 * the modes its listeners saw, which tests compare with store.writes. Awaiting theme.loaded
 * separates the start-up read from later choices; one test deliberately chooses before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type ThemeMode, ThemeProvider } from '@/providers/theme-provider';
import { RecordingStore } from '@/test/recording-store';

function watched(store: RecordingStore) {
  const theme = new ThemeProvider(store);
  const heard: ThemeMode[] = [];
  // Added in time to hear the start-up read too, because the provider awaits the store before it
  // can announce anything.
  theme.addListener(() => heard.push(theme.mode));
  return { theme, heard };
}

describe('ThemeProvider loading', () => {
  // The last column lists the announcements: a stored "system" or an unusable value equals the
  // starting mode, so nothing is announced.
  it.each<[string, unknown, ThemeMode, ThemeMode[]]>([
    ['nothing stored', undefined, 'system', []],
    ['"light"', 'light', 'light', ['light']],
    ['"dark"', 'dark', 'dark', ['dark']],
    ['"system"', 'system', 'system', []],
    ['an unknown text', 'sepia', 'system', []],
    ['a value of another kind', true, 'system', []],
  ])('with %s starts in system mode and ends in the stored one', async (_, stored, mode, heard) => {
    const store = new RecordingStore(stored === undefined ? {} : { theme_mode: stored as string });
    const { theme, heard: announcements } = watched(store);
    expect(theme.mode).toBe('system');
    await theme.loaded;
    expect(theme.mode).toBe(mode);
    expect(announcements).toEqual(heard);
    expect(store.writes).toEqual([]);
  });

  it('stays in system mode when the store cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // loaded still resolves, since the failed read is caught and logged.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('no storage'));
    const theme = new ThemeProvider(store);
    await theme.loaded;
    expect(theme.mode).toBe('system');
    expect(debug).toHaveBeenCalledWith('Could not read the saved theme: no storage');
  });

  it('keeps a choice made before the stored mode was read', async () => {
    const theme = new ThemeProvider(new RecordingStore({ theme_mode: 'dark' }));
    // The read begun by the constructor is still pending here. When it delivers 'dark', the
    // provider sees that a choice was made and leaves 'light' alone.
    await theme.setMode('light');
    await theme.loaded;
    expect(theme.mode).toBe('light');
  });
});

describe('ThemeProvider.setMode', () => {
  it('announces at once, then writes the mode', async () => {
    const store = new RecordingStore();
    const { theme, heard } = watched(store);
    await theme.loaded;
    const writesWhenAnnounced: number[] = [];
    theme.addListener(() => writesWhenAnnounced.push(store.writes.length));
    await theme.setMode('dark');
    await theme.setMode('system');
    expect(heard).toEqual(['dark', 'system']);
    // The first announcement finds no writes and the second finds only that of 'dark', so each
    // comes before its own write.
    expect(writesWhenAnnounced).toEqual([0, 1]);
    expect(store.writes).toEqual([
      ['theme_mode', 'dark'],
      ['theme_mode', 'system'],
    ]);
  });

  it('is remembered at the next start', async () => {
    const store = new RecordingStore();
    const first = new ThemeProvider(store);
    await first.loaded;
    await first.setMode('light');
    const next = new ThemeProvider(store);
    await next.loaded;
    expect(next.mode).toBe('light');
  });

  it('writes nothing and stays silent for the current mode', async () => {
    const store = new RecordingStore({ theme_mode: 'dark' });
    const { theme, heard } = watched(store);
    await theme.loaded;
    await theme.setMode('dark');
    // The single entry comes from loading; choosing the same mode returns early.
    expect(heard).toEqual(['dark']);
    expect(store.writes).toEqual([]);
  });

  it('keeps the new look for this run when the write fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new RecordingStore();
    store.failWrites = true;
    const { theme, heard } = watched(store);
    await theme.loaded;
    // Resolves although the write fails: setMode logs the error instead of passing it on.
    await theme.setMode('dark');
    expect(theme.mode).toBe('dark');
    expect(heard).toEqual(['dark']);
    expect(debug).toHaveBeenCalledWith('Could not save the theme: disk full');
  });
});
