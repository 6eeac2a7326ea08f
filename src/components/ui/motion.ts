/**
 * Shared motion of the interface kit: the curves and durations that components animate
 * with, once for CSS (transition timing functions) and once for script-driven animations.
 */

/** Cubic ease-in-out, as a CSS timing function. */
export const EASE_IN_OUT_CUBIC_CSS = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/** Cubic ease-out, as a CSS timing function. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
/** The plain ease-in-out curve. */
export const EASE_IN_OUT_CSS = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Cubic ease-in-out for script-driven animations; t in 0…1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Press feedback and pill state changes, in ms. */
export const PRESS_MS = 150;
/** Image fade-in and the poster viewer's transitions, in ms. */
export const IMAGE_FADE_MS = 260;
/** Bottom sheets sliding in, in ms. */
export const SHEET_ENTER_MS = 250;
/** Bottom sheets sliding out, in ms. */
export const SHEET_EXIT_MS = 200;

/** The system's reduced-motion setting, as a media query. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether the system asks for reduced motion. Read afresh at each use, never kept: the
 * setting can change while the app runs.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY).matches
    : false;
}
