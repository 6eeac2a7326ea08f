/**
 * Headers that collapse as their page scrolls: how far one has collapsed at a scroll offset,
 * and a hook that follows the scroller and hands each new progress to whoever draws it (a
 * CSS variable, or a state for a header of few parts).
 */
import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * How far a header has collapsed, 0…1, `scrolled` px into a collapse of `range` px. A header
 * with no room to collapse counts as collapsed.
 */
export function collapseProgress(scrolled: number, range: number): number {
  if (range <= 0) return 1;
  return Math.min(1, Math.max(0, scrolled / range));
}

/**
 * The progress to draw `scrolled` px into a collapse of `range` px, after `last` was drawn
 * (null before the first): null when it moved `step` or less, which is not worth a redraw.
 */
export function nextCollapseProgress(
  last: number | null,
  scrolled: number,
  range: number,
  step: number,
): number | null {
  const next = collapseProgress(scrolled, range);
  return last === null || Math.abs(next - last) > step ? next : null;
}

/**
 * Calls `draw` with the collapse progress of `range` px now and at every scroll of the
 * element `scroller` points at that moves it more than `step`; scrolling itself re-renders
 * nothing.
 */
export function useCollapseProgress(
  scroller: RefObject<HTMLElement | null>,
  range: number,
  draw: (progress: number) => void,
  step = 0,
): void {
  const latestDraw = useRef(draw);
  latestDraw.current = draw;
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let last: number | null = null;
    const update = () => {
      const next = nextCollapseProgress(last, element.scrollTop, range, step);
      if (next === null) return;
      last = next;
      latestDraw.current(next);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    return () => element.removeEventListener('scroll', update);
  }, [scroller, range, step]);
}
