/*
 * Carries out an outbox link: it checks the link's code, then either verifies the address at once
 * or asks for a new password and saves it. One status value drives the display, showing the form
 * when its kind is 'form' and a line of text otherwise. The effect moves it on from the initial
 * check, and submitting the form moves it to done, failed or back to the form.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { AuthError } from '@/platform/auth-backend';
import type { LocalAuthBackend } from '@/platform/local/local-auth-backend';
import type { OutboxKind } from '@/platform/local/local-database';

type Mode = OutboxKind;

const describeError = (error: unknown) =>
  error instanceof AuthError
    ? `The link cannot be used (${error.code}).`
    : `Something went wrong: ${String(error)}`;

/** Acts on an outbox link opened on this page: verifies the address or sets a new password. */
export function ActionPanel({
  auth,
  mode,
  oobCode,
}: {
  auth: LocalAuthBackend;
  mode: Mode;
  oobCode: string;
}) {
  const [status, setStatus] = useState<{ kind: 'busy' | 'done' | 'failed' | 'form'; text: string }>({
    kind: 'busy',
    text: 'Checking the link…',
  });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of link
    // does not overwrite the current state.
    let live = true;
    const run = async () => {
      try {
        const { email: to } = await auth.checkActionCode(oobCode);
        // Stops before the code is applied if the effect was cleaned up during the check.
        if (!live) return;
        if (mode === 'verifyEmail') {
          await auth.applyActionCode(oobCode);
          if (live) setStatus({ kind: 'done', text: `${to} is verified. You can go back to the app.` });
        } else {
          setEmail(to);
          setStatus({ kind: 'form', text: '' });
        }
      } catch (error) {
        if (live) setStatus({ kind: 'failed', text: describeError(error) });
      }
    };
    void run();
    return () => {
      live = false;
    };
  }, [auth, mode, oobCode]);

  const onSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setStatus({ kind: 'busy', text: 'Saving…' });
    try {
      await auth.confirmPasswordReset(oobCode, password);
      setStatus({ kind: 'done', text: `The password of ${email} is changed. Sign in with it in the app.` });
    } catch (error) {
      // A weak password brings the form back with a message; the typed text survives because it is
      // held in the component's state. Other errors replace the form with a failure text.
      if (error instanceof AuthError && error.code === 'weak-password') {
        setStatus({ kind: 'form', text: 'The password must be at least 6 characters.' });
      } else {
        setStatus({ kind: 'failed', text: describeError(error) });
      }
    }
  };

  return (
    <section className="panel action" aria-labelledby="action-title">
      <h2 id="action-title">{mode === 'verifyEmail' ? 'Verify e-mail address' : 'Reset password'}</h2>
      {status.kind === 'form' ? (
        <form onSubmit={onSubmit}>
          <p>Choose a new password for {email}.</p>
          <label htmlFor="new-password">New password</label>
          <input
            id="new-password"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          {status.text !== '' && <p role="alert">{status.text}</p>}
          <button type="submit">Save password</button>
        </form>
      ) : (
        <p role={status.kind === 'failed' ? 'alert' : 'status'}>{status.text}</p>
      )}
    </section>
  );
}
