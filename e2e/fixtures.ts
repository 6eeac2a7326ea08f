import type { Page } from 'playwright-core';
import type {} from '../src/outbox/dev-handle';
import type { AppPage } from './browser';

/** The development page of local builds; it opens the local backend and hands it to the page. */
const OUTBOX_PAGE = '/local-outbox.html';
/** `WebKeyValueStore` keeps each preference under this prefix, as JSON. */
const STORE_PREFIX = 'kiru.';

export interface SeedOptions {
  /** The account's address; "journey@example.com" when left out. */
  email?: string;
  /** The password of an e-mail account; "journey-secret" when left out. */
  password?: string;
  /** Whether the e-mail account has followed its verification link; true when left out. */
  verified?: boolean;
  /** Whether onboarding is finished on this phone; true when left out. */
  onboarded?: boolean;
  /** A Google account (always verified) instead of an e-mail one; false when left out. */
  google?: boolean;
}

/**
 * Leaves the page's browser context with one account signed in on the local backend and the
 * onboarding flag stored, before the app starts: afterwards `app.page.goto(app.url(path))`
 * starts the app as that user. The account is made through the real backend, on the outbox
 * page: an e-mail account as registration makes it (its verification e-mail sent, and its link
 * applied unless `verified` is false), a Google account through the stand-in chooser.
 */
export async function seedUser(app: AppPage, options: SeedOptions = {}): Promise<void> {
  const {
    email = 'journey@example.com',
    password = 'journey-secret',
    verified = true,
    onboarded = true,
    google = false,
  } = options;
  const { page } = app;
  await page.goto(app.url(OUTBOX_PAGE));
  await page
    .waitForFunction(() => window.kiruLocalBackend !== undefined, undefined, { timeout: 10_000 })
    .catch((error: unknown) => {
      throw new Error(`${OUTBOX_PAGE} did not open the local backend; is dist/ a local build? ${error}`);
    });

  if (google) {
    const signIn = page.evaluate(async () => {
      await window.kiruLocalBackend?.auth.signInWithGoogle();
    });
    const chooser = page.getByRole('dialog', { name: 'Sign in with Google' });
    await chooser.getByLabel('E-mail').fill(email);
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await signIn;
  } else {
    await page.evaluate(
      async ({ email, password, verified }) => {
        const auth = window.kiruLocalBackend?.auth;
        if (auth === undefined) throw new Error('The outbox page has not opened the local backend.');
        const { user } = await auth.createAccountWithEmail(email, password);
        await auth.sendEmailVerification(user);
        if (!verified) return;
        const message = (await auth.outbox()).find(
          (sent) => sent.kind === 'verifyEmail' && sent.to === user.email && sent.usedAt === null,
        );
        if (message === undefined) throw new Error(`No verification e-mail was sent to ${email}.`);
        await auth.applyActionCode(message.oobCode);
      },
      { email, password, verified },
    );
  }

  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, JSON.stringify(value)), {
    key: `${STORE_PREFIX}prefs_onboarded`,
    value: onboarded,
  });
}

/** The documents of `collection` listed on the outbox page, by id. */
export async function outboxDocuments(outbox: Page, collection: string): Promise<string[]> {
  const group = outbox
    .getByRole('region', { name: 'Documents' })
    .locator('details')
    .filter({ has: outbox.locator('summary', { hasText: new RegExp(`^${collection} \\(`) }) });
  if ((await group.count()) === 0) return [];
  return group.locator('h3').allTextContents();
}
