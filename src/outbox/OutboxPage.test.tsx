import 'fake-indexeddb/auto';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutboxPage } from '@/outbox/OutboxPage';
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import {
  type LocalSenderOptions,
  SEEN_PERFORMERS_NOTE,
  startLocalSender,
} from '@/platform/local/local-sender';
import { PUSH_TEXTS } from '@/services/notification-texts';
import { townPositions } from '@/services/town-positions';
import { townDirectory } from '@/services/towns/town-directory';

let backend: LocalBackend;

// The random name gives each test a database of its own, so accounts and documents of one test are
// not found by the next. `actionUrl` is the page the mailed links open, which the first test
// checks in the link's `href`.
beforeEach(async () => {
  backend = await openLocalBackend({
    databaseName: `outbox-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    actionUrl: 'http://127.0.0.1:5173/local-outbox.html',
  });
});

afterEach(() => backend.close());

/**
 * The query part of a mailed link, as the page expects it in `search`: a link ending in
 * `?mode=verifyEmail&oobCode=abc` gives just that ending.
 */
const codeOf = (link: string) => new URL(link).search;

describe('OutboxPage', () => {
  it('lists the sent e-mails with their links, the accounts and the documents, and follows changes', async () => {
    const { user } = await backend.auth.createAccountWithEmail('laia@example.com', 'secret1');
    await backend.auth.sendEmailVerification(user);
    render(<OutboxPage backend={backend} search="" />);
    const outbox = await screen.findByRole('region', { name: 'Outbox' });
    const link = await within(outbox).findByRole('link', { name: 'Verify e-mail address' });
    expect(link.getAttribute('href')).toMatch(/local-outbox\.html\?mode=verifyEmail&oobCode=/);
    expect(
      within(screen.getByRole('region', { name: 'Accounts' })).getByText('not verified'),
    ).toBeInTheDocument();

    // Written after the page is on screen, so the document can show up below only if the page
    // follows the store's changes.
    await backend.documentStore.setDocument(
      'users',
      user.uid,
      {
        name: 'Laia',
        birthDate: Timestamp.fromDate(new Date('1990-05-01T00:00:00Z')),
        at: new GeoPoint(41, 2),
      },
      { merge: true },
    );
    const documents = screen.getByRole('region', { name: 'Documents' });
    expect(await within(documents).findByText('users (1)')).toBeInTheDocument();
    // No wait is needed here: the count and the document's text come from the same snapshot. The
    // timestamp is expected as readable ISO text.
    expect(within(documents).getByText(/1990-05-01T00:00:00.000Z/)).toBeInTheDocument();
  });

  it('verifies the address when opened with a verification link', async () => {
    const { user } = await backend.auth.createAccountWithEmail('laia@example.com', 'secret1');
    await backend.auth.sendEmailVerification(user);
    const [message] = await backend.auth.outbox();
    render(<OutboxPage backend={backend} search={codeOf(message?.link ?? '')} />);
    expect(
      await screen.findByText('laia@example.com is verified. You can go back to the app.'),
    ).toBeInTheDocument();
    // Asks the backend, not the page, to prove that the stored account changed and not just the
    // text on screen.
    expect((await backend.auth.reloadCurrentUser())?.emailVerified).toBe(true);
  });

  it('sets a new password through a reset link, once', async () => {
    await backend.auth.createAccountWithEmail('laia@example.com', 'secret1');
    await backend.auth.signOut();
    await backend.auth.sendPasswordResetEmail('laia@example.com');
    const [message] = await backend.auth.outbox();
    const view = render(<OutboxPage backend={backend} search={codeOf(message?.link ?? '')} />);
    const userActions = userEvent.setup();
    // Three characters are below the minimum of six, so saving is refused and the link must remain
    // usable for the second try.
    await userActions.type(await screen.findByLabelText('New password'), 'abc');
    await userActions.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('The password must be at least 6 characters.')).toBeInTheDocument();
    // The field still holds "abc", so typing adds to it and the password becomes "abcdefgh", which
    // the sign-in below uses.
    await userActions.type(screen.getByLabelText('New password'), 'defgh');
    await userActions.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText(/password of laia@example.com is changed/)).toBeInTheDocument();
    await expect(backend.auth.signInWithEmail('laia@example.com', 'abcdefgh')).resolves.toBeDefined();

    // Opens the page afresh with the same link. Its code was spent by the successful save, so the
    // page must now refuse it.
    view.unmount();
    render(<OutboxPage backend={backend} search={codeOf(message?.link ?? '')} />);
    expect(await screen.findByText('The link cannot be used (invalid-action-code).')).toBeInTheDocument();
  });

  it('publishes a sample event whose alert the sender lists, then moves the clock on to the weekly message', async () => {
    const { user } = await backend.auth.createAccountWithEmail('laia@example.com', 'secret1');
    // The account's followed artist and home town are what the sample event is expected to name:
    // "dj pastanaga in Vic" in the status line and in the alert.
    await backend.documentStore.setDocument(
      'notify',
      user.uid,
      {
        homeTown: 'Vic',
        radiusKm: 25,
        artists: ['dj pastanaga'],
        wantArtists: true,
        wantNearby: true,
        language: 'en',
      },
      { merge: true },
    );
    // A single-town table and directory replace the loaded ones. Permission is denied, so
    // notifications are recorded but not displayed, and the list must say "not shown here".
    const sender: LocalSenderOptions = {
      towns: async () => townPositions({ '1': 'Vic' }, { '1': [41.9304, 2.2546] }),
      directory: async () => townDirectory({ '1': 'Vic' }, {}, { comarques: {}, towns: {} }),
      notifier: { permission: () => 'denied', show: vi.fn() },
    };
    await backend.documentStore.setDocument(
      'events',
      'quiet',
      { title: 'Quiet', date: Timestamp.now() },
      { merge: true },
    );
    const stop = startLocalSender(backend, sender);
    // `startLocalSender` returns before its first work is done. Waiting for the stored note makes
    // sure the sender has recorded its seen performers before the sample event is published.
    await vi.waitFor(async () =>
      expect(await backend.documentStore.readNote(SEEN_PERFORMERS_NOTE)).toBeDefined(),
    );
    // The page gets the same options as the running sender, so the clock action works with the
    // same town and the same denied permission.
    render(<OutboxPage backend={backend} search="" sender={sender} />);
    const panel = await screen.findByRole('region', { name: 'Notifications' });
    // Waits for the first listing to load and shows that nothing was sent before the button is
    // pressed.
    await within(panel).findByText('No notifications sent yet.');
    const actions = userEvent.setup();

    await actions.click(within(panel).getByRole('button', { name: 'Publish a sample event' }));
    expect(await within(panel).findByRole('status')).toHaveTextContent(
      /^Published sample-\w+ for laia@example.com: dj pastanaga in Vic\.$/,
    );
    const sent = within(panel).getByRole('list', { name: 'Sent notifications' });
    // The title sits in an inner element; going up to the list item gives access to the receiver,
    // the time and the link of that one notification.
    const alert = (await within(sent).findByText('dj pastanaga in Vic')).closest('li') as HTMLElement;
    expect(alert).toHaveTextContent(/to laia@example.com · .* · not shown here/);
    expect(within(alert).getByRole('link').getAttribute('href')).toMatch(/^\/detalle\?id=sample-/);

    await actions.click(within(panel).getByRole('button', { name: 'Advance the clock to the weekly run' }));
    // The weekly run falls on a Saturday at 10:00 in the agenda's time zone. The page formats in
    // that zone, so the expectation does not depend on the machine's own.
    expect(
      await within(panel).findByText(/^The local clock now reads Saturday, .* at 10:00\.$/),
    ).toBeInTheDocument();
    const weekly = (await within(sent).findByText(PUSH_TEXTS.en.weeklyTitle)).closest('li') as HTMLElement;
    // The weekly message opens the front page narrowed to a range of days, unlike the alert, which
    // opens one event.
    expect(within(weekly).getByRole('link').getAttribute('href')).toMatch(/^\/\?from=\d{4}-\d\d-\d\d&to=/);
    // Newest first: the weekly message was sent at the clock's new reading.
    expect(within(sent).getAllByRole('listitem')[0]).toBe(weekly);
    // Ends the sender before `afterEach` closes the backend it works on.
    stop();
  });
});
