/*
 * Tests the order, the arguments and the failure handling of styling Android's system bars. Both
 * plug-ins are mocks, installed before the class is imported because its module registers the
 * app's own plug-in as it loads. The styles come from the real theme, so a changed theme colour
 * shows up here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/theme/app-theme';

const plugins = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async (_options: { overlay: boolean }) => {}),
  setStyle: vi.fn(async (_options: { style: string }) => {}),
  apply: vi.fn(async (_options: Record<string, string>) => {}),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: plugins.setOverlaysWebView, setStyle: plugins.setStyle },
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));
vi.mock('@capacitor/core', () => ({
  // Under another name the plug-in has no `apply`, so a wrong registration fails the tests.
  registerPlugin: (name: string) => (name === 'KiruSystemBars' ? { apply: plugins.apply } : {}),
}));

const { CapacitorSystemBars } = await import('@/platform/capacitor/system-bars');

afterEach(() => {
  vi.clearAllMocks();
});

describe('CapacitorSystemBars', () => {
  // A see-through status bar has alpha 0, hence the overlay in both looks. The plug-in's `LIGHT`
  // style goes with dark icons.
  it.each([
    [
      'light',
      'LIGHT',
      {
        statusBarColor: '#00000000',
        statusBarIcons: 'dark',
        navigationBarColor: '#ffffffff',
        navigationBarIcons: 'dark',
        navigationBarDividerColor: '#00000000',
      },
    ],
    [
      'dark',
      'DARK',
      {
        statusBarColor: '#00000000',
        statusBarIcons: 'light',
        navigationBarColor: '#ff121212',
        navigationBarIcons: 'light',
        navigationBarDividerColor: '#00000000',
      },
    ],
  ] as const)('dresses both bars for the %s look, colouring them last', async (look, statusStyle, native) => {
    await new CapacitorSystemBars().apply(AppTheme.overlayStyle(look));
    expect(plugins.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: statusStyle });
    expect(plugins.apply).toHaveBeenCalledWith(native);
    // Vitest numbers calls across all mocks from 1, so the numbers can be compared. If `apply` was
    // never called, the fallback 0 makes the comparison fail.
    const [colouring] = plugins.apply.mock.invocationCallOrder;
    for (const step of [plugins.setOverlaysWebView, plugins.setStyle]) {
      expect(step.mock.invocationCallOrder[0]).toBeLessThan(colouring ?? 0);
    }
  });

  it('colours the navigation bar when the status bar cannot be styled, and never rejects', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Failing the first status bar call also skips `setStyle`, which shares its try block. The
    // colouring has its own and still runs.
    plugins.setOverlaysWebView.mockRejectedValueOnce(new Error('no activity'));
    await new CapacitorSystemBars().apply(AppTheme.overlayStyle('dark'));
    expect(plugins.apply).toHaveBeenCalledWith(expect.objectContaining({ navigationBarColor: '#ff121212' }));

    plugins.apply.mockRejectedValueOnce(new Error('"KiruSystemBars" plugin is not implemented on android'));
    await expect(new CapacitorSystemBars().apply(AppTheme.overlayStyle('light'))).resolves.toBeUndefined();
    // One line for each failure, in order: the first from the dark run, the second from the light
    // one, whose status bar calls succeed.
    expect(debug.mock.calls).toEqual([
      ['Could not style the status bar: no activity'],
      ['Could not colour the system bars: "KiruSystemBars" plugin is not implemented on android'],
    ]);
  });
});
