/**
 * Lighthouse (mobile, its default throttling) on a served local build: the sign-in screen for
 * a first visitor, or the events list for a returning signed-in user. The list needs a session,
 * which lives in the page's IndexedDB: the browser is launched with its own profile, a user is
 * made on the local backend's outbox page and opens the list once (which leaves the hint the
 * first paint is drawn from), then the HTTP cache, the service worker and its caches are
 * cleared, so Lighthouse measures a cold start with the session kept.
 *
 *   node scripts/lighthouse.mjs http://127.0.0.1:4320 [--signed-in] [--json]
 *
 * `runLighthouse({ baseUrl, chromiumPath, signedIn })` resolves to the four scores (0–100) and
 * the audits the start-up budgets are read from.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { seedLocalUser } from './local-user.mjs';

const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** The audits reported beside the scores, by Lighthouse id. */
const KEY_AUDITS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
  'interactive',
  'unused-javascript',
  'unused-css-rules',
  'total-byte-weight',
  'network-requests',
];

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Makes a verified, onboarded account on the local backend and opens the list once as it. */
async function seedSignedInUser(context, baseUrl) {
  const page = await seedLocalUser(context, baseUrl, {
    email: 'lighthouse@example.com',
    password: 'lighthouse-secret',
    openList: true,
  });
  // The list once more on the phone Lighthouse emulates, as a returning user last saw it there.
  const session = await context.newCDPSession(page);
  const { width, height, deviceScaleFactor, mobile } = screenEmulationMetrics.mobile;
  await session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile });
  await page.evaluate(() => localStorage.removeItem('kiru-kept-list'));
  await page.reload();
  await page.getByTestId('event-card').first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('kiru-kept-list') !== null);
  // A cold start: nothing cached but the session and the page's own storage.
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
}

function summarise(lhr) {
  const scores = Object.fromEntries(
    Object.entries(lhr.categories).map(([id, category]) => [id, Math.round((category.score ?? 0) * 100)]),
  );
  const audits = Object.fromEntries(
    KEY_AUDITS.filter((id) => lhr.audits[id] !== undefined).map((id) => {
      const { score, numericValue, displayValue } = lhr.audits[id];
      return [id, { score, numericValue, displayValue }];
    }),
  );
  const failing = Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative')
    .filter((audit) => audit.scoreDisplayMode !== 'manual' && audit.scoreDisplayMode !== 'notApplicable')
    .map((audit) => ({ id: audit.id, score: audit.score, displayValue: audit.displayValue }));
  return { url: lhr.finalDisplayedUrl, scores, audits, failing };
}

/**
 * Runs Lighthouse's mobile audit on `baseUrl` ("/login", or "/" for a signed-in user) and
 * returns the scores of performance, accessibility, best practices and SEO.
 */
export async function runLighthouse({ baseUrl, chromiumPath = '/usr/bin/chromium', signedIn = false }) {
  const profile = await mkdtemp(join(tmpdir(), 'kiru-lighthouse-'));
  const port = await freePort();
  const args = [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`];
  // Sandboxing needs a user namespace that root in a container does not get.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    args,
    viewport: null,
  });
  try {
    if (signedIn) await seedSignedInUser(context, baseUrl);
    const url = new URL(signedIn ? '/' : '/login', baseUrl).href;
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      // The session is the point of a signed-in run; the cache was cleared above.
      disableStorageReset: signedIn,
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    return summarise(result.lhr);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const baseUrl = args.find((arg) => !arg.startsWith('--')) ?? 'http://127.0.0.1:4173';
  const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
  const runs = args.includes('--signed-in')
    ? [true]
    : args.includes('--signed-out')
      ? [false]
      : [false, true];
  for (const signedIn of runs) {
    const summary = await runLighthouse({ baseUrl, chromiumPath, signedIn });
    if (args.includes('--json')) {
      console.log(JSON.stringify(summary, null, 2));
      continue;
    }
    const { scores, audits, failing } = summary;
    console.log(`${summary.url}${signedIn ? ' (signed in)' : ''}`);
    console.log(
      `  performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}, SEO ${scores.seo}`,
    );
    for (const [id, audit] of Object.entries(audits))
      console.log(`  ${id}: ${audit.displayValue ?? audit.numericValue}`);
    for (const audit of failing)
      console.log(`  below full marks: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
  }
}
