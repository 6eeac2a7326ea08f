/*
 * Exercises the outbox page's links and the account seeding that the journeys rely on. The first
 * two tests seed an account, follow the link of the message it was sent, and then check in the app
 * or through the local backend that the account really changed. The table at the end seeds several
 * kinds of account and checks where the app lands with each.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

describe('the outbox page of a local build', () => {
  it('verifies an address through its link, after which the app lets the account past /verify-email', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    await seedUser(app, { email: 'laia@example.com', verified: false });
    await page.goto(url('/'));
    await page.getByTestId('screen-verify-email').waitFor();

    await page.goto(url('/local-outbox.html'));
    const outbox = page.getByRole('region', { name: 'Outbox' });
    await outbox.getByRole('link', { name: 'Verify e-mail address' }).click();
    await page.getByText('laia@example.com is verified. You can go back to the app.').waitFor();
    expect(new URL(page.url()).searchParams.get('mode')).toBe('verifyEmail');

    await page.getByRole('link', { name: 'Back to the app' }).click();
    await page.getByTestId('screen-root').waitFor();
    expect(pathOf(app)).toBe('/');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('sets a new password through a reset link, and the old one stops working', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    await seedUser(app, { email: 'pau@example.com', password: 'old-secret' });
    // Signs out first, so the reset is asked for as by someone who cannot get in. No navigation
    // follows: the outbox region is looked for on the page already open.
    await page.evaluate(async () => {
      const auth = window.kiruLocalBackend?.auth;
      await auth?.signOut();
      await auth?.sendPasswordResetEmail('pau@example.com');
    });

    const outbox = page.getByRole('region', { name: 'Outbox' });
    await outbox.getByRole('link', { name: 'Reset password' }).click();
    await page.getByLabel('New password').fill('new-secret');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('The password of pau@example.com is changed. Sign in with it in the app.').waitFor();

    const codes = await page.evaluate(async () => {
      const auth = window.kiruLocalBackend?.auth;
      // Turns either outcome into a string, because a rejected sign-in would otherwise reject the
      // whole `evaluate`. With no backend on the page it yields undefined, which fails the
      // comparison below.
      const codeOf = (attempt: Promise<unknown> | undefined) =>
        attempt?.then(
          () => 'signed in',
          (error: { code?: string }) => error.code ?? String(error),
        );
      // The old password goes first, while nobody is signed in. The second attempt leaves the
      // session that the later visit to `/` needs to reach `screen-root`.
      const old = await codeOf(auth?.signInWithEmail('pau@example.com', 'old-secret'));
      const renewed = await codeOf(auth?.signInWithEmail('pau@example.com', 'new-secret'));
      return { old, renewed };
    });
    expect(codes).toEqual({ old: 'invalid-credential', renewed: 'signed in' });

    await page.goto(url('/'));
    await page.getByTestId('screen-root').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('seedUser', () => {
  // Each row holds the label, the `seedUser` options, the path opened, the path expected and the
  // screen's test id. Only the unfinished onboarding is redirected, from `/` to `/benvinguda`.
  it.each([
    ['a verified, onboarded e-mail account', {}, '/', '/', 'screen-root'],
    ['the same account on another screen', {}, '/ajustes', '/ajustes', 'screen-ajustes'],
    [
      'an account that has not finished onboarding',
      { onboarded: false },
      '/',
      '/benvinguda',
      'screen-benvinguda',
    ],
    ['a Google account', { google: true, email: 'marta@example.com' }, '/', '/', 'screen-root'],
  ])('starts the app as %s', async (_, options, path, landing, screen) => {
    const app = await openApp(browser());
    await seedUser(app, options);
    await app.page.goto(app.url(path));
    await app.page.getByTestId(screen).waitFor();
    expect(pathOf(app)).toBe(landing);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
