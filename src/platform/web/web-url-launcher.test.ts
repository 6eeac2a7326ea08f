/*
 * Checks `WebUrlLauncher` on a window whose `open` and `location.assign` are spies: what `launch`
 * resolves to, and which of the two received which address. Refused addresses must reach neither.
 * The table crosses the launch modes with web, map search and mail addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { REFUSED_ADDRESSES } from '@/platform/refused-addresses.test-support';
import { LAUNCH_MODES, type LaunchMode } from '@/platform/url-launcher';
import { WebUrlLauncher } from '@/platform/web/web-url-launcher';

const MAPS = 'https://maps.test/maps/search/?api=1&query=';

/** A window whose `open` gives `opened` (null: the browser blocked the pop-up). */
function fakeWindow(opened: { opener: unknown } | null = { opener: {} }) {
  // `open` hands back the very object the test passed in, so its `opener` can be inspected after
  // the launch.
  const browser = {
    open: vi.fn(() => opened),
    location: { assign: vi.fn() },
  };
  return { browser, launcher: new WebUrlLauncher(browser as unknown as Window, MAPS) };
}

describe('WebUrlLauncher', () => {
  it.each(REFUSED_ADDRESSES)('opens %j in no mode', async (address) => {
    const { browser, launcher } = fakeWindow();
    // One window serves every mode, so the two checks below cover all the launches at once.
    for (const mode of LAUNCH_MODES) expect(await launcher.launch(address, mode)).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
    expect(browser.location.assign).not.toHaveBeenCalled();
  });

  // What each mode does with each kind of address: 'tab' a new tab, 'window' the same window.
  it.each<[string, LaunchMode, 'tab' | 'window' | null]>([
    ['https://example.org/festa', 'externalApplication', 'tab'],
    ['https://example.org/festa', 'inAppBrowserView', null],
    ['https://example.org/festa', 'inAppWebView', null],
    [`${MAPS}Vic`, 'externalApplication', 'tab'],
    [`${MAPS}Vic`, 'inAppBrowserView', null],
    [`${MAPS}Vic`, 'inAppWebView', null],
    ['mailto:festa@example.org', 'externalApplication', 'tab'],
    ['mailto:festa@example.org', 'inAppBrowserView', null],
    ['MAILTO:festa@example.org', 'inAppWebView', 'window'],
  ])('%s in %s: %s', async (address, mode, where) => {
    const { browser, launcher } = fakeWindow();
    expect(await launcher.launch(address, mode)).toBe(where !== null);
    // The launcher passes on the parsed address, so `MAILTO:` is expected as `mailto:`.
    const href = new URL(address).href;
    // Comparing whole call lists also catches an extra call; where the table says null, both lists
    // must be empty.
    expect(browser.open.mock.calls).toEqual(where === 'tab' ? [[href, '_blank']] : []);
    expect(browser.location.assign.mock.calls).toEqual(where === 'window' ? [[href]] : []);
  });

  it('cuts the new tab off from the app, and fails when the browser blocks the pop-up', async () => {
    // Starts as an object, so the null found later can only come from the launcher.
    const opened = { opener: {} as unknown };
    expect(
      await fakeWindow(opened).launcher.launch('  https://example.org/festa', 'externalApplication'),
    ).toBe(true);
    expect(opened.opener).toBeNull();
    const blocked = fakeWindow(null);
    expect(await blocked.launcher.launch('https://example.org/festa', 'externalApplication')).toBe(false);
    // The false result comes from the blocked attempt itself, not from refusing the address
    // beforehand.
    expect(blocked.browser.open).toHaveBeenCalledWith('https://example.org/festa', '_blank');
  });
});
