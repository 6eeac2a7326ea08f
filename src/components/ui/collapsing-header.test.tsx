/*
 * Checks the progress arithmetic and the redraw threshold as plain functions, then the hook
 * through a small page whose scroller is moved by hand.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { collapseProgress, nextCollapseProgress, useCollapseProgress } from './collapsing-header';

/** A page of 100 px of collapse that redraws for changes of more than 5 %. */
function Page({ draw }: { draw: (progress: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  useCollapseProgress(scroller, 100, draw, 0.05);
  return <div ref={scroller} data-testid="scroller" />;
}

describe('a collapsing header', () => {
  it.each([
    // The events list's header collapses over 80 px.
    [-10, 80, 0],
    [40, 80, 0.5],
    [200, 80, 1],
    // The detail's poster: 380 less the 56 px bar.
    [162, 324, 0.5],
    [900, 324, 1],
    // No room to collapse: collapsed.
    [10, 0, 1],
  ])('%i px into a collapse of %i px has collapsed %d', (scrolled, range, progress) => {
    expect(collapseProgress(scrolled, range)).toBe(progress);
  });

  it('is redrawn only for changes of more than the step', () => {
    expect(nextCollapseProgress(null, 0, 324, 0.01)).toBe(0);
    expect(nextCollapseProgress(0, 3, 324, 0.01)).toBeNull(); // 3 / 324 < 0.01
    expect(nextCollapseProgress(0, 4, 324, 0.01)).toBeCloseTo(4 / 324);
    // 165 / 324 is about 0.509, less than 0.01 away from the 0.5 already drawn.
    expect(nextCollapseProgress(0.5, 162 + 3, 324, 0.01)).toBeNull();
    expect(nextCollapseProgress(0.5, 0, 324, 0.01)).toBe(0);
  });

  it('follows its scroller from the first frame and lets it go when it goes', () => {
    const draw = vi.fn();
    const { getByTestId, unmount } = render(<Page draw={draw} />);
    const scroller = getByTestId('scroller');
    const scrollTo = (top: number) =>
      act(() => {
        // The offset is set before the event because the listener reads scrollTop when it runs.
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      });
    scrollTo(3);
    scrollTo(50);
    unmount();
    scrollTo(90);
    // The 0 is drawn on mount, before any scroll. Offset 3 gives 0.03, within the 0.05 step, so it
    // is skipped; 50 gives 0.5. The move to 90 comes after unmount has removed the listener.
    expect(draw.mock.calls).toEqual([[0], [0.5]]);
  });
});
