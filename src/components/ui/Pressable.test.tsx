/*
 * Renders the component with and without an action and drives it through pointer, mouse and
 * keyboard events. The press scale is read from the inline transform, which is empty again once
 * the press ends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Pressable } from './Pressable';
import { installPointerEvent } from './pointer-events.test-support';

installPointerEvent();

describe('Pressable', () => {
  it('is a named button that shrinks while pressed and runs its action on tap or key', async () => {
    const onPress = vi.fn();
    render(
      <Pressable onPress={onPress} pressedScale={0.9} label="Open event">
        <span>Card</span>
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Open event' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.style.transform).toBe('scale(0.9)');
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('');
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerCancel(button);
    expect(button.style.transform).toBe('');

    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // One call each from the click, Enter and Space; the bare pointer events above add none,
    // because the action hangs on click and keydown.
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('without an action has no button role and no press state', () => {
    render(
      <Pressable label="Card">
        <span>Card</span>
      </Pressable>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // With no role to query by, the wrapper is reached as the parent of the child span.
    const box = screen.getByText('Card').parentElement as HTMLElement;
    fireEvent.pointerDown(box, { button: 0 });
    expect(box.style.transform).toBe('');
  });
});
