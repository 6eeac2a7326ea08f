/*
 * Drives the poster viewer inside a rendered overlay host with synthetic pointer events and a fake
 * clock. Results are read from the zoom element's inline transform and `data-zoomed`, and from
 * whether the promise returned on opening has resolved. The host is rendered before the viewer is
 * opened, and pending promise callbacks are flushed before the closed state is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showImageViewer, viewTransitionName } from './image-viewer';
import { OverlayHost } from './OverlayHost';
import { closeAllSheets, closeTopOverlay } from './overlay-store';
import { installPointerEvent } from './pointer-events.test-support';

installPointerEvent();

const POSTER = 'https://127.0.0.1/poster.jpg';

/**
 * Returns a function rather than a boolean, so a test reads the state at the time of the call. The
 * flag is set in a promise callback, so `flush` has to run first.
 */
function open(title = 'Festa Major de Gràcia') {
  let closed = false;
  act(() => {
    void showImageViewer({ tag: 'event-1', title, imageUrl: POSTER }).then(() => {
      closed = true;
    });
  });
  return () => closed;
}

const area = () => screen.getByTestId('viewer-gestures');
const matrix = () => screen.getByTestId('viewer-zoom').style.transform;

function tap(x: number, y: number, pointerId = 1) {
  fireEvent.pointerDown(area(), { pointerId, button: 0, clientX: x, clientY: y });
  fireEvent.pointerUp(area(), { pointerId, button: 0, clientX: x, clientY: y });
}

/**
 * The two taps come 100 ms apart at the same point and carry different pointer ids, as two
 * separate touches do.
 */
function doubleTap(x: number, y: number) {
  tap(x, y, 1);
  act(() => vi.advanceTimersByTime(100));
  // The zoom starts on the second touch-down.
  fireEvent.pointerDown(area(), { pointerId: 2, button: 0, clientX: x, clientY: y });
  fireEvent.pointerUp(area(), { pointerId: 2, button: 0, clientX: x, clientY: y });
}

/** Spreads two fingers from 100 px apart to `spread` px apart, then lifts them. */
function pinchTo(spread: number) {
  // The fingers stay symmetric about x = 200, so the scale asked for is `spread` / 100: a spread
  // of 106 puts them at 147 and 253, which is 1.06×.
  fireEvent.pointerDown(area(), { pointerId: 5, clientX: 150, clientY: 400 });
  fireEvent.pointerDown(area(), { pointerId: 6, clientX: 250, clientY: 400 });
  fireEvent.pointerMove(area(), { pointerId: 5, clientX: 200 - spread / 2, clientY: 400 });
  fireEvent.pointerMove(area(), { pointerId: 6, clientX: 200 + spread / 2, clientY: 400 });
  fireEvent.pointerUp(area(), { pointerId: 5, clientX: 200 - spread / 2, clientY: 400 });
  fireEvent.pointerUp(area(), { pointerId: 6, clientX: 200 + spread / 2, clientY: 400 });
}

