/*
 * Drives the notifications screen through its switches and checks both what it shows and which
 * documents reach the backend's store. Each test starts with a new test backend, a signed-up
 * account, an empty phone store and a scripted push service. Tests set the push script before or
 * after calling `open`, which builds a new service over that shared state, so opening twice in one
 * test shows what survives a restart of the screen. The town directory is mocked for the whole
 * module and steered through one shared object, which the tests that change it must put back.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import type { LocalBackend } from '@/platform/local/local-backend';
import type { AuthorizationStatus, NotificationSettings, PushMessaging } from '@/platform/push-messaging';
import { NotificacionesScreen } from '@/screens/NotificacionesScreen';
import { Municipis } from '@/services/municipis';
import { NotificationsService } from '@/services/notifications-service';
import { townDirectory } from '@/services/towns/town-directory';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

/** The shipped town directory, as the test sets it: it answers once `directoryReady` does. */
const directoryLoad = vi.hoisted(() => ({ fail: false, wait: Promise.resolve() }));
// Vitest lifts this call above the imports, so the factory can rely only on variables that are
// lifted too, as `directoryLoad` is through `vi.hoisted`.
vi.mock('@/services/towns/load-town-directory', () => ({
  // Reads the shared object when called and not when mocked, so a test can set `wait` or `fail`
  // just before it opens the screen.
  loadTownDirectory: async () => {
    await directoryLoad.wait;
    if (directoryLoad.fail) throw new Error('offline');
    // Girona is given no comarca on purpose of the data: its row shows the bare name, while Vic
    // and Tremp show theirs too.
    return townDirectory(
      { '082981': 'Vic', '252347': 'Tremp', '170792': 'Girona' },
      {},
      {
        comarques: { osona: 'Osona', 'pallars-jussa': 'Pallars Jussà' },
        towns: { '082981': 'osona', '252347': 'pallars-jussa' },
      },
    );
  },
}));

/** A push service that answers as a test scripts it; a held answer waits for `release`. */
class ScriptedPush implements PushMessaging {
  status: AuthorizationStatus = 'notDetermined';
  /** What the system prompt answers. */
  answer: AuthorizationStatus = 'authorized';
  /**
   * Becomes part of the device document's id, as in `devices/token-1`. Null plays a phone that has
   * permission but no token.
   */
  token: string | null = 'token-1';
  /**
   * When set, `getToken` rejects with it, whatever the permission is.
   */
  tokenError: Error | null = null;
  /**
   * Null means that nothing is held; awaiting null simply goes on.
   */
  private _held: Promise<void> | null = null;
  release: () => void = () => {};

  /**
   * Holds back only the permission prompt; settings and token requests still answer at once. Call
   * it before the tap that opens the prompt, and `release` afterwards.
   */
  hold(): void {
    this._held = new Promise((resolve) => {
      this.release = () => {
        // Cleared before resolving, so later prompts answer without waiting unless `hold` is
        // called again.
        this._held = null;
        resolve();
      };
    });
  }
  async getNotificationSettings(): Promise<NotificationSettings> {
    return { authorizationStatus: this.status };
  }
  async requestPermission(): Promise<NotificationSettings> {
    await this._held;
    // The prompt's answer becomes the standing permission, which later settings and token requests
    // then see.
    this.status = this.answer;
    return { authorizationStatus: this.status };
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    // No token without permission, even when one is scripted.
    return this.status === 'authorized' ? this.token : null;
  }
  async deleteToken(): Promise<void> {
    this.token = null;
  }
  /**
   * Never reports a new token; the returned function stands for the unsubscribe and has nothing to
   * undo.
   */
  onTokenRefresh(): () => void {
    return () => {};
  }
}

let backend: LocalBackend;
let push: ScriptedPush;
/**
 * Made once per test and not in `open`, so what the first screen stored is there for the second.
 */
let phone: MemoryKeyValueStore;
let uid: string;

beforeEach(async () => {
  ({ backend } = await openTestBackend());
  push = new ScriptedPush();
  phone = new MemoryKeyValueStore();
  // Creates the account whose id names the `notify` document that the tests look for.
  uid = (await backend.auth.createAccountWithEmail('ona@example.com', 'secret1')).user.uid;
});
afterEach(() => {
  // Puts back the spies on the console, the push service and the document store, so that no
  // scripted failure reaches the next test.
  vi.restoreAllMocks();
  closeTestBackend(backend);
});

