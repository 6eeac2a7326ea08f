/*
 * Drives the sign-in screen through its visible roles and labels over a local backend that is
 * opened before a test and closed after it. Where a test needs a failure or a call that hangs, it
 * puts a spy on the backend's auth or demo part; otherwise the real local backend answers. A
 * successful way in is recognised by the landing marker for "/", a failed one by the alert and by
 * fields that keep their text. The demo restart test opens two more backends by itself, under one
 * shared database name, and closes them itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import { USERS_COLLECTION } from '@/platform/collections';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { _setBackend } from '@/platform/platform';
import { LoginScreen } from '@/screens/LoginScreen';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

let backend: LocalBackend;
/**
 * Tests set the choice before pressing the Google button: an address picks that account, null
 * backs out of the chooser.
 */
let google: { choice: string | null };

beforeEach(async () => {
  ({ backend, google } = await openTestBackend());
});
afterEach(() => closeTestBackend(backend));

/**
 * Looked up inside the screen because the reset sheet has a field with the same label. With the
 * sheet open, a search of the whole page would find two and throw.
 */
const emailField = () => within(screen.getByTestId('screen-login')).getByLabelText('Email Address');
/**
 * A string has to match the whole label, so the "Show password" button does not count as a second
 * match.
 */
const passwordField = () => screen.getByLabelText('Password');

async function fill(email: string, password: string) {
  // Typing also clicks the field first, so an empty value is skipped to leave that field
  // untouched.
  if (email !== '') await userEvent.type(emailField(), email);
  if (password !== '') await userEvent.type(passwordField(), password);
}

