/*
 * Runs the profile and edit-profile screens against a local backend that is opened before each
 * test and closed after it. Tests put an account, and where needed a profile document, into that
 * backend, then render a screen, act on it by visible label and check both what is shown and what
 * the backend holds afterwards. Failures and old sign-ins are produced by replacing single backend
 * methods after that setup, so the setup itself runs unaffected. A first group checks, without
 * rendering, how a name and an e-mail are picked from the document, the account or a fallback
 * text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountHeaderTexts } from '@/components/AccountHeader';
import { messageHost } from '@/components/ui/MessageHost';
import type { AuthAccount } from '@/platform/auth-backend';
import { Timestamp } from '@/platform/document-store';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocalBackend } from '@/platform/local/local-backend';
import { LanguageProvider } from '@/providers/language-provider';
import { EditProfileScreen } from '@/screens/EditProfileScreen';
import { PerfilScreen } from '@/screens/PerfilScreen';
import { dateOf, identityOf } from '@/screens/profile-identity';
import { NotificationsService } from '@/services/notifications-service';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

/**
 * Fields given by a case are spread last and so replace the defaults, null and the empty string
 * included.
 */
const account = (fields: Partial<AuthAccount>): AuthAccount => ({
  uid: 'u1',
  email: 'ona@example.com',
  displayName: 'Ona',
  photoURL: null,
  emailVerified: true,
  providerIds: ['password'],
  ...fields,
});

describe('the names and addresses shown', async () => {
  const english = new LanguageProvider(new MemoryKeyValueStore(), 'en-GB');
  // The texts must be loaded before the cases compare against English wording; awaiting here holds
  // back the registration of the cases below.
  await english.loaded;

  it.each([
    ['the document’s name over the account’s', { name: 'Ona Puig' }, {}, 'Ona Puig', 'Ona'],
    ['the account’s name without a document', undefined, {}, 'Ona', 'Ona'],
    [
      'an empty display name as it is, on the card as "Registered user"',
      {},
      { displayName: '' },
      '',
      'Registered user',
    ],
    [
      '"Registered user" with no name anywhere',
      {},
      { displayName: null },
      'Registered user',
      'Registered user',
    ],
  ])('profile and card show %s', (_, profile, fields, profileName, cardName) => {
    // The two differ on an empty display name: identityOf keeps it as '' and falls back for null,
    // while the card treats '' as no name and shows "Registered user".
    expect(identityOf(profile, account(fields), english).name).toBe(profileName);
    expect(accountHeaderTexts(account(fields), english).name).toBe(cardName);
  });

  it.each([
    ['the document’s e-mail first', { email: 'doc@example.com' }, 'ona@example.com', 'doc@example.com'],
    ['the account’s without one', {}, 'ona@example.com', 'ona@example.com'],
    ['"No email" when neither has one', {}, null, 'No email'],
  ])('takes %s', (_, profile, email, shown) => {
    expect(identityOf(profile, account({ email }), english).email).toBe(shown);
  });

  it('reads a card with no account as a registered user without e-mail', () => {
    expect(accountHeaderTexts(null, english)).toEqual({ name: 'Registered user', email: 'No email' });
  });
});

let backend: LocalBackend;
/**
 * Its choice field names the account that the next Google sign-in picks, so a test can change
 * accounts between two clicks.
 */
let google: { choice: string | null };

beforeEach(async () => {
  ({ backend, google } = await openTestBackend());
});
afterEach(() => closeTestBackend(backend));

/**
 * Creating the account also signs it in. No profile document is written here, so a test that needs
 * one adds it itself; null skips the naming.
 */
async function signedIn(name: string | null) {
  const { user } = await backend.auth.createAccountWithEmail('ona@example.com', 'secret1');
  if (name !== null) await backend.auth.updateDisplayName(name);
  return user.uid;
}

/**
 * Gives undefined when there is no document, which the refused saves below rely on to show that
 * nothing was stored.
 */
const readProfile = async (uid: string) => (await backend.documentStore.getDocument('users', uid)).data();

