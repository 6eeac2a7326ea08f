import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import type { LocalBackend } from '@/platform/local/local-backend';
import { LoginScreen } from '@/screens/LoginScreen';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

let backend: LocalBackend;
let google: { choice: string | null };

beforeEach(async () => {
  ({ backend, google } = await openTestBackend());
});
afterEach(() => closeTestBackend(backend));

const emailField = () => within(screen.getByTestId('screen-login')).getByLabelText('Email Address');
const passwordField = () => screen.getByLabelText('Password');

async function fill(email: string, password: string) {
  if (email !== '') await userEvent.type(emailField(), email);
  if (password !== '') await userEvent.type(passwordField(), password);
}

describe('LoginScreen', () => {
  it.each([
    ['an empty e-mail', '', 'secret1'],
    ['an e-mail of blanks', '   ', 'secret1'],
    ['an empty password', 'ona@example.com', ''],
  ])('asks for both fields on %s, without asking the service', async (_, email, password) => {
    const signIn = vi.spyOn(backend.auth, 'signInWithEmail');
    await renderScreen('/login', <LoginScreen />);
    await fill(email, password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your email and password.');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in with both fields trimmed and goes to "/"', async () => {
    await backend.auth.createAccountWithEmail('ona@example.com', 'secret1');
    await backend.auth.signOut();
    const signIn = vi.spyOn(backend.auth, 'signInWithEmail');
    await renderScreen('/login', <LoginScreen />);
    await fill('  ona@example.com ', ' secret1  ');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
    expect(signIn).toHaveBeenCalledWith('ona@example.com', 'secret1');
  });

  it('shows a spinner and ignores presses while signing in, keeping Google off', async () => {
    let release: () => void = () => {};
    const signIn = vi
      .spyOn(backend.auth, 'signInWithEmail')
      .mockImplementation(() => new Promise((_, reject) => (release = () => reject(new AuthError('x')))));
    await renderScreen('/login', <LoginScreen />);
    await fill('ona@example.com', 'secret1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    const button = screen.getByTestId('sign-in');
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('button-spinner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeDisabled();
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(1);
    release();
    await waitFor(() => expect(screen.getByTestId('sign-in')).toBeEnabled());
  });

  it.each([
    ['invalid-email', 'That email address is not valid.'],
    ['user-disabled', 'This account has been disabled.'],
    ['user-not-found', 'Incorrect email or password.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['too-many-requests', 'Too many attempts. Please try again later.'],
    ['network-request-failed', 'No connection. Check your internet and try again.'],
    ['internal-error', 'Something went wrong. Please try again.'],
  ])('shows the text of "%s" and keeps what was typed', async (code, text) => {
    vi.spyOn(backend.auth, 'signInWithEmail').mockRejectedValue(new AuthError(code));
    await renderScreen('/login', <LoginScreen />);
    await fill('ona@example.com', 'secret1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(emailField()).toHaveValue('ona@example.com');
    expect(passwordField()).toHaveValue('secret1');
    expect(screen.getByTestId('sign-in')).toBeEnabled();
  });

  it('flips the password between masked and shown', async () => {
    await renderScreen('/login', <LoginScreen />);
    expect(passwordField()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('gives the fields the hints a password manager needs', async () => {
    await renderScreen('/login', <LoginScreen />);
    expect(emailField()).toHaveAttribute('type', 'email');
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
  });

  it('stays as it was when the Google chooser is backed out of, or its pop-up closed', async () => {
    await renderScreen('/login', <LoginScreen />);
    google.choice = null;
    await userEvent.click(screen.getByRole('button', { name: /Continue with Google/ }));
    await waitFor(() => expect(screen.getByTestId('sign-in')).toBeEnabled());
    vi.spyOn(backend.auth, 'signInWithGoogle').mockRejectedValueOnce(new AuthError('popup-closed-by-user'));
    await userEvent.click(screen.getByRole('button', { name: /Continue with Google/ }));
    await waitFor(() => expect(screen.getByTestId('sign-in')).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('screen-login')).toBeInTheDocument();
  });

  it('signs in with the chosen Google account', async () => {
    google.choice = 'marc@example.com';
    await renderScreen('/login', <LoginScreen />);
    await userEvent.click(screen.getByRole('button', { name: /Continue with Google/ }));
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
  });

  describe('password reset', () => {
    const openSheet = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
      return screen.findByRole('dialog', { name: 'Reset password' });
    };

    it('starts from the form’s e-mail, edits apart from the form, and sends', async () => {
      const send = vi.spyOn(backend.auth, 'sendPasswordResetEmail').mockResolvedValue();
      await renderScreen('/login', <LoginScreen />);
      await userEvent.type(emailField(), 'ona@example.com');
      const sheet = await openSheet();
      const field = within(sheet).getByLabelText('Email Address');
      expect(field).toHaveValue('ona@example.com');
      await userEvent.type(field, 'x');
      expect(emailField()).toHaveValue('ona@example.com');
      await userEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
      expect(send).toHaveBeenCalledWith('ona@example.comx');
      expect(await screen.findByText('Recovery email sent.')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset password' })).toBeNull());
    });

    it('does nothing on an empty e-mail and stays open', async () => {
      const send = vi.spyOn(backend.auth, 'sendPasswordResetEmail');
      await renderScreen('/login', <LoginScreen />);
      const sheet = await openSheet();
      await userEvent.type(within(sheet).getByLabelText('Email Address'), '   ');
      await userEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
      expect(send).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Reset password' })).toBeInTheDocument();
    });

    it('tells the failure in a short message', async () => {
      vi.spyOn(backend.auth, 'sendPasswordResetEmail').mockRejectedValue(new AuthError('invalid-email'));
      await renderScreen('/login', <LoginScreen />);
      const sheet = await openSheet();
      await userEvent.type(within(sheet).getByLabelText('Email Address'), 'nope');
      await userEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('That email address is not valid.')).toBeInTheDocument();
    });
  });
});