/**
 * Sorted, so the expected lists do not depend on the order in which the documents were written.
 */
const documents = async () =>
  (await backend.documentStore.allDocuments()).map((doc) => `${doc.collection}/${doc.id}`).sort();
/**
 * Reads the store afresh at each call, which lets `vi.waitFor` poll it until a write has arrived.
 */
const notifyDocument = async () => (await backend.documentStore.getDocument('notify', uid)).data();

async function open() {
  // `push` comes after the spread, so the scripted service takes the place of any the backend
  // brings.
  const service = new NotificationsService(phone, { ...backend, push });
  // The extra paths are places the screen may navigate to; a test recognises arrival by a marker
  // such as `landed-/poble`.
  const view = await renderScreen('/notificaciones', <NotificacionesScreen service={service} />, [
    '/',
    '/login',
    '/poble',
  ]);
  // Waits for the language, since the helpers below find the switches by their English names.
  await act(() => view.registry.language.loaded);
  return view;
}

/**
 * Throws when the switch is absent, so use it only once the spinner has gone; the tests look for
 * absence with `queryByRole` instead.
 */
const master = () => screen.getByRole('switch', { name: 'Notifications' });
/**
 * In the order artists, nearby, towns, which the expected arrays of three follow.
 */
const kinds = () => [
  screen.getByRole('switch', { name: 'My artists' }),
  screen.getByRole('switch', { name: 'What is on near me' }),
  screen.getByRole('switch', { name: 'When their festa is out' }),
];
/**
 * Null when there is no spinner, and an error when there are two, so a match also shows that just
 * one is turning.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });
const helpText = () => screen.getByTestId('notif-help').textContent;

describe('NotificacionesScreen', () => {
  it('shows a spinner until the phone answers, then the switch off with the kinds greyed out', async () => {
    const settings = vi.spyOn(push, 'getNotificationSettings');
    let answer: (settings: NotificationSettings) => void = () => {};
    // Only the first read is held open; later reads fall through to the scripted method.
    settings.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Registered here once, so the phone's answer decides.
    await phone.set('notify_registered_account', uid);
    await open();
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByRole('switch', { name: 'Notifications' })).toBeNull();
    // While the state is still unknown the help text already reads as off; only the master switch
    // waits.
    expect(helpText()).toMatch(/^Off\./);
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([true, true, true]);
    // Answered inside `act`, so the state change has been rendered before the next check.
    await act(async () => answer({ authorizationStatus: 'notDetermined' }));
    // Being registered here is not enough: without the phone's permission the switch stays off.
    expect(master()).not.toBeChecked();
    expect(spinner()).toBeNull();
    // Both wishes are on by default, shown as saved even while they cannot be changed.
    expect(
      kinds().map((kind) => [kind.hasAttribute('disabled'), (kind as HTMLInputElement).checked]),
    ).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    expect(screen.getByText(/^Turning this on sends the artists and towns you follow/)).toBeInTheDocument();
  });

  it('opens off when the phone allows notifications but they were never turned on here, or were turned off', async () => {
    // Permission alone must not turn the switch on, as this phone has not been registered yet.
    push.status = 'authorized';
    const view = await open();
    expect(await screen.findByRole('switch', { name: 'Notifications' })).not.toBeChecked();
    expect(helpText()).toMatch(/^Off\./);
    await userEvent.click(master());
    await vi.waitFor(() => expect(master()).toBeChecked());
    // The next `open` builds a new service and a new screen over the same phone store, so the
    // switch can only be on because that was kept.
    view.unmount();
    const reopened = await open();
    expect(await screen.findByRole('switch', { name: 'Notifications' })).toBeChecked();
    expect(helpText()).toMatch(/^On\./);
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([false, false, false]);
    await userEvent.click(master());
    await vi.waitFor(() => expect(master()).not.toBeChecked());
    // The same round trip for turning off: the permission is still granted, yet the screen must
    // open off.
    reopened.unmount();
    await open();
    expect(await screen.findByRole('switch', { name: 'Notifications' })).not.toBeChecked();
  });

  it('turns on behind a spinner that takes no second tap, registering the device and the profile', async () => {
    await open();
    // Held after opening and before the tap, so the test can look at the screen while the prompt
    // is unanswered.
    push.hold();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    expect(spinner()).toBeInTheDocument();
    // The switch is replaced by the spinner, not merely disabled, so there is nothing to tap a
    // second time.
    expect(screen.queryByRole('switch', { name: 'Notifications' })).toBeNull();
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([true, true, true]);
    await act(async () => push.release());
    expect(await screen.findByRole('switch', { name: 'Notifications' })).toBeChecked();
    expect(await documents()).toEqual(['devices/token-1', `notify/${uid}`]);
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([false, false, false]);
    expect(helpText()).toMatch(/^On\./);
  });

  it('stays off and says so when the phone refuses, writing nothing', async () => {
    push.answer = 'denied';
    await open();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    expect(await screen.findByText(/^Your phone refused\./)).toBeInTheDocument();
    expect(master()).not.toBeChecked();
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([true, true, true]);
    // Neither document is written, so the refusal takes effect before the first write.
    expect(await documents()).toEqual([]);
  });

  it('turns on without a device document when there is no token', async () => {
    push.token = null;
    await open();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    await vi.waitFor(() => expect(master()).toBeChecked());
    // The profile is still stored, and the switch counts as on, though no device could be
    // recorded.
    expect(await documents()).toEqual([`notify/${uid}`]);
  });

  it('stays off with the generic sentence when the token request fails', async () => {
    // Silences the message the screen logs for this failure.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The prompt is still answered with permission; it is the token request after it that fails.
    push.tokenError = new Error('push service unreachable');
    await open();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(master()).not.toBeChecked();
    // The profile is missing too, so a failed token leaves no half-made registration.
    expect(await documents()).toEqual([]);
  });

  it('saves a kind change and rewrites the profile document with it', async () => {
    push.status = 'authorized';
    const { registry } = await open();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    // The write finishes some time after the click, so the check is repeated until the document is
    // there.
    await vi.waitFor(async () => expect(await notifyDocument()).toMatchObject({ wantNearby: true }));
    await userEvent.click(screen.getByRole('switch', { name: 'What is on near me' }));
    // The preference changes on the phone at once, while the stored profile follows later and is
    // polled for below.
    expect(registry.preferences.wantNearby).toBe(false);
    await vi.waitFor(async () =>
      expect(await notifyDocument()).toMatchObject({ wantArtists: true, wantNearby: false }),
    );
  });

  it('tells the sender the language the app is in when turning on and at each kind change', async () => {
    push.status = 'authorized';
    const { registry } = await open();
    // Changed after opening, so the test fails if the screen keeps the language it was opened
    // with.
    await act(() => registry.language.setLanguage('ca'));
    // Found by test id, because its accessible name is no longer the English one.
    await userEvent.click(await screen.findByTestId('notif-master'));
    await vi.waitFor(async () => expect(await notifyDocument()).toMatchObject({ language: 'ca' }));
    await act(() => registry.language.setLanguage('en'));
    // The kind change carries the new language with it: the document goes from `ca` to `en` along
    // with the changed wish.
    await userEvent.click(screen.getByRole('switch', { name: 'What is on near me' }));
    await vi.waitFor(async () =>
      expect(await notifyDocument()).toMatchObject({ wantNearby: false, language: 'en' }),
    );
  });

  it('turns off, deleting both documents, and stays on saying so when a delete fails', async () => {
    // Kept in a variable because the logged message is checked at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await open();
    await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    await vi.waitFor(() => expect(master()).toBeChecked());
    await userEvent.click(master());
    await vi.waitFor(() => expect(master()).not.toBeChecked());
    expect(await documents()).toEqual([]);
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([true, true, true]);

    // Turned on again so that there are two documents for the failing delete to leave behind.
    await userEvent.click(master());
    await vi.waitFor(() => expect(master()).toBeChecked());
    // From here on every delete rejects, until the shared `afterEach` restores the store.
    vi.spyOn(backend.documentStore, 'deleteDocument').mockRejectedValue(new Error('offline'));
    await userEvent.click(master());
    expect(await screen.findByText(/^Could not turn notifications off\./)).toBeInTheDocument();
    expect(master()).toBeChecked();
    expect(debug).toHaveBeenCalledWith('Could not unregister this device: offline');
    // Both documents are still stored, so the sender still knows this phone; that is why the
    // switch must go on showing on.
    expect(await documents()).toEqual(['devices/token-1', `notify/${uid}`]);
    expect(within(screen.getByTestId('screen-notificaciones')).getByTestId('notif-help').textContent).toMatch(
      /^On\./,
    );
    expect(kinds().map((kind) => kind.hasAttribute('disabled'))).toEqual([false, false, false]);
  });

  describe('the news of the followed towns', () => {
    // The shared object is plain data that restoring mocks does not touch, so it is put back by
    // hand.
    afterEach(() => {
      directoryLoad.fail = false;
      directoryLoad.wait = Promise.resolve();
    });

    it('says how to follow a town while none is followed, and writes the wish with the others', async () => {
      push.status = 'authorized';
      const { registry } = await open();
      // With no town followed the sentence shows without waiting for the directory.
      expect(screen.getByTestId('town-news-empty')).toHaveTextContent(/^Follow a town from its page/);
      await userEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
      await vi.waitFor(async () => expect(await notifyDocument()).toMatchObject({ wantTowns: true }));
      await userEvent.click(screen.getByRole('switch', { name: 'When their festa is out' }));
      expect(registry.preferences.wantTowns).toBe(false);
      await vi.waitFor(async () => expect(await notifyDocument()).toMatchObject({ wantTowns: false }));
    });

    it('lists the followed towns by name and comarca behind a spinner, opens a town’s page, and unfollows', async () => {
      let ready = () => {};
      // Set before opening, so the directory stays pending until `ready` is called.
      directoryLoad.wait = new Promise((resolve) => (ready = resolve));
      const { registry } = await open();
      // One toggle at a time, each awaited; the last code is one the mocked directory does not
      // have.
      await act(async () => {
        for (const ine of ['252347', '082981', '170792', '999999'])
          await registry.preferences.toggleTown(ine);
      });
      // The followed codes are known but their names are not, so the list waits behind its own
      // spinner.
      expect(spinner()).toBeInTheDocument();
      await act(async () => ready());
      const rows = await screen.findAllByTestId('town-news-row');
      // A code the directory does not know still shows, to be unfollowed.
      expect(rows.map((row) => row.textContent)).toEqual([
        '999999',
        'Girona',
        'Tremp · Pallars Jussà',
        'Vic · Osona',
      ]);

      await userEvent.click(screen.getByRole('button', { name: 'Stop following Tremp' }));
      expect(registry.preferences.followedTowns).toEqual(['082981', '170792', '999999']);
      expect(screen.queryByText('Tremp · Pallars Jussà')).toBeNull();
      await userEvent.click(screen.getByText('Vic · Osona'));
      expect(await screen.findByTestId('landed-/poble')).toBeInTheDocument();
    });

    it('says so when the towns cannot be shown', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      directoryLoad.fail = true;
      const { registry } = await open();
      // A town has to be followed first: without one the screen shows how to follow, not the
      // failure.
      await act(() => registry.preferences.toggleTown('082981'));
      expect(await screen.findByTestId('town-news-failed')).toHaveTextContent(
        /^Your towns could not be shown/,
      );
    });
  });

  describe('the home town the "near me" alerts need', () => {
    // Stubbed globals are not undone by `restoreAllMocks`, so `fetch` is put back here.
    afterEach(() => {
      vi.unstubAllGlobals();
      Municipis._forget();
    });

    it('says so while none is set and links to the town picker, and the note goes once one is chosen', async () => {
      // Answers any request with two towns, of which the test picks Olot.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(JSON.stringify({ a: 'Vic', b: 'Olot' }))),
      );
      const { registry } = await open();
      const note = screen.getByTestId('notif-town-note');
      expect(note).toHaveTextContent(/you have not set one yet/);
      await userEvent.click(within(note).getByRole('button', { name: 'Choose my town' }));
      // Searched for on the whole screen, as the picker is a dialog and not part of the note.
      const picker = screen.getByRole('dialog', { name: 'Which town do you set out from?' });
      // The towns are loaded asynchronously, so the name is awaited and not expected at once.
      await userEvent.click(await within(picker).findByText('Olot'));
      await vi.waitFor(() => expect(registry.preferences.homeTown).toBe('Olot'));
      // The note depends only on the home town being empty, so it goes although notifications were
      // never turned on.
      expect(screen.queryByTestId('notif-town-note')).toBeNull();
    });
  });
});
