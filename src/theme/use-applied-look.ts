import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { systemBars } from '@/platform/system-bars';
import type { ThemeMode } from '@/providers/theme-provider';
import type { Brightness } from '@/theme/app-palette';
import { AppTheme, LookAnimator } from '@/theme/app-theme';
import { logDebug } from '@/utils/debug-log';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The look a mode shows, given whether the phone is set to dark. */
export function resolveBrightness(mode: ThemeMode, phoneIsDark: boolean): Brightness {
  if (mode === 'system') return phoneIsDark ? 'dark' : 'light';
  return mode;
}

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

function subscribeToPhoneLook(onChange: () => void): () => void {
  const query = darkQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the phone is set to dark, following every change of the setting. */
export function usePhoneIsDark(): boolean {
  return useSyncExternalStore(
    subscribeToPhoneLook,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
}

/**
 * Dresses the document in the look `mode` resolves to, animating each switch, and styles
 * the system bars to match. Returns that look.
 */
export function useAppliedLook(mode: ThemeMode): Brightness {
  const brightness = resolveBrightness(mode, usePhoneIsDark());
  const animator = useRef<LookAnimator | null>(null);

  useLayoutEffect(() => {
    animator.current ??= new LookAnimator(document.documentElement);
    animator.current.show(brightness);
  }, [brightness]);

  useEffect(
    () => () => {
      animator.current?.dispose();
      animator.current = null;
    },
    [],
  );

  useEffect(() => {
    let live = true;
    // The bars are cosmetic: when their adapter cannot be loaded the look still switches.
    void systemBars().then(
      (bars) => (live ? bars.apply(AppTheme.overlayStyle(brightness)) : undefined),
      (error: unknown) => logDebug('Could not load the system bars: ', error),
    );
    return () => {
      live = false;
    };
  }, [brightness]);

  return brightness;
}
