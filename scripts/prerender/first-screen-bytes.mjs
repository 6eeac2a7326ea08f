/**
 * The JavaScript a cold start fetches before the app draws the sign-in screen, and before a
 * returning signed-in user's first event card, in gzipped bytes (each script compressed as
 * the server would send it), with the scripts named.
 * Usage: node scripts/prerender/first-screen-bytes.mjs <base URL of a local build>
 */
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const [baseUrl = 'http://127.0.0.1:4320'] = process.argv.slice(2);
/** How long the app may take to draw what is waited for, in ms. */
const SCREEN_LIMIT_MS = 30_000;

async function seedUser(context) {
  const page = await context.newPage();
  await page.goto(new URL('/local-outbox.html', baseUrl).href);
  await page.waitForFunction(() => window.kiruLocalBackend !== undefined, undefined, { timeout: 10_000 });
  await page.evaluate(async () => {
    const auth = window.kiruLocalBackend.auth;
    const { user } = await auth.createAccountWithEmail('bytes@example.com', 'bytes-secret');
    await auth.sendEmailVerification(user);
    const message = (await auth.outbox()).find((sent) => sent.kind === 'verifyEmail' && sent.usedAt === null);
    await auth.applyActionCode(message.oobCode);
    localStorage.setItem('kiru.prefs_onboarded', 'true');
  });
  // The list once, so the agenda is kept as for a returning user.
  await page.goto(new URL('/', baseUrl).href);
  await page.getByTestId('event-card').first().waitFor({ timeout: SCREEN_LIMIT_MS });
  await page.close();
}

async function scriptsBefore(browser, { path, signedIn, drawn }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  if (signedIn) await seedUser(context);
  const page = await context.newPage();
  const scripts = [];
  let done = false;
  page.on('response', async (response) => {
    if (done || response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body !== null && !done)
      scripts.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length });
  });
  await page.goto(new URL(path, baseUrl).href);
  await page.locator(drawn).first().waitFor({ timeout: SCREEN_LIMIT_MS });
  done = true;
  await context.close();
  return scripts;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const run of [
    {
      name: 'before the sign-in screen',
      path: '/login',
      signedIn: false,
      drawn: '[data-testid="screen-login"]',
    },
    { name: 'before the first event card', path: '/', signedIn: true, drawn: '[data-testid="event-card"]' },
  ]) {
    const scripts = await scriptsBefore(browser, run);
    const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
    console.log(`${run.name}: ${(total / 1024).toFixed(1)} KB gzipped in ${scripts.length} scripts`);
    for (const script of scripts.sort((a, b) => b.gzip - a.gzip).slice(0, 8)) {
      console.log(`  ${(script.gzip / 1024).toFixed(1)} KB ${script.url}`);
    }
  }
} finally {
  await browser.close();
}
