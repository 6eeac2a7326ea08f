/*
 * Drives the sign-up screen as a person would, by typing, picking a date and pressing buttons,
 * against a local backend opened anew for each test. The helpers find the form and work the
 * birth-date picker; the tests then check the alert shown, the route reached or what the backend
 * holds. Spies on the backend show whether an account was asked for, and make it fail where a
 * failure is wanted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import type { LocalBackend } from '@/platform/local/local-backend';
import { dateOf } from '@/screens/profile-identity';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';
import { Formatters } from '@/utils/formatters';

const DAY_MS = 86_400_000;
let backend: LocalBackend;
/**
 * Sets the outcome of the Google chooser in a test; null stands for a person who backs out of it.
 */
let google: { choice: string | null };

beforeEach(async () => {
  // The parentheses make this an assignment to the two variables above; without them the opening
  // brace would start a block.
  ({ backend, google } = await openTestBackend());
});
afterEach(() => closeTestBackend(backend));

/**
 * A function and not a value, since each test renders its screen later. It keeps queries inside
 * the screen's own element, as the picker's dialog is named "Date of Birth" too.
 */
const form = () => within(screen.getByTestId('screen-register'));
const birthField = () => form().getByLabelText('Date of Birth');

/**
 * Waits for the dialog to appear after the click and returns it, so that a test can search inside
 * it.
 */
async function openPicker() {
  await userEvent.click(birthField());
  return screen.findByRole('dialog', { name: 'Date of Birth' });
}

async function pickDefaultBirthDate() {
  await openPicker();
  await userEvent.click(screen.getByTestId('birth-date-accept'));
}

