/*
 * Checks the modal sheets from outside, by opening them through showChoiceSheet and showAppSheet
 * and reading the DOM that a rendered OverlayHost produces. The sheets are opened by plain
 * function calls that reach the host through the shared overlay store, so each opening is wrapped
 * in act and the store is emptied after each test. The promise a sheet returns is turned into a
 * flag by settled(), which lets a test assert both that a sheet is still open and that it has
 * closed. Drag tests run on a fake performance clock, so the speed of a gesture is set by the test
 * and not by the machine.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { useOverlay } from './overlay-context';
import { closeAllSheets, closeTopOverlay } from './overlay-store';
import { installPointerEvent } from './pointer-events.test-support';
import { showAppSheet, showChoiceSheet } from './sheets';

// Runs once at load, before any test fires a pointer event; without it the drags below would carry
// no clientY or pointerId.
installPointerEvent();

// A sheet belongs to the store and not to the component that shows it, so one left open would turn
// up in the next test's host.
afterEach(() => {
  act(() => closeAllSheets());
});

/**
 * Lets a test ask synchronously whether a promise has resolved. The flag flips in a microtask
 * after the resolution, never in the same step, which is why callers poll it with waitFor when
 * they expect true.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return () => done;
}

/**
 * Only English has a subtitle. It becomes part of the button's accessible name, so that row is
 * found as "English UK" or by a pattern, while the others match by label alone.
 */
const LANGUAGES = [
  { label: 'Català', value: 'ca' },
  { label: 'Español', value: 'es' },
  { label: 'English', value: 'en', subtitle: 'UK' },
];

