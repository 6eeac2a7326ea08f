/*
 * Checks the staggered entrance on fake timers, first as a computed delay and then as the moment
 * the rendered wrapper flips `data-entered`, and that unmounting leaves no timer pending.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntranceFade, entranceDelayMs } from './EntranceFade';

describe('EntranceFade', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Positions from 6 on share the 360 ms wait, and -3 is clamped to 0.
  it.each([
    [0, 0],
    [1, 60],
    [2, 120],
    [3, 180],
    [4, 240],
    [5, 300],
    [6, 360],
    [7, 360],
    [40, 360],
    [-3, 0],
  ])('starts the item at position %i after %i ms', (index, delay) => {
    expect(entranceDelayMs(index)).toBe(delay);
    render(
      <EntranceFade index={index}>
        <span>card</span>
      </EntranceFade>,
    );
    const wrapper = screen.getByText('card').parentElement as HTMLElement;
    // A zero delay has no earlier moment to look at, yet its timer still needs the clock to move.
    if (delay > 0) {
      act(() => vi.advanceTimersByTime(delay - 1));
      expect(wrapper.dataset.entered).toBe('false');
    }
    act(() => vi.advanceTimersByTime(1));
    expect(wrapper.dataset.entered).toBe('true');
  });

  it('does nothing when it is gone before its turn', () => {
    const { unmount } = render(
      <EntranceFade index={3}>
        <span>card</span>
      </EntranceFade>,
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