describe('RegisterScreen', () => {
  // Each row gives a label, the name typed, whether a date is picked and the alert expected. The
  // first three fail the check of name and date; the last passes it and so reaches the check of
  // e-mail and password, which are empty in all four.
  it.each([
    ['no name', '', true, 'Please fill in your name and date of birth.'],
    ['a name of blanks', '   ', true, 'Please fill in your name and date of birth.'],
    ['no birth date', 'Ona', false, 'Please fill in your name and date of birth.'],
    ['a name and a birth date', 'Ona', true, 'Enter your email and password.'],
  ])('with %s and no e-mail or password, says so first', async (_, name, dated, text) => {
    const create = vi.spyOn(backend.auth, 'createAccountWithEmail');
    await renderScreen('/register', <RegisterScreen />);
    if (name !== '') await userEvent.type(form().getByLabelText('Full Name'), name);
    if (dated) await pickDefaultBirthDate();
    await userEvent.click(form().getByRole('button', { name: 'Sign Up' }));
    expect(form().getByRole('alert')).toHaveTextContent(text);
    expect(create).not.toHaveBeenCalled();
  });

  it('takes at most 100 characters of name, and refuses a longer one put in some other way before any account exists', async () => {
    const create = vi.spyOn(backend.auth, 'createAccountWithEmail');
    await renderScreen('/register', <RegisterScreen />);
    const name = form().getByLabelText('Full Name');
    expect(name).toHaveAttribute('maxLength', '100');
    // Autofill need not keep to the field's limit.
    fireEvent.change(name, { target: { value: 'N'.repeat(101) } });
    // The other fields are filled in validly, so the alert can only come from the 101 characters,
    // one over the limit.
    await pickDefaultBirthDate();
    await userEvent.type(form().getByLabelText('Email Address'), 'ona@example.com');
    await userEvent.type(form().getByLabelText('Password'), 'secret1');
    await userEvent.click(form().getByRole('button', { name: 'Sign Up' }));
    expect(form().getByRole('alert')).toHaveTextContent('Your name can be at most 100 characters.');
    expect(create).not.toHaveBeenCalled();
  });

  it('accepting the picker at once gives 6 570 days before today', async () => {
    await renderScreen('/register', <RegisterScreen />);
    // Taken before the picker opens. Formatted days are compared, so the milliseconds that pass in
    // between do not matter.
    const before = Date.now();
    await pickDefaultBirthDate();
    const expected = new Date(before - 6570 * DAY_MS);
    expect(birthField()).toHaveValue(Formatters.numericDate(expected));
  });

  it('keeps the birth date unset when the picker is closed without a turn', async () => {
    await renderScreen('/register', <RegisterScreen />);
    const sheet = await openPicker();
    // Closing this way runs neither the accept handler nor a wheel's, the two places that set the
    // date.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(birthField()).toHaveValue('');
  });

  it('sets the date at every turn of a wheel, and never past today', async () => {
    await renderScreen('/register', <RegisterScreen />);
    const sheet = await openPicker();
    const year = within(sheet).getByRole('spinbutton', { name: /year/i });
    const today = new Date();
    year.focus();
    // End takes the year wheel to its highest value, this year, and leaves day and month to follow
    // from the default.
    await userEvent.keyboard('{End}');
    // The default day and month of this year may lie after today: the date stops at today.
    const shown = new Date(Date.now() - 6570 * DAY_MS);
    // 6,570 days are 18 × 365 and leave out the leap days, so the default falls a few days later
    // in the calendar than today. Moved into this year it usually lies ahead, and then today is
    // expected in its place.
    shown.setFullYear(today.getFullYear());
    const expected = shown.getTime() > today.getTime() ? today : shown;
    expect(birthField()).toHaveValue(Formatters.numericDate(expected));
    expect(year).toHaveAttribute('aria-valuemax', String(today.getFullYear()));
    expect(year).toHaveAttribute('aria-valuemin', '1900');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Closing without "OK" undoes nothing, as the turn had already set the date.
    expect(birthField()).toHaveValue(Formatters.numericDate(expected));
  });

  it('creates the account with trimmed texts, names it and writes the profile', async () => {
    const create = vi.spyOn(backend.auth, 'createAccountWithEmail');
    await renderScreen('/register', <RegisterScreen />);
    // The blanks around the name, and those around the password below, show whether both are
    // trimmed before they are sent.
    await userEvent.type(form().getByLabelText('Full Name'), '  Ona Puig ');
    await pickDefaultBirthDate();
    await userEvent.type(form().getByLabelText('Email Address'), 'ona@example.com');
    await userEvent.type(form().getByLabelText('Password'), ' secret1 ');
    expect(form().getByLabelText('Password')).toHaveAttribute('autocomplete', 'new-password');
    await userEvent.click(form().getByRole('button', { name: 'Sign Up' }));
    // Sign-up, naming and the profile write run one after another before the screen moves on,
    // hence the longer wait.
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
    expect(create).toHaveBeenCalledWith('ona@example.com', 'secret1');
    const account = backend.auth.currentUser;
    expect(account?.displayName).toBe('Ona Puig');
    // The profile is looked up by the account's uid, so this also shows that the two belong
    // together.
    const profile = (await backend.documentStore.getDocument('users', account?.uid ?? '')).data();
    expect(profile).toMatchObject({ name: 'Ona Puig', email: 'ona@example.com' });
    expect(dateOf(profile?.birthDate)).toBeInstanceOf(Date);
  });

  it('shows a failure of the sign-up and keeps what was typed', async () => {
    vi.spyOn(backend.auth, 'createAccountWithEmail').mockRejectedValue(new AuthError('email-already-in-use'));
    await renderScreen('/register', <RegisterScreen />);
    await userEvent.type(form().getByLabelText('Full Name'), 'Ona');
    await pickDefaultBirthDate();
    await userEvent.type(form().getByLabelText('Email Address'), 'ona@example.com');
    await userEvent.type(form().getByLabelText('Password'), 'secret1');
    await userEvent.click(form().getByRole('button', { name: 'Sign Up' }));
    // The rejection arrives after the click has returned, so this alert is waited for, while those
    // of the field checks are there at once.
    expect(await form().findByRole('alert')).toHaveTextContent(
      'There is already an account with this email.',
    );
    expect(form().getByLabelText('Full Name')).toHaveValue('Ona');
    expect(form().getByLabelText('Password')).toHaveValue('secret1');
  });

  it('shows a closed Google pop-up as an error, unlike sign-in, but not a backed-out chooser', async () => {
    await renderScreen('/register', <RegisterScreen />);
    google.choice = null;
    await userEvent.click(form().getByRole('button', { name: /Continue with Google/ }));
    // The button is enabled again when the attempt has ended; looking for an alert any earlier
    // would prove nothing.
    await waitFor(() => expect(form().getByTestId('sign-up')).toBeEnabled());
    expect(form().queryByRole('alert')).toBeNull();
    vi.spyOn(backend.auth, 'signInWithGoogle').mockRejectedValueOnce(new AuthError('popup-closed-by-user'));
    await userEvent.click(form().getByRole('button', { name: /Continue with Google/ }));
    expect(await form().findByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
  });

  it('goes to "/login" from its footer when nothing lies beneath', async () => {
    // Rendered with no entry beneath it, so the footer cannot go back and takes its fallback
    // route.
    await renderScreen('/register', <RegisterScreen />);
    await userEvent.click(form().getByRole('button', { name: 'Already have an account? Sign in' }));
    await screen.findByTestId('landed-/login');
  });
});
