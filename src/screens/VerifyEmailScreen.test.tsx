/*
 * Checks the waiting screen against a local backend that holds one signed-in, unverified account
 * with a verification message already sent. The tests verify the address behind the screen's back,
 * then let the poll or a button notice it and look for the route reached. Others cover resending,
 * refused requests and cancelling.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessages } from '@/components/ui/MessageHost';
import { AuthError } from '@/platform/auth-backend';
import type { LocalBackend } from '@/platform/local/local-backend';
import { VERIFICATION_POLL_MS, VerifyEmailScreen } from '@/screens/VerifyEmailScreen';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';

let backend: LocalBackend;

beforeEach(async () => {
  ({ backend } = await openTestBackend());
  // Creating the account also signs it in, which the screen needs, as it works on the current
  // user.
  const { user } = await backend.auth.createAccountWithEmail('laia@example.com', 'secret1');
  await backend.auth.sendEmailVerification(user);
});
afterEach(() => {
  // Puts the real interval functions back after the test that fakes them.
  vi.useRealTimers();
  closeTestBackend(backend);
});

/**
 * Applies the mailed code straight at the backend, as if the link had been opened in another tab.
 * The screen learns of it only through a reload of the account.
 */
async function verifyElsewhere() {
  const message = (await backend.auth.outbox()).find((sent) => sent.kind === 'verifyEmail');
  await backend.auth.applyActionCode(message?.oobCode ?? '');
}

describe('VerifyEmailScreen', () => {
  it('shows where the link went, and that on this copy it waits in the outbox, a tab away', async () => {
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    expect(screen.getByText('laia@example.com')).toBeInTheDocument();
    const note = screen.getByTestId('local-outbox-note');
    expect(note).toHaveTextContent(
      'This copy of KIRU sends no email: its messages wait in the development outbox.',
    );
    const link = within(note).getByRole('link', { name: 'Open the outbox' });
    expect(link).toHaveAttribute('href', '/local-outbox.html');
    expect(link).toHaveAttribute('target', '_blank');
  });

  it('moves on by itself at the next check once the address is verified elsewhere', async () => {
    // Only the interval functions are faked, so the test sets the pace of the poll while promises
    // and setTimeout go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const reload = vi.spyOn(backend.auth, 'reloadCurrentUser');
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    // One period of 3,000 ms gives one firing. The address is still unverified then, so the screen
    // must stay.
    await act(() => vi.advanceTimersByTimeAsync(VERIFICATION_POLL_MS));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('screen-verify-email')).toBeInTheDocument();
    await verifyElsewhere();
    // The second firing is the first to come after the address was verified.
    await act(() => vi.advanceTimersByTimeAsync(VERIFICATION_POLL_MS));
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
  });

  it('"I\'ve already verified" says when it is not yet, and nothing when the refresh fails', async () => {
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    await userEvent.click(screen.getByRole('button', { name: "I've already verified" }));
    expect(await screen.findByText('Not verified yet. Check your inbox.')).toBeInTheDocument();
    vi.spyOn(backend.auth, 'reloadCurrentUser').mockRejectedValueOnce(
      new AuthError('network-request-failed'),
    );
    await userEvent.click(screen.getByRole('button', { name: "I've already verified" }));
    // The button leaves its loading state once the failed check has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: "I've already verified" })).toBeEnabled());
  });

  it('goes on at once when checked after verifying', async () => {
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    await verifyElsewhere();
    await userEvent.click(screen.getByRole('button', { name: "I've already verified" }));
    await screen.findByTestId('landed-/', {}, { timeout: 5_000 });
  });

  it('resends the e-mail with the way to the outbox, and shows a refusal’s own text after "Error: "', async () => {
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Resend email' }));
    const sent = await screen.findByRole('status');
    await waitFor(() => expect(sent).toHaveTextContent(/^Verification email resent\s*This copy of KIRU/));
    expect(within(sent).getByRole('link', { name: 'Open the outbox' })).toHaveAttribute(
      'href',
      '/local-outbox.html',
    );
    // One message from the set-up and one from the button make two.
    expect((await backend.auth.outbox()).filter((sent) => sent.kind === 'verifyEmail')).toHaveLength(2);
    vi.spyOn(backend.auth, 'sendEmailVerification').mockRejectedValueOnce(
      new AuthError('too-many-requests', 'Too many requests, slow down'),
    );
    // Removes the earlier notice first; act lets React apply the change before the next press.
    act(() => clearMessages());
    await userEvent.click(screen.getByRole('button', { name: 'Resend email' }));
    expect(await screen.findByText('Error: Too many requests, slow down')).toBeInTheDocument();
  });

  it('cancel signs out', async () => {
    await renderScreen('/verify-email', <VerifyEmailScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Checked at the backend, since the sign-out runs on after the click and the screen does not
    // navigate itself.
    await waitFor(() => expect(backend.auth.currentUser).toBeNull());
  });
});
