/*
 * Tests how work is held back until the first screen is drawn or the time limit passes, and then
 * until the page is idle. Fake timers drive the limit, and a stubbed requestIdleCallback collects
 * callbacks so that each test decides when the page falls idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetFirstScreen,
  afterFirstScreen,
  FIRST_SCREEN_LIMIT_MS,
  markFirstScreenDrawn,
} from '@/utils/first-screen';

/** Lets the drawn promise's reactions run under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('work held back for the first screen', () => {
  let idle: (() => void)[];

  // The drawn promise is module state and stays resolved once marked, so without the reset a later
  // test would start with its screen already drawn.
  beforeEach(() => {
    vi.useFakeTimers();
    _resetFirstScreen();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle.push(callback);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first screen and then for the page to fall idle, once', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // One millisecond short of the limit, nothing may have been queued yet.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1);
    expect(idle).toHaveLength(0);

    markFirstScreenDrawn();
    await settle();
    expect(work).not.toHaveBeenCalled();
    for (const callback of idle) callback();
    expect(work).toHaveBeenCalledOnce();

    // The limit passing afterwards starts nothing a second time.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    // Still one entry: the first start cleared the limit's timer and set its started flag.
    expect(idle).toHaveLength(1);
  });

  it('starts at the limit when no screen says it is drawn', async () => {
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS);
    for (const callback of idle) callback();
    expect(work).toHaveBeenCalledOnce();
  });

  // Without requestIdleCallback the work goes through a zero-delay timer, which the same settle
  // call also fires.
  it('runs work held back after the screen was drawn, and without idle callbacks at once', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    markFirstScreenDrawn();
    const work = vi.fn();
    afterFirstScreen(work);
    await settle();
    expect(work).toHaveBeenCalledOnce();
  });
});
