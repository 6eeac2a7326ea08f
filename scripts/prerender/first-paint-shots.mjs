/**
 * Screenshots of the first paint (the page as the server sends it, before any of the app's
 * scripts) beside the app once it has taken over, in both looks, for the sign-in screen, a
 * signed-in user's events list and a returning user's (drawn from the copy of the list they
 * last saw), and how many pixels differ between the two of each pair.
 * Usage: node scripts/prerender/first-paint-shots.mjs <base URL of a local build> <output folder>
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { seedLocalUser } from '../local-user.mjs';

const VIEWPORT = { width: 412, height: 915 };
/** How long the app may take to draw its first screen, in ms. */
const TAKE_OVER_LIMIT_MS = 20_000;
/** A pixel counts as changed when a channel differs by more than this (anti-aliasing). */
const CHANNEL_TOLERANCE = 24;

const [baseUrl = 'http://127.0.0.1:4320', outDir = '/work/shots/fast'] = process.argv.slice(2);

/** Leaves a verified, onboarded account signed in on the local backend of `context`. */
async function seedUser(context) {
  const page = await seedLocalUser(context, baseUrl, {
    email: 'shots@example.com',
    password: 'shots-secret',
  });
  await page.close();
}

/** Counts the pixels that differ between two PNG screenshots, in the browser's own decoder. */
async function changedPixels(page, first, second) {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const decode = async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (
          Math.abs(x[i] - y[i]) > tolerance ||
          Math.abs(x[i + 1] - y[i + 1]) > tolerance ||
          Math.abs(x[i + 2] - y[i + 2]) > tolerance
        )
          changed += 1;
      }
      return changed;
    },
    { a: first.toString('base64'), b: second.toString('base64'), tolerance: CHANNEL_TOLERANCE },
  );
}

async function shoot(browser, { name, path, signedIn, colorScheme }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: process.env.SHOTS_LOCALE ?? 'ca-ES',
    colorScheme,
    serviceWorkers: 'block',
  });
  if (signedIn) await seedUser(context);
  // The list is compared in the state the app takes over in: its agenda not yet there.
  const blocked = async () => {
    const page = await context.newPage();
    if (signedIn) await page.route('**/assets/demo-agenda.json', () => undefined);
    await page.goto(new URL(path, baseUrl).href);
    await page.locator('[data-testid^="screen-"]').first().waitFor({ timeout: TAKE_OVER_LIMIT_MS });
    await page.waitForTimeout(1500);
    return page;
  };
  // A first visit leaves the hint the next first paint is drawn from.
  let page = await blocked();
  if (signedIn) {
    // As a list that showed its category strip leaves it: the next frame keeps the strip's room.
    await page.evaluate(() => {
      const hint = JSON.parse(localStorage.getItem('kiru-first-paint') ?? '{}');
      localStorage.setItem('kiru-first-paint', JSON.stringify({ ...hint, categoryStrip: true }));
    });
    await page.close();
    page = await blocked();
  }
  const app = await page.screenshot();
  if (signedIn) {
    const loaded = await context.newPage();
    await loaded.goto(new URL(path, baseUrl).href);
    await loaded.getByTestId('event-card').first().waitFor({ timeout: TAKE_OVER_LIMIT_MS });
    await loaded.waitForTimeout(1500);
    await writeFile(join(outDir, `${name}-${colorScheme}-app-loaded.png`), await loaded.screenshot());
    // Without the copy of that list, the frame is what shows first (shootKeptList has the copy).
    await loaded.evaluate(() => localStorage.removeItem('kiru-kept-list'));
    await loaded.close();
  }
  // The first paint: the same page with none of the app's scripts (only the page's own).
  const firstPage = await context.newPage();
  await firstPage.route('**/assets/*.js', (route) => route.abort());
  await firstPage.goto(new URL(path, baseUrl).href);
  await firstPage.waitForLoadState('load');
  await firstPage.evaluate(() => document.fonts.ready);
  const first = await firstPage.screenshot();
  await writeFile(join(outDir, `${name}-${colorScheme}-first-paint.png`), first);
  await writeFile(join(outDir, `${name}-${colorScheme}-app.png`), app);
  const changed = await changedPixels(page, first, app);
  await context.close();
  return { name: `${name} ${colorScheme}`, changed, share: changed / (VIEWPORT.width * VIEWPORT.height) };
}

/**
 * A returning user's list: the first paint lays the copy of the list they last saw over the
 * page, and is set beside the app's own list drawn from the same agenda.
 */
async function shootKeptList(browser, colorScheme) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: process.env.SHOTS_LOCALE ?? 'ca-ES',
    colorScheme,
    serviceWorkers: 'block',
  });
  await seedUser(context);
  const page = await context.newPage();
  await page.goto(new URL('/', baseUrl).href);
  await page.getByTestId('event-card').first().waitFor({ timeout: TAKE_OVER_LIMIT_MS });
  await page.waitForFunction(() => localStorage.getItem('kiru-kept-list') !== null);
  const again = await context.newPage();
  await again.goto(new URL('/', baseUrl).href);
  await again.getByTestId('event-card').first().waitFor({ timeout: TAKE_OVER_LIMIT_MS });
  await again.waitForFunction(() => document.getElementById('kiru-kept-list') === null);
  await again.waitForTimeout(1500);
  const app = await again.screenshot();
  const firstPage = await context.newPage();
  await firstPage.route('**/assets/*.js', (route) => route.abort());
  await firstPage.goto(new URL('/', baseUrl).href);
  await firstPage.waitForLoadState('load');
  await firstPage.evaluate(() => document.fonts.ready);
  const first = await firstPage.screenshot();
  await writeFile(join(outDir, `list-kept-${colorScheme}-first-paint.png`), first);
  await writeFile(join(outDir, `list-kept-${colorScheme}-app.png`), app);
  const changed = await changedPixels(page, first, app);
  await context.close();
  return { name: `list kept ${colorScheme}`, changed, share: changed / (VIEWPORT.width * VIEWPORT.height) };
}

async function shootWithoutScript(browser, colorScheme) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: process.env.SHOTS_LOCALE ?? 'ca-ES',
    colorScheme,
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(new URL('/login', baseUrl).href);
  await page.waitForLoadState('load');
  await writeFile(join(outDir, `login-${colorScheme}-no-script.png`), await page.screenshot());
  await context.close();
}

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const results = [];
  for (const colorScheme of ['light', 'dark']) {
    results.push(await shoot(browser, { name: 'login', path: '/login', signedIn: false, colorScheme }));
    results.push(await shoot(browser, { name: 'list', path: '/', signedIn: true, colorScheme }));
    results.push(await shootKeptList(browser, colorScheme));
    await shootWithoutScript(browser, colorScheme);
  }
  for (const { name, changed, share } of results) {
    console.log(
      `${name}: ${changed} pixels differ between the first paint and the app (${(share * 100).toFixed(2)} %)`,
    );
  }
} finally {
  await browser.close();
}
