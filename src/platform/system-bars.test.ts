/*
 * Checks that the loader forgets a rejected import but keeps a successful one, handing the same
 * instance to later callers.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemBars } from '@/platform/system-bars';

// The adapter's chunk cannot be fetched while `offline` holds (offline after an update).
const network = vi.hoisted(() => ({ offline: false }));
vi.mock('@/platform/web/system-bars', async (importOriginal) => {
  if (network.offline) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe('systemBars', () => {
  it('loads again after a failed load, then keeps what it loaded', async () => {
    // The mock's factory reads this flag when the import runs, so it has to be set before the
    // first call.
    network.offline = true;
    await expect(systemBars()).rejects.toThrow();
    network.offline = false;
    const bars = await systemBars();
    const { WebSystemBars } = await import('@/platform/web/system-bars');
    expect(bars).toBeInstanceOf(WebSystemBars);
    expect(await systemBars()).toBe(bars);
  });
});
