/*
 * Checks when the button runs its action and the two ways it becomes disabled: while loading, and
 * when it has no action.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';

describe('AppButton', () => {
  it('runs its action when tapped', async () => {
    const onPress = vi.fn();
    render(<AppButton label="Save" onPress={onPress} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading ignores taps, shows the spinner and keeps its label laid out', async () => {
    // An action is passed on purpose, so that loading alone accounts for the disabled button.
    const onPress = vi.fn();
    render(<AppButton label="Save" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The attribute is present only while loading; otherwise it is left out rather than set to
    // false.
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByTestId('button-spinner')).toBeInTheDocument();
    // The content is hidden, not removed, so the button's width does not change.
    expect(screen.getByText('Save')).toBeInTheDocument();
  });

  it('is disabled without an action', () => {
    // Loading defaults to false, so here the missing action is what disables the button, whatever
    // its variant.
    render(<AppButton label="Save" variant="danger" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
