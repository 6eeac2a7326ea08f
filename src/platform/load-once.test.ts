/*
 * Runs one retry scenario against two lazily loaded adapters: a load that fails, one that
 * succeeds, and one that must reuse the result. Both mocked modules share a single factory and
 * flag, so the same steps serve each row.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkAdapters } from '@/platform/links';
import { systemBars } from '@/platform/system-bars';

// The adapters' chunks cannot be fetched while `offline` holds (offline after an update).
const { network, fetchChunk } = vi.hoisted(() => {
  // An object rather than a bare boolean, so the tests can change the field that `fetchChunk`
  // reads at each import.
  const network = { offline: false };
  const fetchChunk = async <T>(importOriginal: () => Promise<T>) => {
    if (network.offline) throw new Error('Failed to fetch dynamically imported module');
    return importOriginal();
  };
  return { network, fetchChunk };
});
vi.mock('@/platform/web/web-url-launcher', fetchChunk);
vi.mock('@/platform/web/system-bars', fetchChunk);

describe('the lazily loaded adapters', () => {
  it.each([
    ['the link launcher', () => linkAdapters().then((adapters) => adapters.launcher), 'WebUrlLauncher'],
    ['the system bars', () => systemBars(), 'WebSystemBars'],
  ])('load %s again after a failed load, then keep what they loaded', async (_label, load, adapterName) => {
    network.offline = true;
    await expect(load()).rejects.toThrow();
    network.offline = false;
    const adapter = await load();
    // Comparing the class by name spares the table from importing the mocked modules itself.
    expect(adapter.constructor.name).toBe(adapterName);
    expect(await load()).toBe(adapter);
  });
});
