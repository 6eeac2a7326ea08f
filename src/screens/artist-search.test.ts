import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtistSearch } from '@/screens/artist-search';
import type { DirectoryArtist } from '@/services/artist-directory';

/** A directory whose answers the test hands out when it likes. */
function deferredDirectory() {
  const calls: { query: string; answer: (results: DirectoryArtist[] | null) => void }[] = [];
  const directory = {
    // A promise's executor runs synchronously, so a query is in `calls` as soon as `search` is
    // called, before anything is awaited.
    search: (query: string) =>
      new Promise<DirectoryArtist[] | null>((resolve) => calls.push({ query, answer: resolve })),
  };
  return { directory, calls };
}

const hit = (name: string, fans = 10): DirectoryArtist => ({ name, fans });

// The fake clock must be in place before a test edits the text, or the debounce would be scheduled
// on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ArtistSearch', () => {
  it('sends one search, for "sop", 450 ms after the last edit', async () => {
    const { directory, calls } = deferredDirectory();
    const search = new ArtistSearch(directory);
    search.onQueryChanged('so');
    await vi.advanceTimersByTimeAsync(300);
    search.onQueryChanged('sop ');
    // The second edit came at 300 ms and restarted the wait, so the search is due at 750 ms. This
    // stops at 749, well past the 450 ms of the first edit, which shows that its timer was
    // cancelled.
    await vi.advanceTimersByTimeAsync(449);
    expect(calls).toEqual([]);
    expect(search.searching).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((call) => call.query)).toEqual(['sop']);
    expect(search.searching).toBe(true);
    calls[0]?.answer([hit('Sopa de Cabra')]);
    await vi.advanceTimersByTimeAsync(0);
    // The field still holds "sop " with its space; results show because the comparison uses the
    // trimmed text.
    expect(search).toMatchObject({ searching: false, searchedQuery: 'sop', showElsewhere: true });
  });

  it('never shows an older text’s results for a newer one', async () => {
    const { directory, calls } = deferredDirectory();
    const search = new ArtistSearch(directory);
    search.onQueryChanged('manel');
    await vi.advanceTimersByTimeAsync(450);
    search.onQueryChanged('manel navarro');
    await vi.advanceTimersByTimeAsync(450);
    // The newer search answers first, then the older one lands last.
    calls[1]?.answer([hit('Manel Navarro')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.showElsewhere).toBe(true);
    calls[0]?.answer([hit('Manel')]);
    await vi.advanceTimersByTimeAsync(0);
    // The older answer landed last and replaced the newer results. They stay hidden because
    // "manel" differs from the field's "manel navarro".
    expect(search.searchedQuery).toBe('manel');
    expect(search.showElsewhere).toBe(false);
  });

  it('clears the results at once when the text shrinks below two characters, and searches nothing', async () => {
    const { directory, calls } = deferredDirectory();
    const search = new ArtistSearch(directory);
    search.onQueryChanged('ma');
    await vi.advanceTimersByTimeAsync(450);
    calls[0]?.answer([hit('Ma')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.showElsewhere).toBe(true);
    search.onQueryChanged('m');
    expect(search.results).toEqual([]);
    expect(search.searchedQuery).toBe('');
    // Longer than the 450 ms debounce, so a timer left behind would have fired by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(calls).toHaveLength(1);
  });

  it('tells a search that could not reach the directory from one that found nobody, and retries it at once', async () => {
    const { directory, calls } = deferredDirectory();
    const search = new ArtistSearch(directory);
    search.onQueryChanged('manel');
    await vi.advanceTimersByTimeAsync(450);
    // `null` means the directory could not be reached; the empty array answered later means it was
    // reached and found nobody.
    calls[0]?.answer(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(search).toMatchObject({ searchFailed: true, showElsewhere: false, searching: false });
    search.retry();
    // No time has passed since `retry`, so the second query proves that it skips the debounce.
    expect(calls.map((call) => call.query)).toEqual(['manel', 'manel']);
    expect(search.searching).toBe(true);
    calls[1]?.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search).toMatchObject({ searchFailed: false, showElsewhere: false, searchedQuery: 'manel' });
    // A failure belongs to its own text: another text shows no failure before it is searched.
    search.onQueryChanged('manel n');
    expect(search.searchFailed).toBe(false);
  });

  it('does nothing once disposed: a pending search is not sent, a late answer is dropped', async () => {
    const { directory, calls } = deferredDirectory();
    const search = new ArtistSearch(directory);
    const changes = vi.fn();
    search.addListener(changes);
    search.onQueryChanged('manel');
    await vi.advanceTimersByTimeAsync(450);
    // Leaves two things open at disposal: the unanswered search for "manel" and the waiting timer
    // for "oques".
    search.onQueryChanged('oques');
    search.dispose();
    // Forgets the notifications sent by the edits and the first search, so the last assertion
    // counts those after disposal.
    changes.mockClear();
    await vi.advanceTimersByTimeAsync(450);
    calls[0]?.answer([hit('Manel')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(search.results).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });
});