/**
 * Promises are not among the faked functions, so awaiting one inside `act` lets waiting `then`
 * callbacks run without moving the clock.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the poster viewer', () => {
  beforeEach(() => {
    // Frames and `performance` are faked along with the timeouts, so animation time moves only
    // when a test advances it.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  afterEach(() => {
    // Closing comes before the real timers return, so anything it schedules lands on the fake
    // clock and not in a later test.
    act(() => closeAllSheets());
    vi.useRealTimers();
  });

  it('opens nothing for a blank address', async () => {
    render(<OverlayHost />);
    let done = false;
    act(() => {
      void showImageViewer({ tag: 'e', title: 'x', imageUrl: '   ' }).then(() => {
        done = true;
      });
    });
    await flush();
    // The promise resolves even though nothing was shown, so a caller awaiting it is not left
    // hanging.
    expect(done).toBe(true);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('shows the poster with its caption and a close button, and closes with it', async () => {
    render(<OverlayHost />);
    const closed = open();
    expect(screen.getByRole('dialog', { name: 'Festa Major de Gràcia' })).toBeInTheDocument();
    expect(screen.getByTestId('viewer-caption')).toHaveTextContent('Festa Major de Gràcia');
    // With `hidden: true` the query also finds an image that is kept out of the accessibility
    // tree.
    expect(screen.getByRole('img', { hidden: true, name: 'Festa Major de Gràcia' })).toHaveAttribute(
      'src',
      POSTER,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(closed()).toBe(true);
  });

  it('shows no caption for an empty title', () => {
    render(<OverlayHost />);
    open('');
    expect(screen.queryByTestId('viewer-caption')).toBeNull();
  });

  it('double tap zooms to 3× about the touched point in 260 ms and back, and taps close only when fitted', async () => {
    render(<OverlayHost />);
    const closed = open();
    doubleTap(100, 200);
    // 130 ms is half of the 260 ms zoom, so the scale has to lie strictly between 1 and 3.
    act(() => vi.advanceTimersByTime(130));
    // Half-way the touched point is still under the finger: scale·p + t = p.
    const [s, , , , tx, ty] = matrix().slice(7, -1).split(',').map(Number) as number[];
    expect(s).toBeGreaterThan(1);
    expect(s).toBeLessThan(3);
    expect((s as number) * 100 + (tx as number)).toBeCloseTo(100);
    expect((s as number) * 200 + (ty as number)).toBeCloseTo(200);
    act(() => vi.advanceTimersByTime(200));
    // Keeping (100, 200) in place at 3× needs a shift of p - 3p, which is -200 and -400.
    expect(matrix()).toBe('matrix(3, 0, 0, 3, -200, -400)');

    // A single tap while zoomed in must not close the viewer; the wait gives it time to count as a
    // lone tap.
    tap(300, 300);
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(closed()).toBe(false);

    // More time passes here, so the lone tap is not paired with the double tap that follows.
    act(() => vi.advanceTimersByTime(400));
    doubleTap(300, 300);
    act(() => vi.advanceTimersByTime(400));
    expect(matrix()).toBe('matrix(1, 0, 0, 1, 0, 0)');

    tap(300, 300);
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(closed()).toBe(true);
  });

  // The two rows sit on either side of the limit: 1.04× still counts as fitted, so a tap closes
  // the viewer, while 1.06× counts as zoomed.
  it.each([
    [104, false],
    [106, true],
  ])('after a pinch to %i per cent, a tap leaves it open: %s', async (spread, staysOpen) => {
    render(<OverlayHost />);
    const closed = open();
    pinchTo(spread);
    expect(screen.getByTestId('viewer-zoom').dataset.zoomed).toBe(String(staysOpen));
    tap(200, 200);
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(closed()).toBe(!staysOpen);
  });

  it('leaves a click of the other mouse buttons alone', async () => {
    render(<OverlayHost />);
    const closed = open();
    // Button 2 is the secondary mouse button; the same press and release with button 0 would be a
    // tap.
    fireEvent.pointerDown(area(), { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 9, clientY: 9 });
    fireEvent.pointerUp(area(), { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 9, clientY: 9 });
    act(() => vi.advanceTimersByTime(400));
    await flush();
    expect(closed()).toBe(false);
  });

  it('stops a pinch at 8×', () => {
    render(<OverlayHost />);
    open();
    // The fingers ask for 5000 / 100 = 50×, far past the limit. The pattern checks only the scale
    // and leaves the shift open.
    pinchTo(5000);
    expect(matrix()).toMatch(/^matrix\(8, /);
  });

  it.each([
    ['without', false],
    ['with', true],
  ])(
    '%s view transitions, fades out over 260 ms when the system back action closes it',
    async (_with, flying) => {
      if (flying) {
        const startViewTransition = (update: () => void) => {
          update();
          const done = Promise.resolve();
          return { finished: done, ready: done, updateCallbackDone: done };
        };
        // `configurable` is what allows the property to be deleted again in the `finally` block.
        Object.defineProperty(document, 'startViewTransition', {
          value: startViewTransition,
          configurable: true,
        });
      }
      try {
        render(<OverlayHost />);
        const closed = open();
        const backdrop = screen.getByTestId('modal-backdrop');
        expect(backdrop.style.animationDuration).toBe('260ms');
        act(() => {
          closeTopOverlay();
        });
        await flush();
        // The caller's promise resolves as soon as closing begins; the viewer itself stays mounted
        // until the fade is over, still there at 250 ms and gone at 260.
        expect(closed()).toBe(true);
        act(() => vi.advanceTimersByTime(250));
        expect(screen.getByTestId('image-viewer')).toBeInTheDocument();
        act(() => vi.advanceTimersByTime(10));
        expect(screen.queryByTestId('image-viewer')).toBeNull();
      } finally {
        // Runs even when an expectation fails, so the function does not leak into later tests.
        // Deleting it is harmless in the run that never defined it.
        delete (document as { startViewTransition?: unknown }).startViewTransition;
      }
    },
  );

  // Characters that do not fit a name become their hex code between underscores: a space gives
  // `_20_`, and `/` followed by `ç` gives `_2f_` and `_e7_`, hence the double underscore.
  it.each([
    ['event-1', 'poster-event-1'],
    ['a b/ç', 'poster-a_20_b_2f__e7_'],
  ])('names the flight of tag %j %j', (tag, name) => {
    expect(viewTransitionName(tag)).toBe(name);
  });
});
