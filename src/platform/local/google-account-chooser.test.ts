/*
 * Drives the account chooser as a user would, through roles, labels and simulated typing, and
 * checks two results: what the promise resolves to and whether the dialog has left the page. The
 * promise is kept un-awaited while the test works the dialog, as it settles only when the dialog
 * closes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseGoogleAccount } from '@/platform/local/google-account-chooser';

describe('chooseGoogleAccount', () => {
  it('asks again on an invalid address, then continues with the typed one', async () => {
    const user = userEvent.setup();
    const choice = chooseGoogleAccount();
    const dialog = screen.getByRole('dialog', { name: 'Sign in with Google' });
    expect(screen.getByLabelText('E-mail')).toHaveFocus();
    await user.type(screen.getByLabelText('E-mail'), 'anna');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid e-mail address.');
    expect(dialog).toBeInTheDocument();
    await user.type(screen.getByLabelText('E-mail'), '@example.com ');
    await user.keyboard('{Enter}');
    await expect(choice).resolves.toBe('anna@example.com');
    expect(dialog).not.toBeInTheDocument();
  });

  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('backs out with none on %s', async (_, backOut) => {
    const user = userEvent.setup();
    const choice = chooseGoogleAccount();
    // A valid address is typed first, so the null shows that backing out discards it.
    await user.type(screen.getByLabelText('E-mail'), 'anna@example.com');
    await backOut(user);
    await expect(choice).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
