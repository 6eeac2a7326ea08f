/*
 * Drives the settings screen against a local backend with a signed-in account, so that what a tap
 * changes can be read back from the providers or the document store. The hooks open and close a
 * backend around each test, and each test then draws the screen through open(), which waits for
 * the stored language. Most checks read a row's whole text by its test id. Spies stand in for two
 * things: a language change that fails and the unregistering of the phone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '@/platform/local/local-backend';
import { AjustesScreen } from '@/screens/AjustesScreen';
import { NotificationsService } from '@/services/notifications-service';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

let backend: LocalBackend;

beforeEach(async () => {
  ({ backend } = await openTestBackend());
  await backend.auth.createAccountWithEmail('ona@example.com', 'secret1');
  await backend.auth.updateDisplayName('Ona Puig');
});
afterEach(() => closeTestBackend(backend));

/**
 * Draws the screen at its own path, with /login as a further route for the sign-out test to land
 * on. The returned view carries the registry, through which tests reach the same providers the
 * screen uses.
 */
async function open() {
  const view = await renderScreen('/ajustes', <AjustesScreen />, ['/login']);
  // Waited for inside act, so that redraws caused by the stored language are done before the first
  // check reads a text.
  await act(() => view.registry.language.loaded);
  return view;
}

/**
 * Title and value come back run together, with no space between them: "My town" and "Not set" read
 * as "My townNot set".
 */
const rowValue = (testId: string) => screen.getByTestId(testId).textContent;

describe('AjustesScreen', () => {
  it('shows the account, the saved values and "Artists & DJs" only once somebody is followed', async () => {
    const { registry } = await open();
    const preferences = registry.preferences;
    expect(screen.getByTestId('account-header')).toHaveTextContent('Ona Puig');
    expect(rowValue('row-interests')).toBe('My interestsEverything');
    expect(rowValue('row-home-town')).toBe('My townNot set');
    expect(rowValue('row-theme')).toBe('AppearanceSystem');
    expect(rowValue('row-language')).toBe('LanguageEnglish');
    expect(screen.queryByTestId('row-artists')).toBeNull();
    // The version row has no press handler, so it must not be drawn as a button.
    expect(screen.getByText('About App').closest('button')).toBeNull();

    // The preferences are changed directly, not by taps, so act is needed to let the screen redraw
    // before the rows are read again.
    await act(async () => {
      await preferences.setHomeTown('Atlantis');
      await preferences.toggleTime('Night');
      await preferences.toggleArtist('Txarango');
      await preferences.toggleArtist('Buhos');
    });
    // A town no longer in the list still reads as saved.
    expect(rowValue('row-home-town')).toBe('My townAtlantis');
    // One chosen time is enough to replace "Everything" with its name.
    expect(rowValue('row-interests')).toBe('My interestsNight');
    expect(rowValue('row-artists')).toBe('Artists & DJs2');
  });

  it('switches the language and the look from their choice sheets, and every text follows', async () => {
    const { registry } = await open();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('row-language'));
    const languages = screen.getByRole('dialog', { name: 'Select Language' });
    // The first button of the sheet is skipped. The rest must be the languages in this order, each
    // written in its own language whatever the current one is.
    expect(
      within(languages)
        .getAllByRole('button')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(['Català', 'Español', 'English']);
    await user.click(within(languages).getByText('Català'));
    // The new language arrives asynchronously, so the translated heading is awaited before the
    // other texts are checked.
    await screen.findByRole('heading', { level: 1, name: 'Configuració' });
    expect(rowValue('row-language')).toBe('IdiomaCatalà');
    expect(screen.getByRole('button', { name: 'Tanca la sessió' })).toBeInTheDocument();

    await user.click(screen.getByTestId('row-theme'));
    const looks = await screen.findByRole('dialog', { name: 'Aparença' });
    await user.click(within(looks).getByText('Fosc'));
    // No waiting is needed here: setMode changes the mode before its first await.
    expect(registry.theme.mode).toBe('dark');
    expect(rowValue('row-theme')).toBe('AparençaFosc');
  });

  it('offers the four reminder choices, 2 h before by default, and writes the one picked to the account’s plans', async () => {
    const { registry } = await open();
    // A choice made before the plans are read does not take, so the sheet must not be opened
    // earlier than this.
    await waitFor(() => expect(registry.plans.current.status).toBe('ready'));
    expect(rowValue('row-reminders')).toBe('Reminders2 h before');
    const user = userEvent.setup();
    await user.click(screen.getByTestId('row-reminders'));
    const choices = screen.getByRole('dialog', { name: 'Remind me before a plan' });
    expect(
      within(choices)
        .getAllByRole('button')
        .slice(1)
        .map((row) => row.textContent),
    ).toEqual(['None', '30 min before', '2 h before', '1 day before']);
    await user.click(within(choices).getByText('30 min before'));
    expect(rowValue('row-reminders')).toBe('Reminders30 min before');
    const uid = backend.auth.currentUser?.uid ?? '';
    // The row shows the new choice before the write is known to be done, so the stored document is
    // asked for repeatedly until it holds 30.
    await waitFor(async () =>
      expect((await backend.documentStore.getDocument('plans', uid)).data()?.reminderLeadMinutes).toBe(30),
    );
  });

  it('keeps the language and says so when the picked one cannot be fetched', async () => {
    const { registry } = await open();
    // Only the next call fails. The screen must survive the rejection, show the message and leave
    // the row as it was.
    vi.spyOn(registry.language, 'setLanguage').mockRejectedValueOnce(new Error('offline'));
    const user = userEvent.setup();
    await user.click(screen.getByTestId('row-language'));
    await user.click(within(screen.getByRole('dialog', { name: 'Select Language' })).getByText('Català'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(rowValue('row-language')).toBe('LanguageEnglish');
  });

  it('shows the privacy text paragraph by paragraph', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Privacy & Security' }));
    const sheet = screen.getByRole('dialog', { name: 'Privacy & Security' });
    const paragraphs = within(sheet).getByTestId('legal-text').querySelectorAll('p');
    expect(paragraphs.length).toBeGreaterThan(1);
    expect(paragraphs[0]).toHaveTextContent('KIRU keeps only what it needs to work.');
  });

  it('unregisters this phone while still signed in, then signs out and leaves for the sign-in screen', async () => {
    // Notes, at the moment of each unregister call, whether somebody was still signed in. The spy
    // sits on the prototype, so it works for whichever instance the sign-out uses.
    const signedInAtUnregister: boolean[] = [];
    vi.spyOn(NotificationsService.prototype, 'unregisterDevice').mockImplementation(async () => {
      signedInAtUnregister.push(backend.auth.currentUser !== null);
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByTestId('landed-/login')).toBeInTheDocument();
    expect(backend.auth.currentUser).toBeNull();
    // A single true proves two things: the phone was unregistered exactly once, and before the
    // account was signed out.
    expect(signedInAtUnregister).toEqual([true]);
  });
});
