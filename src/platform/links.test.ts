/*
 * Shows that a failed import of the link adapters is not remembered while a successful one is. The
 * test flips one shared flag between calls, and the mocked module reads it when imported.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkAdapters } from '@/platform/links';

// The launcher's chunk cannot be fetched while `offline` holds (offline after an update).
const network = vi.hoisted(() => ({ offline: false }));
vi.mock('@/platform/web/web-url-launcher', async (importOriginal) => {
  if (network.offline) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('linkAdapters', () => {
  it('loads again after a failed load, then keeps what it loaded', async () => {
    network.offline = true;
    await expect(linkAdapters()).rejects.toThrow();
    network.offline = false;
    const adapters = await linkAdapters();
    const { WebUrlLauncher } = await import('@/platform/web/web-url-launcher');
    expect(adapters.launcher).toBeInstanceOf(WebUrlLauncher);
    // The same object, not merely an equal one: the second call loaded nothing anew.
    expect(await linkAdapters()).toBe(adapters);
  });
});