describe('showChoiceSheet', () => {
  it('ticks only the current option and, tapped, hands its value over and closes', async () => {
    render(<OverlayHost />);
    const onSelected = vi.fn();
    let closed!: () => boolean;
    act(() => {
      closed = settled(showChoiceSheet({ title: 'Language', options: LANGUAGES, current: 'es', onSelected }));
    });
    const dialog = screen.getByRole('dialog', { name: 'Language' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const current = within(dialog).getByRole('button', { name: 'Español' });
    expect(current).toHaveAttribute('aria-current', 'true');
    expect(within(dialog).getByRole('button', { name: /English/ })).not.toHaveAttribute('aria-current');
    // Counts the icons inside the marked row, so a tick drawn twice there or missing from it fails
    // even when aria-current is right.
    expect(dialog.querySelectorAll('[aria-current] svg')).toHaveLength(1);

    // Taps the option that is already current: it still reports its value and closes the sheet,
    // with no shortcut for an unchanged choice.
    await userEvent.click(current);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('es');
    await vi.waitFor(() => expect(closed()).toBe(true));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes without waiting for a handler that never finishes', async () => {
    render(<OverlayHost />);
    let closed!: () => boolean;
    act(() => {
      closed = settled(
        showChoiceSheet({
          title: 'Language',
          options: LANGUAGES,
          current: 'ca',
          // This promise never settles. An await on it before closeOverlay would keep the sheet
          // open and make the wait below time out.
          onSelected: () => new Promise(() => {}),
        }),
      );
    });
    await userEvent.click(screen.getByRole('button', { name: 'English UK' }));
    await vi.waitFor(() => expect(closed()).toBe(true));
  });
});

describe('showAppSheet', () => {
  // Opens the sheet shared by the tests of this group and returns its closed flag. With
  // minFraction undefined the default of 0.5 applies, so the sheet starts at 0.7 and can rest
  // anywhere from 0.5 to the cap of 0.95.
  function open(minFraction?: number) {
    let closed!: () => boolean;
    act(() => {
      closed = settled(
        showAppSheet({
          title: 'Legal',
          initialFraction: 0.7,
          minFraction,
          body: () => (
            <div>
              <p>Terms</p>
              <button type="button">Accept</button>
            </div>
          ),
        }),
      );
    });
    return closed;
  }

  // The ways of closing are functions because their queries can only find the button or backdrop
  // once the test has rendered the sheet.
  it.each([
    ['its close button', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap on the backdrop', () => userEvent.click(screen.getByTestId('modal-backdrop'))],
  ])('resolves when closed by %s', async (_how, closeIt) => {
    render(<OverlayHost />);
    const closed = open();
    expect(screen.getByRole('dialog', { name: 'Legal' })).toHaveTextContent('Terms');
    expect(closed()).toBe(false);
    await closeIt();
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('opens at the initial fraction, follows a drag and closes when dragged well below its minimum', async () => {
    // Slow drags: a fast flick downwards would close the sheet by itself.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Two seconds pass on the fake clock before each move, so even a drag over the whole window
    // height stays slow and only the distance decides the outcome.
    const slowly = (target: Element, pointerId: number, clientY: number) => {
      vi.advanceTimersByTime(2000);
      fireEvent.pointerMove(target, { pointerId, clientY });
    };
    render(<OverlayHost />);
    const closed = open();
    const height = window.innerHeight;
    const dialog = screen.getByRole('dialog', { name: 'Legal' });
    expect(dialog.style.height).toBe('calc(0.7 * var(--sheet-available-height))');
    const handle = screen.getByTestId('sheet-drag-region');

    // Up to the top, capped at 0.95.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 500 });
    // A full window height upwards would take 0.7 to 1.7, so the result shows the cap and not the
    // distance dragged.
    slowly(handle, 1, 500 - height);
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 500 - height });
    expect(dialog.style.height).toBe('calc(0.95 * var(--sheet-available-height))');
    expect(closed()).toBe(false);

    // A little below the minimum springs back.
    fireEvent.pointerDown(handle, { pointerId: 2, button: 0, clientY: 100 });
    // From 0.95 down by 0.5 gives 0.45, just 0.05 under the minimum, so the sheet returns to 0.5.
    // The empty transform checked below shows that no drag offset is left behind.
    slowly(handle, 2, 100 + 0.5 * height);
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 100 + 0.5 * height });
    expect(dialog.style.height).toBe('calc(0.5 * var(--sheet-available-height))');
    expect(dialog.style.transform).toBe('');
    expect(closed()).toBe(false);

    // Far below it closes.
    fireEvent.pointerDown(handle, { pointerId: 3, button: 0, clientY: 100 });
    // From 0.5 down by 0.3 gives 0.2, far enough under the minimum for the release to close the
    // sheet.
    slowly(handle, 3, 100 + 0.3 * height);
    fireEvent.pointerUp(handle, { pointerId: 3, clientY: 100 + 0.3 * height });
    vi.useRealTimers();
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('follows the finger over the height the sheet measures, which leaves out the top inset', () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    render(<OverlayHost />);
    open();
    const dialog = screen.getByRole('dialog', { name: 'Legal' });
    // 700 px available (the window is 768 high): at 0.7 the sheet is 490 high.
    Object.defineProperty(dialog, 'offsetHeight', { configurable: true, get: () => 490 });
    const handle = screen.getByTestId('sheet-drag-region');
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 400 });
    vi.advanceTimersByTime(2000);
    // 70 px up out of 700 available adds 0.1, giving 0.8. Measured against the 768 px window it
    // would add only about 0.091, which the nine-digit comparison rejects.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 330 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 330 });
    vi.useRealTimers();
    const fraction = Number(/calc\(([\d.]+) \*/.exec(dialog.style.height)?.[1]);
    expect(fraction).toBeCloseTo(0.8, 9);
  });

  describe('on a touch screen, by its body', () => {
    /** A finger on the body; each move is two seconds after the last, so nothing is a fling. */
    function finger(target: Element) {
      const at = (clientX: number, clientY: number) => ({ touches: [{ clientX, clientY }] });
      return {
        down: (x: number, y: number) => fireEvent.touchStart(target, at(x, y)),
        /** Whether the move was kept from scrolling the body. */
        move: (x: number, y: number) => {
          vi.advanceTimersByTime(2000);
          // fireEvent returns false when a handler called preventDefault, so the negation gives
          // true when the sheet took the move for itself.
          return !fireEvent.touchMove(target, at(x, y));
        },
        up: () => fireEvent.touchEnd(target, { touches: [] }),
      };
    }

    /** The body, scrolled `top` px down, with `room` px left to scroll. */
    function scrolledBody(top: number, room = 1000) {
      const body = screen.getByTestId('sheet-body');
      let scrollTop = top;
      // An own property hides the element's scrollTop and clamps writes to 0…room as a browser
      // would, since jsdom has no layout to derive a scroll range from.
      Object.defineProperty(body, 'scrollTop', {
        configurable: true,
        get: () => scrollTop,
        set: (value: number) => {
          scrollTop = Math.min(Math.max(0, value), room);
        },
      });
      return { body, scrollTop: () => scrollTop };
    }

    // Reads the share out of the inline calc() height. If the height has another form the result
    // is NaN, which fails the comparisons.
    const fractionOf = (dialog: HTMLElement) => Number(/calc\(([\d.]+) \*/.exec(dialog.style.height)?.[1]);

    it('grows the sheet before the body scrolls, and scrolls the body back before the sheet comes down', () => {
      vi.useFakeTimers({ toFake: ['performance'] });
      render(<OverlayHost />);
      open();
      const dialog = screen.getByRole('dialog', { name: 'Legal' });
      const height = window.innerHeight;
      const { body, scrollTop } = scrolledBody(0);
      const touch = finger(body);
      touch.down(100, 600);
      // Up by more than the 0.25 of the height left: the sheet tops out, the rest scrolls.
      expect(touch.move(100, 600 - 0.25 * height - 40)).toBe(true);
      // With a 768 px window the finger moves up 232 px: 192 px raise the sheet from 0.7 to 0.95
      // and the remaining 40 px scroll the body.
      expect(fractionOf(dialog)).toBeCloseTo(0.95, 9);
      expect(scrollTop()).toBeCloseTo(40, 6);
      // Back down the same way: first the body to its top, then the sheet.
      expect(touch.move(100, 600 - 0.25 * height + 10)).toBe(true);
      // The finger comes back 50 px: the first 40 return the body to 0 and the last 10 lower the
      // sheet.
      expect(scrollTop()).toBe(0);
      expect(fractionOf(dialog)).toBeCloseTo(0.95 - 10 / height, 9);
      touch.up();
      vi.useRealTimers();
      // The release changes nothing, as a height between the minimum and the cap is a valid
      // resting place.
      expect(fractionOf(dialog)).toBeCloseTo(0.95 - 10 / height, 9);
    });

    it('closes when pulled from the top of its body well below its minimum', async () => {
      vi.useFakeTimers({ toFake: ['performance'] });
      render(<OverlayHost />);
      const closed = open();
      const { body } = scrolledBody(0);
      const touch = finger(body);
      touch.down(100, 200);
      // Half the window height down takes 0.7 to 0.2. The body is at its top, so the whole pull
      // goes to the sheet.
      expect(touch.move(100, 200 + 0.5 * window.innerHeight)).toBe(true);
      touch.up();
      vi.useRealTimers();
      await vi.waitFor(() => expect(closed()).toBe(true));
    });

    it.each([
      ['moves down while the body is scrolled', 300, { x: 100, y: 260 }],
      ['moves sideways', 0, { x: 40, y: 205 }],
    ])('leaves the body to scroll when the finger first %s', (_how, top, to) => {
      vi.useFakeTimers({ toFake: ['performance'] });
      render(<OverlayHost />);
      open();
      const dialog = screen.getByRole('dialog', { name: 'Legal' });
      const { body } = scrolledBody(top);
      const touch = finger(body);
      touch.down(100, 200);
      expect(touch.move(to.x, to.y)).toBe(false);
      // The first move settles who owns the gesture. Another 100 px straight down, which could
      // otherwise pull the sheet, is still left to the body.
      expect(touch.move(to.x, to.y + 100)).toBe(false);
      touch.up();
      vi.useRealTimers();
      expect(fractionOf(dialog)).toBeCloseTo(0.7, 9);
      expect(dialog.style.transform).toBe('');
    });
  });

  it('keeps the focus inside while open and gives it back after', async () => {
    render(
      <>
        <button type="button">Open</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    const closed = open();
    const dialog = screen.getByRole('dialog', { name: 'Legal' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Several tabs in a row give the focus the chance to run past the sheet's last control, where
    // a missing trap would let it reach the Open button.
    for (let i = 0; i < 4; i++) {
      await userEvent.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(closed()).toBe(true));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  it('closeAllSheets closes every open sheet, and Escape only the top one', async () => {
    render(<OverlayHost />);
    const first = open();
    // Both sheets have the same title, so they are told apart by their promises and not by their
    // dialogs.
    const second = open();
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(second()).toBe(true));
    expect(first()).toBe(false);
    act(() => closeAllSheets());
    await vi.waitFor(() => expect(first()).toBe(true));
  });
});

/** Content that holds its sheet open, with its own way out. */
function HoldingBody() {
  const overlay = useOverlay();
  // The effect hands hold's result back to React, which runs it as the cleanup if it is a
  // function.
  useEffect(() => overlay?.hold(true), [overlay]);
  return (
    <button type="button" onClick={() => overlay?.close()}>
      Done
    </button>
  );
}

describe('a held sheet', () => {
  it('stays through Escape, its close button and back, yet closes from its own code and on a change of screen', async () => {
    render(<OverlayHost />);
    const openHeld = () => {
      let closed!: () => boolean;
      act(() => {
        closed = settled(
          showAppSheet({
            title: 'Deleting',
            initialFraction: 0.5,
            body: () => <HoldingBody />,
          }),
        );
      });
      return closed;
    };
    const first = openHeld();
    const sheet = await screen.findByRole('dialog', { name: 'Deleting' });
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    let backTaken = false;
    act(() => {
      backTaken = closeTopOverlay();
    });
    // Back counts as handled although the held sheet stays, so a caller that relies on the result
    // won't also leave the page beneath.
    expect(backTaken).toBe(true);
    expect(first()).toBe(false);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await vi.waitFor(() => expect(first()).toBe(true));

    const second = openHeld();
    // Closing all sheets overrides the hold; otherwise a held sheet would outlive the screen it
    // belongs to.
    act(() => closeAllSheets());
    await vi.waitFor(() => expect(second()).toBe(true));
  });
});

describe('a closing sheet', () => {
  it('gives the focus back to where it was, unless the user has moved it on meanwhile', async () => {
    render(
      <>
        <button type="button">Opener</button>
        <input aria-label="Email" />
        <OverlayHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    const email = screen.getByRole('textbox', { name: 'Email' });
    // The first pass leaves the focus alone and expects it back on the opener; the second moves it
    // to the input and expects it to stay there.
    for (const moveOn of [false, true]) {
      opener.focus();
      act(() => {
        void showChoiceSheet({ title: 'Language', options: LANGUAGES, current: 'ca', onSelected: () => {} });
      });
      const dialog = screen.getByRole('dialog', { name: 'Language' });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Español' }));
      // The choice has already started the close, but the dialog may still be leaving; focus moved
      // in that gap must not be pulled back.
      if (moveOn) email.focus();
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(document.activeElement).toBe(moveOn ? email : opener);
    }
  });
});
