/*
 * Drives the account chooser as a user would, by typing, clicking and pressing keys, and checks
 * both the promise's result and the dialog's removal. The dialog is built synchronously, so it can
 * be queried right after the call. Each test ends the dialog it opens, because the queries by role
 * and label expect a single one on the page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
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
    // A valid address is typed first, so null proves that backing out discards it.
    await user.type(screen.getByLabelText('E-mail'), 'anna@example.com');
    await backOut(user);
    await expect(choice).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  describe('in the language the app shows', () => {
    afterEach(() => {
      // The chooser reads the page's language at each call, so a value left behind would change
      // the texts other tests look for.
      document.documentElement.lang = '';
    });

    it.each([
      ['ca', 'Inicia la sessió amb Google', 'Continua'],
      ['es', 'Inicia sesión con Google', 'Continuar'],
      ['en', 'Sign in with Google', 'Continue'],
      ['fr', 'Sign in with Google', 'Continue'],
    ])('asks in %s', async (lang, title, proceed) => {
      document.documentElement.lang = lang;
      const user = userEvent.setup();
      const choice = chooseGoogleAccount();
      expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
      // Submitting the empty field brings up the error in the same language; Escape then closes
      // the dialog before the next row opens its own.
      await user.click(screen.getByRole('button', { name: proceed }));
      expect(screen.getByRole('alert').textContent).not.toBe('');
      await user.keyboard('{Escape}');
      await expect(choice).resolves.toBeNull();
    });
  });
});
