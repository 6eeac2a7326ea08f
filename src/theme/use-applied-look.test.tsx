import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemBars } from '@/platform/system-bars';
import type { ThemeMode } from '@/providers/theme-provider';
import { useAppliedLook } from '@/theme/use-applied-look';

vi.mock('@/platform/system-bars', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/system-bars')>();
  return { systemBars: vi.fn(real.systemBars) };
});

/** The phone's light or dark setting, as the browser reports it. */
class PhoneSetting {
  matches = false;
  private readonly _listeners = new Set<() => void>();
  readonly query = {
    get matches() {
      return phone.matches;
    },
    addEventListener: (_: string, listener: () => void) => this._listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => this._listeners.delete(listener),
  };
  set(dark: boolean): void {
    this.matches = dark;
    for (const listener of this._listeners) listener();
  }
}

let phone: PhoneSetting;

beforeEach(() => {
  phone = new PhoneSetting();
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => {
      expect(query).toBe('(prefers-color-scheme: dark)');
      return phone.query;
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useAppliedLook', () => {
  it('follows the phone in system mode, and a fixed choice overrides it', () => {
    const { result, rerender } = renderHook(({ mode }: { mode: ThemeMode }) => useAppliedLook(mode), {
      initialProps: { mode: 'system' },
    });
    expect(result.current).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(document.documentElement.style.getPropertyValue('--color-background')).toBe('#ffffffff');

    act(() => phone.set(true));
    expect(result.current).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');

    rerender({ mode: 'light' });
    expect(result.current).toBe('light');
    act(() => phone.set(false));
    act(() => phone.set(true));
    expect(result.current).toBe('light');

    rerender({ mode: 'system' });
    expect(result.current).toBe('dark');
  });

  it('opens straight in dark on a dark phone', () => {
    phone.matches = true;
    const { result } = renderHook(() => useAppliedLook('system'));
    expect(result.current).toBe('dark');
  });

  it('still switches the look, with one debug line, when the system bars cannot be loaded', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(systemBars).mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const { result } = renderHook(() => useAppliedLook('dark'));
    expect(result.current).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    expect(debug.mock.calls).toEqual([
      ['Could not load the system bars: Failed to fetch dynamically imported module'],
    ]);
  });
});