describe('LoginScreen', () => {
  // The row of blanks shows that the e-mail is trimmed before the check: three spaces count as no
  // address at all.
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

  // The sheet changes the language while the screen stays mounted. The new button names, "Inicia
  // la sessió" and "Idioma", show that both the form and the corner button were drawn again from
  // the new language.
  it('offers the language before any sign-in: its button opens the language sheet and the form follows', async () => {
    await renderScreen('/login', <LoginScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Language' }));
    const languages = screen.getByRole('dialog', { name: 'Select Language' });
    await user.click(within(languages).getByText('Català'));
    expect(await screen.findByRole('button', { name: 'Inicia la sessió' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Idioma' })).toBeInTheDocument();
  });

  it('signs in with both fields trimmed and goes to "/"', async () => {
    // Puts the account in place, then signs out so that the screen starts with nobody signed in.
    await backend.auth.createAccountWithEmail('ona@example.com', 'secret1');
    await backend.auth.signOut();
    const signIn = vi.spyOn(backend.auth, 'signInWithEmail');
    await renderScreen('/login', <LoginScreen />);
    await fill('  ona@example.com ', ' secret1  ');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Waits up to 5 seconds instead of the library's default of 1, since a real sign-in runs
    // behind this press.
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
    // The typed ' secret1  ' has to arrive as 'secret1', and the address without its outer blanks.
    expect(signIn).toHaveBeenCalledWith('ona@example.com', 'secret1');
  });

  it('shows a spinner and ignores presses while signing in, keeping Google off', async () => {
    // Does nothing until the mocked sign-in is called and puts the real rejection here, so it must
    // be called after the press. Until then the attempt hangs, which holds the screen in its busy
    // state for the checks.
    let release: () => void = () => {};
    const signIn = vi
      .spyOn(backend.auth, 'signInWithEmail')
      .mockImplementation(() => new Promise((_, reject) => (release = () => reject(new AuthError('x')))));
    await renderScreen('/login', <LoginScreen />);
    await fill('ona@example.com', 'secret1');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Found by test id, so the lookup does not depend on what the button is called while its
    // spinner shows.
    const button = screen.getByTestId('sign-in');
    expect(button).toBeDisabled();
    expect(within(button).getByTestId('button-spinner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeDisabled();
    // fireEvent sends the click straight to the element, without the pointer checks that userEvent
    // makes first.
    fireEvent.click(button);
    expect(signIn).toHaveBeenCalledTimes(1);
    // Ends the attempt with a failure, so the screen stays and its button can be seen to come
    // back.
    release();
    await waitFor(() => expect(screen.getByTestId('sign-in')).toBeEnabled());
  });

  // Pairs an error code with the text the user reads. An unknown user, a wrong password and an
  // invalid credential share one text, so the message does not tell whether an address has an
  // account.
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
    // The form is not cleared on a failure, so the user can correct one field and press again.
    expect(emailField()).toHaveValue('ona@example.com');
    expect(passwordField()).toHaveValue('secret1');
    expect(screen.getByTestId('sign-in')).toBeEnabled();
  });

  it('flips the password between masked and shown', async () => {
    await renderScreen('/login', <LoginScreen />);
    // The type attribute does the masking: "password" hides the characters, "text" shows them. The
    // button's name changes with it, which is why the second press looks for "Hide password".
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
    // "current-password" asks a password manager for the saved password, where "new-password"
    // would have it offer a fresh one.
    expect(passwordField()).toHaveAttribute('autocomplete', 'current-password');
  });

  // Covers two ways of backing out: the chooser that gives no account, and a rejection with the
  // closed pop-up code. Neither may navigate or leave an alert.
  it('stays as it was when the Google chooser is backed out of, or its pop-up closed', async () => {
    await renderScreen('/login', <LoginScreen />);
    google.choice = null;
    await userEvent.click(screen.getByRole('button', { name: /Continue with Google/ }));
    // The first attempt has to be over before the next press, because the Google button is
    // disabled while one runs.
    await waitFor(() => expect(screen.getByTestId('sign-in')).toBeEnabled());
    // Rejects a single call, the next one.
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
    // Returns the dialog so that a test can search inside it, apart from the form that is still
    // mounted behind it.
    const openSheet = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Forgot your password?' }));
      return screen.findByRole('dialog', { name: 'Reset password' });
    };

    it('starts from the form’s e-mail, edits apart from the form, and sends', async () => {
      // Replaces the sending with an immediate success, so the test rests on the address handed
      // over and the message that follows.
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
      const sent = await screen.findByRole('status');
      // The status element may be there before its full text, so the text is waited for
      // separately.
      await waitFor(() => expect(sent).toHaveTextContent(/^Recovery email sent\.\s*This copy of KIRU/));
      expect(within(sent).getByRole('link', { name: 'Open the outbox' })).toHaveAttribute(
        'href',
        '/local-outbox.html',
      );
      // The sheet is told to close before the sending starts, but its dialog may take a moment to
      // leave the page.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reset password' })).toBeNull());
    });

    it('does nothing on an empty e-mail and stays open', async () => {
      const send = vi.spyOn(backend.auth, 'sendPasswordResetEmail');
      await renderScreen('/login', <LoginScreen />);
      const sheet = await openSheet();
      // Three blanks trim to an empty address, and the sheet's send then returns before it closes
      // anything.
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
      // Searched on the whole page, because the sheet is closing by the time the failure is known
      // and the message appears outside it.
      expect(await screen.findByText('That email address is not valid.')).toBeInTheDocument();
    });
  });

  describe('the demo account', () => {
    const DEMO = { email: 'demo@kiru.example', password: 'kiru-demo-2026' };
    const tapDemo = () => userEvent.click(screen.getByRole('button', { name: 'Try it with a demo account' }));

    it('is made on the first tap, verified, onboarded and with its profile, and signed in to', async () => {
      // The registry holds the preferences the screen works with, which lets the test see that
      // onboarding was marked as done.
      const { registry } = await renderScreen('/login', <LoginScreen demoAccount={DEMO} />);
      await tapDemo();
      await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
      expect(backend.auth.currentUser).toMatchObject({ email: DEMO.email, emailVerified: true });
      expect(registry.preferences.onboarded).toBe(true);
      // Written just after the list is shown.
      const profile = () =>
        backend.documentStore.getDocument(USERS_COLLECTION, backend.auth.currentUser?.uid ?? '');
      // Asks again until the write has landed. The comparison covers the whole document, so a
      // further field with a value would fail it.
      await expect
        .poll(async () => (await profile()).data())
        .toEqual({ name: 'KIRU Demo', email: DEMO.email });
    });

    it('is the same account on a later tap, after the app has started again', async () => {
      // Both starts use this one name, so the second finds what the first stored, while the random
      // part keeps runs apart. For example, 0.5 in base 36 is "0.i", and dropping the first two
      // characters gives "demo-i".
      const databaseName = `demo-${Math.random().toString(36).slice(2)}`;
      // Stands for one launch of the app. The screen takes its backend from the platform, so the
      // new one must be set before rendering. The shared teardown closes the backend from the
      // setup, which leaves these two for the test to close.
      const start = async () => {
        const started = await openLocalBackend({ databaseName, passwordIterations: 1_000 });
        _setBackend(started);
        return started;
      };
      const first = await start();
      const view = await renderScreen('/login', <LoginScreen demoAccount={DEMO} />);
      await tapDemo();
      await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
      // Read before the sign-out, after which there is no current user to take it from.
      const uid = first.auth.currentUser?.uid ?? '';
      // The profile is written after the list is shown, so the test waits for it here; otherwise
      // the store could be closed in the middle of that write.
      await expect
        .poll(async () => (await first.documentStore.getDocument(USERS_COLLECTION, uid)).exists)
        .toBe(true);
      // Signing out makes the later tap sign in again instead of finding a kept session. The
      // screen is taken down before its backend is closed.
      await first.auth.signOut();
      view.unmount();
      first.close();

      const restarted = await start();
      // Lets the real call through and records its promise, which is awaited further down.
      const ensure = vi.spyOn(restarted.demo, 'ensureVerifiedAccount');
      try {
        await renderScreen('/login', <LoginScreen demoAccount={DEMO} />);
        await tapDemo();
        await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
        expect(restarted.auth.currentUser?.uid).toBe(uid);
        expect(await restarted.auth.accounts()).toHaveLength(1);
        // False means that no account was made this time; the same uid and the count of one
        // account say the same from the stored side.
        await expect(ensure.mock.results[0]?.value).resolves.toBe(false);
      } finally {
        // Runs after a failed expectation too, so the database is not left open.
        restarted.close();
      }
    });

    it.each([
      [
        'making it fails',
        'Something went wrong. Please try again.',
        () => {
          // This is not an auth error, so it has no code to look up and ends in the general text.
          vi.spyOn(backend.demo, 'ensureVerifiedAccount').mockRejectedValue(
            new DOMException('full', 'QuotaExceededError'),
          );
        },
      ],
      [
        'its address has an account with another password',
        'Incorrect email or password.',
        async () => {
          // The address is taken with a password other than the demo's, so the demo's sign-in must
          // fail. Signing out again matters for the later check that nobody is signed in.
          await backend.auth.createAccountWithEmail(DEMO.email, 'someone-else');
          await backend.auth.signOut();
        },
      ],
    ])('leaves the screen as it was, but for the error, when %s', async (_, text, arrange) => {
      // One arrangement returns nothing and the other a promise; awaiting handles both.
      await arrange();
      const { registry } = await renderScreen('/login', <LoginScreen demoAccount={DEMO} />);
      // Gives the form some content, so that the failed demo can be seen to leave it alone.
      await fill('ona@example.com', 'secret1');
      await tapDemo();
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByTestId('screen-login')).toBeInTheDocument();
      expect(emailField()).toHaveValue('ona@example.com');
      expect(screen.getByTestId('demo-account')).toBeEnabled();
      expect(backend.auth.currentUser).toBeNull();
      // Onboarding must not be marked as done when the demo was never entered, or a later real
      // user would skip it.
      expect(registry.preferences.onboarded).toBe(false);
    });

    it('shows a spinner and ignores presses while it works', async () => {
      // Replaced once the mocked call is made, and calling it then rejects that call. Until that
      // moment the demo attempt stays open.
      let release: () => void = () => {};
      const ensure = vi
        .spyOn(backend.demo, 'ensureVerifiedAccount')
        .mockImplementation(() => new Promise((_, reject) => (release = () => reject(new Error('stop')))));
      await renderScreen('/login', <LoginScreen demoAccount={DEMO} />);
      await tapDemo();
      const button = screen.getByTestId('demo-account');
      expect(within(button).getByTestId('button-spinner')).toBeInTheDocument();
      fireEvent.click(button);
      // The demo and the ordinary sign-in share one busy state, so this press must be ignored as
      // well.
      fireEvent.click(screen.getByTestId('sign-in'));
      expect(ensure).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeDisabled();
      release();
      await waitFor(() => expect(screen.getByTestId('demo-account')).toBeEnabled());
    });

    it('is not offered without a demo account (a Firebase build)', async () => {
      // Null has to be passed explicitly: leaving the prop out would take the account from the
      // settings.
      await renderScreen('/login', <LoginScreen demoAccount={null} />);
      expect(screen.queryByRole('button', { name: 'Try it with a demo account' })).toBeNull();
    });
  });
});
