/**
 * A verified, onboarded account signed in on the local backend of a browser context, made
 * through the development page's backend handle, for the scripts that measure or photograph
 * a signed-in user's app.
 */

/** How long the seeded user's first visit may take to show the list, in ms. */
const LIST_LIMIT_MS = 30_000;

/**
 * Signs `email` in on the local backend served at `baseUrl`; with `openList`, also opens the
 * events list once, so the agenda and the first-paint hint are kept as for a returning user.
 * Returns the page used, still open.
 */
export async function seedLocalUser(context, baseUrl, { email, password, openList = false }) {
  const page = await context.newPage();
  await page.goto(new URL('/local-outbox.html', baseUrl).href);
  await page.waitForFunction(() => window.kiruLocalBackend !== undefined, undefined, { timeout: 10_000 });
  await page.evaluate(
    async ({ email, password }) => {
      const auth = window.kiruLocalBackend.auth;
      const { user } = await auth.createAccountWithEmail(email, password);
      await auth.sendEmailVerification(user);
      const message = (await auth.outbox()).find(
        (sent) => sent.kind === 'verifyEmail' && sent.usedAt === null,
      );
      await auth.applyActionCode(message.oobCode);
      localStorage.setItem('kiru.prefs_onboarded', 'true');
    },
    { email, password },
  );
  if (openList) {
    await page.goto(new URL('/', baseUrl).href);
    await page.getByTestId('event-card').first().waitFor({ timeout: LIST_LIMIT_MS });
  }
  return page;
}