describe('PerfilScreen', () => {
  it('shows the profile document’s name and birth date', async () => {
    const uid = await signedIn('Ona');
    // Months count from 0 in Date, so 4 is May and the screen is expected to show 07/05/1990. The
    // document's name differs from the account's to prove which of the two is shown.
    await backend.documentStore.setDocument(
      'users',
      uid,
      { name: 'Ona Puig', email: 'ona@example.com', birthDate: Timestamp.fromDate(new Date(1990, 4, 7)) },
      { merge: true },
    );
    await renderScreen('/perfil', <PerfilScreen />);
    expect(await screen.findByTestId('identity-name')).toHaveTextContent('Ona Puig');
    expect(screen.getByText('07/05/1990')).toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
  });

  it('shows the account’s own name when the profile cannot be read', async () => {
    await signedIn('Ona');
    // Reads through getDocument now fail, so the name and e-mail have to come from the signed-in
    // account.
    vi.spyOn(backend.documentStore, 'getDocument').mockRejectedValue(new Error('offline'));
    await renderScreen('/perfil', <PerfilScreen />);
    expect(await screen.findByTestId('identity-name')).toHaveTextContent('Ona');
    expect(screen.getByTestId('identity-email')).toHaveTextContent('ona@example.com');
  });

  it('unregisters this phone while signed in, signs out of the service only, and goes to "/login"', async () => {
    await signedIn('Ona');
    // Shadows the outer google: here it is the spy that shows a log-out leaves the Google sign-in
    // alone.
    const google = vi.spyOn(backend.auth, 'signOutOfGoogle');
    const signedInAtUnregister: boolean[] = [];
    // Replaced on the prototype, so the call is caught on whichever instance the screen uses. Each
    // call records whether a user is still signed in.
    vi.spyOn(NotificationsService.prototype, 'unregisterDevice').mockImplementation(async () => {
      signedInAtUnregister.push(backend.auth.currentUser !== null);
    });
    await renderScreen('/perfil', <PerfilScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await screen.findByTestId('landed-/login');
    expect(backend.auth.currentUser).toBeNull();
    expect(google).not.toHaveBeenCalled();
    // One entry, and true: unregistering ran exactly once and before the sign-out. The reverse
    // order would have recorded false.
    expect(signedInAtUnregister).toEqual([true]);
  });

  it('shows only "not signed in" without an account', async () => {
    await renderScreen('/perfil', <PerfilScreen />);
    expect(screen.getByText('You are not signed in.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
  });
});

describe('deleting the account from the profile', () => {
  // Looked up afresh on each use, waiting for it to appear, so no test holds on to an element that
  // a re-render has replaced.
  const sheet = () => screen.findByRole('dialog', { name: 'Delete your account?' });
  const confirm = async () =>
    userEvent.click(within(await sheet()).getByRole('button', { name: 'Delete for good' }));
  const profileExists = async (uid: string) => (await backend.documentStore.getDocument('users', uid)).exists;

  async function withProfile(): Promise<string> {
    const uid = await signedIn('Ona');
    await backend.documentStore.setDocument('users', uid, { name: 'Ona' }, { merge: true });
    return uid;
  }

  it('names what goes, deletes it all on confirmation and lands on "/login" with a message', async () => {
    const uid = await withProfile();
    // The test's message area leaves with the profile; the app's stays at the root.
    const message = vi.spyOn(messageHost, 'show');
    const { registry } = await renderScreen('/perfil', <PerfilScreen />);
    const { preferences } = registry;
    await preferences.completeOnboarding();
    // The town and the artist are filled in first, so that the reset checked at the end can be
    // told from values that were never set.
    await preferences.setHomeTown('Vic');
    await preferences.toggleArtist('Buhos');
    await userEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    const listed = within(await sheet())
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    expect(listed).toEqual([
      "Your phones' registrations for notifications and the record of those sent",
      'Your notification profile: town, radius and the artists you follow',
      'Your plans: the events and acts you saved, and their reminders',
      'Your profile: name, email and date of birth',
      'Your account and its sign-in',
      'Your preferences on this phone',
    ]);
    await confirm();
    await screen.findByTestId('landed-/login');
    expect(message).toHaveBeenCalledWith('Your account has been deleted.');
    expect(backend.auth.currentUser).toBeNull();
    expect(await profileExists(uid)).toBe(false);
    expect(await backend.auth.accounts()).toEqual([]);
    // The app's own preferences, not a copy of them, are forgotten.
    expect([preferences.homeTown, preferences.followedArtistNames, preferences.onboarded]).toEqual([
      '',
      [],
      true,
    ]);
  });

  it('says why in one sentence, deletes nothing further and stays signed in when a step fails', async () => {
    const uid = await withProfile();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Kept and bound before the spy takes its place; calling the method by name inside the fake
    // would call the fake again without end.
    const deleteDocument = backend.documentStore.deleteDocument.bind(backend.documentStore);
    // Only the profile document fails to go; deletions in other collections reach the real store,
    // so the failure comes at that step and not earlier.
    vi.spyOn(backend.documentStore, 'deleteDocument').mockImplementation((collection, id) =>
      collection === 'users' ? Promise.reject(new Error('offline')) : deleteDocument(collection, id),
    );
    const deleteAccount = vi.spyOn(backend.auth, 'deleteAccount');
    await renderScreen('/perfil', <PerfilScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    await confirm();
    expect(await within(await sheet()).findByRole('alert')).toHaveTextContent(
      'Your account could not be deleted. Nothing more was removed and you are still signed in.',
    );
    // The account must outlive a failed profile deletion: the user stays signed in and the enabled
    // button allows another try.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(backend.auth.currentUser?.uid).toBe(uid);
    expect(await profileExists(uid)).toBe(true);
    expect(within(await sheet()).getByRole('button', { name: 'Delete for good' })).toBeEnabled();
    expect(screen.queryByTestId('landed-/login')).toBeNull();
  });

  it('asks an old sign-in for the password first: a wrong one is refused, the right one deletes', async () => {
    const uid = await withProfile();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the first check reports an old sign-in; later ones reach the real method, so deletion
    // can go ahead once the password is accepted.
    vi.spyOn(backend.auth, 'hasRecentSignIn').mockResolvedValueOnce(false);
    await renderScreen('/perfil', <PerfilScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    await confirm();
    const password = await within(await sheet()).findByLabelText('Password');
    expect(await profileExists(uid)).toBe(true);
    // Enter submits the password from the field, while the right one below goes through the
    // button, so both ways are covered.
    await userEvent.type(password, 'wrong-secret{Enter}');
    expect(await within(await sheet()).findByRole('alert')).toHaveTextContent(
      'That password is not right. Try again.',
    );
    expect(await profileExists(uid)).toBe(true);
    // Without clearing, typing would add to the refused text and give wrong-secretsecret1.
    await userEvent.clear(password);
    await userEvent.type(password, 'secret1');
    await confirm();
    await screen.findByTestId('landed-/login');
    expect(backend.auth.currentUser).toBeNull();
    expect(await profileExists(uid)).toBe(false);
  });

  it('asks an old Google sign-in to confirm with Google, refusing another Google account', async () => {
    // Must be set before signing in, as it decides which account the test is signed in with and
    // which choice is later refused.
    google.choice = 'marc@example.com';
    await backend.auth.signInWithGoogle();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(backend.auth, 'hasRecentSignIn').mockResolvedValueOnce(false);
    await renderScreen('/perfil', <PerfilScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete my account' }));
    await confirm();
    const withGoogle = await within(await sheet()).findByRole('button', { name: /Continue with Google/ });
    google.choice = 'other@example.com';
    await userEvent.click(withGoogle);
    expect(await within(await sheet()).findByRole('alert')).toHaveTextContent(
      'That is another Google account. Choose the one you are signed in with.',
    );
    google.choice = 'marc@example.com';
    await userEvent.click(withGoogle);
    await screen.findByTestId('landed-/login');
    expect(backend.auth.currentUser).toBeNull();
  });
});

describe('EditProfileScreen', () => {
  const nameField = () => screen.getByLabelText('Full Name');
  const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

  it('refuses a name of blanks', async () => {
    const uid = await signedIn('Ona');
    const write = vi.spyOn(backend.documentStore, 'setDocument');
    await renderScreen('/editar-perfil', <EditProfileScreen />);
    await userEvent.clear(await screen.findByLabelText('Full Name'));
    await userEvent.type(nameField(), '   ');
    await save();
    expect(screen.getByText('Please enter your name')).toBeInTheDocument();
    expect(write).not.toHaveBeenCalled();
    expect(await readProfile(uid)).toBeUndefined();
  });

  it('refuses a name longer than the store keeps, changing neither the account nor its document', async () => {
    // Named through the backend because the field's maxLength of 100 stops typing there; 101 is
    // the shortest name that is too long.
    const uid = await signedIn('N'.repeat(101));
    const rename = vi.spyOn(backend.auth, 'updateDisplayName');
    const write = vi.spyOn(backend.documentStore, 'setDocument');
    await renderScreen('/editar-perfil', <EditProfileScreen />);
    expect(await screen.findByLabelText('Full Name')).toHaveAttribute('maxLength', '100');
    await save();
    expect(screen.getByText('Your name can be at most 100 characters.')).toBeInTheDocument();
    expect(rename).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
    expect(await readProfile(uid)).toBeUndefined();
  });

  it('stores the name as typed, blanks kept, and leaves a stored birth date alone', async () => {
    const uid = await signedIn('Ona');
    const born = Timestamp.fromDate(new Date(1990, 4, 7));
    // A document with a birth date and no name, so saving has to fill in the name without dropping
    // the date.
    await backend.documentStore.setDocument('users', uid, { birthDate: born }, { merge: true });
    await renderScreen('/editar-perfil', <EditProfileScreen />);
    // The stored date may arrive after the field is drawn; waiting for it keeps the edits from
    // starting on a form that is still loading.
    await waitFor(() => expect(screen.getByLabelText('Date of Birth')).toHaveValue('07/05/1990'));
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), '  Ona Puig ');
    await save();
    expect(await screen.findByText('Profile updated successfully')).toBeInTheDocument();
    expect(backend.auth.currentUser?.displayName).toBe('  Ona Puig ');
    const stored = await readProfile(uid);
    expect(stored).toMatchObject({ name: '  Ona Puig ', email: 'ona@example.com' });
    expect(dateOf(stored?.birthDate)).toEqual(new Date(1990, 4, 7));
  });

  it('keeps the edits and tells the failure when saving fails', async () => {
    await signedIn('Ona');
    vi.spyOn(backend.documentStore, 'setDocument').mockRejectedValue(new Error('permission denied'));
    await renderScreen('/editar-perfil', <EditProfileScreen />);
    // Typed text goes at the end of the loaded name, so Ona becomes Ona Puig, which must still be
    // in the field after the failed save.
    await userEvent.type(await screen.findByLabelText('Full Name'), ' Puig');
    await save();
    expect(await screen.findByText('Error updating profile: permission denied')).toBeInTheDocument();
    expect(nameField()).toHaveValue('Ona Puig');
  });

  it('opens the calendar on 1 January 2000 when no birth date is known, and cancelling changes nothing', async () => {
    await signedIn('Ona');
    await renderScreen('/editar-perfil', <EditProfileScreen />);
    await userEvent.click(await screen.findByLabelText('Date of Birth'));
    const dialog = await screen.findByRole('dialog', { name: 'Date of Birth' });
    // The word boundary keeps 11, 21 and 31 January from matching, since there the last 1 follows
    // another digit.
    const day = within(dialog).getByRole('button', { name: /\b1 January 2000/ });
    expect(day.closest('td')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The date selected in the calendar is only a starting point: after cancelling, the field
    // stays empty.
    expect(screen.getByLabelText('Date of Birth')).toHaveValue('');
  });
});
