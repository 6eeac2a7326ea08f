/*
 * Checks that a loader shares one fetch per language between its callers, forgets a fetch that
 * failed, and that the app's own loader resolves to the built-in table. The first two tests pass
 * in a mock importer and count its calls, while the last one runs the real dynamic import.
 */
import { describe, expect, it, vi } from 'vitest';
import { ca } from '@/providers/translations/ca';
import type { TranslationTable } from '@/providers/translations/en';
import { loadTranslationTable, tableLoader } from '@/providers/translations/load-translations';

const table = { settings: 'Settings' } as unknown as TranslationTable;

describe('tableLoader', () => {
  it('fetches a table once, however often and however soon it is asked for', async () => {
    const fetchTable = vi.fn(async () => table);
    const load = tableLoader({ en: fetchTable });
    // Both calls are made before the fetch settles, so they can share a table only if the loader
    // keeps the pending promise.
    const [first, second] = await Promise.all([load('en'), load('en')]);
    expect(await load('en')).toBe(first);
    expect(second).toBe(first);
    expect(fetchTable).toHaveBeenCalledOnce();
  });

  it('fetches again after a failed fetch, so a retry once online can succeed', async () => {
    const fetchTable = vi.fn<() => Promise<TranslationTable>>().mockRejectedValueOnce(new Error('offline'));
    fetchTable.mockResolvedValue(table);
    const load = tableLoader({ en: fetchTable });
    await expect(load('en')).rejects.toThrow('offline');
    await expect(load('en')).resolves.toBe(table);
    expect(fetchTable).toHaveBeenCalledTimes(2);
  });

  it('loads the built-in table of the language asked for', async () => {
    await expect(loadTranslationTable('ca')).resolves.toBe(ca);
  });
});
