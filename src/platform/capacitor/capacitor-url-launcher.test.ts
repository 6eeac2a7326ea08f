/*
 * Tests that the launcher refuses bad addresses before reaching any way of opening them, and sends
 * accepted ones to the right one. The launcher and browser plug-ins and the page's `location` are
 * replaced by mocks that record the address they get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorUrlLauncher } from '@/platform/capacitor/capacitor-url-launcher';
import { REFUSED_ADDRESSES } from '@/platform/refused-addresses.test-support';
import { LAUNCH_MODES } from '@/platform/url-launcher';

const plugins = vi.hoisted(() => ({
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
  openBrowser: vi.fn(async (_options: { url: string }) => {}),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.openBrowser } }));

const MAPS = 'https://maps.test/maps/search/?api=1&query=';
const assign = vi.fn();

// Stands in for the page's location so that `assign` records the address instead of navigating.
beforeEach(() => {
  vi.stubGlobal('location', { assign });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps the mocks' behaviour, so `openUrl` goes on reporting
  // completion.
  vi.clearAllMocks();
});

describe('CapacitorUrlLauncher', () => {
  // Every mode is tried on one launcher before the mocks are checked, so a single call in any mode
  // fails the case.
  it.each(REFUSED_ADDRESSES)('opens %j in no mode', async (address) => {
    const launcher = new CapacitorUrlLauncher(MAPS);
    for (const mode of LAUNCH_MODES) expect(await launcher.launch(address, mode)).toBe(false);
    expect(plugins.openUrl).not.toHaveBeenCalled();
    expect(plugins.openBrowser).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  // The first address starts with a space and arrives without it, which shows that the checked
  // form is passed on, not the text given.
  it('hands a web address, as checked, to each mode', async () => {
    const launcher = new CapacitorUrlLauncher(MAPS);
    expect(await launcher.launch(' https://example.org/festa', 'externalApplication')).toBe(true);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'https://example.org/festa' });
    expect(await launcher.launch(`${MAPS}Vic`, 'inAppBrowserView')).toBe(true);
    expect(plugins.openBrowser).toHaveBeenCalledWith({ url: `${MAPS}Vic` });
    expect(await launcher.launch('mailto:festa@example.org', 'inAppWebView')).toBe(true);
    expect(assign).toHaveBeenCalledWith('mailto:festa@example.org');
  });
});
