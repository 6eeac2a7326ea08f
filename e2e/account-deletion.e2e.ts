/*
 * Takes one account through its whole life in the browser: seeded, given a document in each of
 * four collections, deleted from the profile and then refused at sign-in. Two pages share one
 * browser context: `page` is the app as its user sees it, `outbox` the local backend's own page,
 * used to write documents and to read what is stored. Each document is confirmed before the
 * deletion, since the empty lists afterwards would otherwise prove nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { outboxDocuments, seedUser } from './fixtures';

const browser = sharedBrowser();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

const EMAIL = 'ona@example.com';
const PASSWORD = 'ona-secret';

/** The e-mail addresses of the accounts listed on the outbox page. */
const outboxAccounts = (outbox: Page) =>
  outbox.getByRole('region', { name: 'Accounts' }).locator('tr td:first-child').allTextContents();

describe('account deletion', () => {
  it('deletes an account from the profile and leaves nothing of it: no account, no document, no sign-in', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app, { email: EMAIL, password: PASSWORD });
    await context.grantPermissions(['notifications']);

    // A notification profile and this phone's registration, as the notifications screen makes them.
    await page.goto(app.url('/notificaciones'));
    const master = page.getByTestId('screen-notificaciones').getByRole('switch', { name: 'Notifications' });
    // The permission was granted to the context above, so switching on can go through without a
    // prompt to answer.
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);

    // A profile, as registration writes it.
    const outbox = await context.newPage();
    await outbox.goto(app.url('/local-outbox.html'));
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    // The notification document is filed under the account's id, which is how the test learns the
    // id it needs for the `users` and `plans` documents.
    const [uid] = await outboxDocuments(outbox, 'notify');
    await outbox.evaluate(
      ({ uid, email }) =>
        window.kiruLocalBackend?.documentStore.setDocument(
          'users',
          uid,
          { email, name: 'Ona' },
          { merge: true },
        ),
      { uid: uid ?? '', email: EMAIL },
    );
    await expect.poll(() => outboxDocuments(outbox, 'users')).toEqual([uid]);
    // A saved plan.
    await outbox.evaluate(
      (uid) =>
        window.kiruLocalBackend?.documentStore.setDocument(
          'plans',
          uid,
          { eventIds: ['festa'], language: 'en' },
          { merge: true },
        ),
      uid ?? '',
    );
    await expect.poll(() => outboxDocuments(outbox, 'plans')).toEqual([uid]);
    expect(await outboxAccounts(outbox)).toEqual([EMAIL]);

    await page.goto(app.url('/perfil'));
    await page.getByTestId('screen-perfil').waitFor();
    await page.getByRole('button', { name: 'Delete my account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Delete your account?' });
    await sheet
      .getByText("Your phones' registrations for notifications and the record of those sent")
      .waitFor();
    await sheet.getByRole('button', { name: 'Delete for good' }).click();
    await page.getByTestId('screen-login').waitFor();
    expect(pathOf(app)).toBe('/login');
    await page.getByText('Your account has been deleted.').waitFor();

    // The outbox is loaded again so that its lists are drawn from what is stored after the
    // deletion.
    await outbox.reload();
    await outbox.getByRole('region', { name: 'Accounts' }).getByText('No accounts yet.').waitFor();
    expect(await outboxAccounts(outbox)).toEqual([]);
    // The collection's name goes along as the message, so a failure says which one still holds
    // something.
    for (const collection of ['users', 'notify', 'plans', 'devices']) {
      expect(await outboxDocuments(outbox, collection), collection).toEqual([]);
    }

    // The same address and password the account was seeded with. `exact` keeps other labels that
    // merely contain the word out of the match.
    await page.getByLabel('Email Address').fill(EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('alert').getByText('Incorrect email or password.').waitFor();
    expect(pathOf(app)).toBe('/login');
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
