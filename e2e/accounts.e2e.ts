/*
 * Walks the account journeys through the real screens: registration with e-mail verification,
 * sign-out and sign-in with a name edit and a password reset, and Google sign-in. Mails are not
 * sent anywhere but picked up from the local outbox page, opened in a second tab of the same
 * context so that it shares the app's storage. Each test opens its own context and closes it at
 * the end, so accounts made in one are not there in the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** Records every path the app's history passes through, redirects included. */
async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before the first `goto`, since an init script runs only in documents
  // loaded afterwards. It runs again on each full load and starts a new list, so the result covers
  // the latest document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __paths: string[] }).__paths = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to `history`, because the browser's own method throws when called without its
      // object.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // The real call goes first: only then does `location.pathname` hold the new path.
        original(data, unused, url);
        seen.push(location.pathname);
      };
    }
    // The path the document was loaded with comes through neither method, so it is added by hand.
    seen.push(location.pathname);
  });
  return () => page.evaluate(() => (window as unknown as { __paths: string[] }).__paths);
}

/** Follows the newest outbox link named `name` on the development page, in a tab of its own. */
async function followOutboxLink(app: AppPage, name: string): Promise<Page> {
  // The link opens in this same tab, so the page handed back already stands at the link's target.
  // Closing it is up to the caller.
  const outbox = await app.context.newPage();
  await outbox.goto(app.url('/local-outbox.html'));
  await outbox.getByRole('region', { name: 'Outbox' }).getByRole('link', { name }).first().click();
  return outbox;
}

describe('accounts', () => {
  it('registers, waits on /verify-email and moves on by itself once the link is followed', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    await page.goto(url('/login'));
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    const form = page.getByTestId('screen-register');
    await form.getByLabel('Full Name').fill('Laia Serra');
    await form.getByLabel('Date of Birth').click();
    // Accepts the date the wheels open on without turning them; the test only asks that the field
    // then holds a date in the form 01/02/2000.
    await page.getByTestId('birth-date-accept').click();
    await expect.poll(() => form.getByLabel('Date of Birth').inputValue()).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    await form.getByLabel('Email Address').fill('laia@example.com');
    await form.getByLabel('Password', { exact: true }).fill('laia-secret');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByTestId('screen-verify-email').waitFor();
    await page.getByText('laia@example.com').waitFor();

    const outbox = await followOutboxLink(app, 'Verify e-mail address');
    await outbox.getByText('laia@example.com is verified. You can go back to the app.').waitFor();
    await outbox.close();
    // No tap: the screen's own check notices within one poll and a refresh.
    await page.getByTestId('screen-benvinguda').waitFor({ timeout: 6_000 });
    // The verified account is new and has not answered the first-run questions, so it lands there
    // and not on the list.
    expect(pathOf(app)).toBe('/benvinguda');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('signs out from the profile, signs in again, edits the name and resets the password', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    // The password is fixed here because the test signs in with it, and later replaces it through
    // the reset link.
    await seedUser(app, { email: 'pau@example.com', password: 'old-secret' });
    await page.goto(url('/perfil'));
    await page.getByTestId('screen-perfil').waitFor();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();

    await page.getByLabel('Email Address').fill('pau@example.com');
    // A wrong password first: the refusal must leave the typed address in its field, so that only
    // the password has to be entered again.
    await page.getByLabel('Password', { exact: true }).fill('wrong-secret');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alert').getByText('Incorrect email or password.').waitFor();
    expect(await page.getByLabel('Email Address').inputValue()).toBe('pau@example.com');
    await page.getByLabel('Password', { exact: true }).fill('old-secret');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('screen-root').waitFor();

    // The editor closes with its result and the profile reads the document again.
    await page.goto(url('/perfil'));
    await page.getByTestId('screen-perfil').waitFor();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    const editor = page.getByTestId('screen-editar-perfil');
    await editor.getByLabel('Full Name').fill('Pau Vidal');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    // Waiting for the editor to be gone makes sure the name read next is the profile's and not the
    // one in the form.
    await editor.waitFor({ state: 'detached' });
    await page.getByTestId('identity-name').getByText('Pau Vidal').waitFor();

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset password' });
    await sheet.getByLabel('Email Address').fill('pau@example.com');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Recovery email sent.').waitFor();

    const outbox = await followOutboxLink(app, 'Reset password');
    await outbox.getByLabel('New password').fill('new-secret');
    await outbox.getByRole('button', { name: 'Save password' }).click();
    await outbox
      .getByText('The password of pau@example.com is changed. Sign in with it in the app.')
      .waitFor();
    await outbox.close();

    // Signing in with the new password shows that the change made in the outbox tab reaches the
    // app in this tab.
    await page.getByLabel('Email Address').fill('pau@example.com');
    await page.getByLabel('Password', { exact: true }).fill('new-secret');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('screen-root').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('takes a Google account past /verify-email; backing out of the chooser changes nothing', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    // Comes before `goto`, or the first document would load without the recording.
    const paths = await recordPaths(page);
    await page.goto(url('/login'));
    await page.getByLabel('Email Address').fill('marta@example.com');
    const google = page.getByRole('button', { name: 'Continue with Google' });
    const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });

    await google.click();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await chooser.waitFor({ state: 'detached' });
    // The button being enabled again marks the end of the cancelled attempt; only then does the
    // absence of an alert on the next line say anything.
    await expect.poll(() => google.isEnabled()).toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByLabel('Email Address').inputValue()).toBe('marta@example.com');
    expect(pathOf(app)).toBe('/login');

    await google.click();
    await chooser.getByLabel('E-mail').fill('marta@example.com');
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('screen-benvinguda').waitFor();
    // Checks the whole trail and not just the last path, as a short detour through the
    // verification screen would be over by now.
    expect(await paths()).not.toContain('/verify-email');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
