import { describe, expect, it, vi } from 'vitest';
import { REFUSED_ADDRESSES } from '@/platform/refused-addresses.test-support';
import { LAUNCH_MODES } from '@/platform/url-launcher';
import { WebUrlLauncher } from '@/platform/web/web-url-launcher';

const MAPS = 'https://maps.test/maps/search/?api=1&query=';

function fakeWindow() {
  const page = document.implementation.createHTMLDocument('');
  const opened = { opener: {} as unknown };
  const browser = {
    open: vi.fn(() => opened),
    location: { assign: vi.fn() },
    document: page,
  };
  return { browser, page, launcher: new WebUrlLauncher(browser as unknown as Window, MAPS) };
}

describe('WebUrlLauncher', () => {
  it.each(REFUSED_ADDRESSES)('opens %j in no mode', async (address) => {
    const { browser, page, launcher } = fakeWindow();
    for (const mode of LAUNCH_MODES) expect(await launcher.launch(address, mode)).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
    expect(browser.location.assign).not.toHaveBeenCalled();
    expect(page.querySelector('iframe')).toBeNull();
  });

  it('opens a web address in each mode, as checked', async () => {
    const { browser, page, launcher } = fakeWindow();
    expect(await launcher.launch('  https://example.org/festa', 'externalApplication')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://example.org/festa', '_blank');
    expect(await launcher.launch('https://example.org/festa', 'inAppBrowserView')).toBe(true);
    expect(page.querySelector('iframe')?.getAttribute('src')).toBe('https://example.org/festa');
    expect(await launcher.launch('mailto:festa@example.org', 'inAppWebView')).toBe(true);
    expect(browser.location.assign).toHaveBeenCalledWith('mailto:festa@example.org');
  });
});
