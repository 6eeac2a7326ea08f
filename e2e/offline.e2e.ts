import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** A Saturday at the end of August, when the demo agenda's coming week is full. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

/** The worker the build wrote, as the preview server serves it. */
const BUILT_WORKER = new URL(`../${process.env.KIRU_BUILD_DIR ?? 'dist'}/sw.js`, import.meta.url);
/** A version marker Workbox writes into the worker and never compares. */
const WORKER_MARKER = 'workbox:core:7.4.0';
const NEXT_WORKER_MARKER = 'workbox:core:7.4.9';

describe('the installed web app', () => {
  it('reloads with the network cut and shows this week’s events and the settings', async () => {
    const app = await openApp(browser());
    const { page, url, context, errors } = app;
    await page.clock.install({ time: SATURDAY_MORNING });
    await page.goto(url('/'));
    await waitForWorkerControl(page);
    await seedUser(app);
    await page.goto(url('/'));
    await page.getByTestId('event-card').first().waitFor();

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('event-card').first().waitFor();
    expect(await page.getByTestId('event-card').count()).toBeGreaterThanOrEqual(3);
    // A route the shell answers, reached by a fresh load rather than inside the running app.
    await page.goto(url('/ajustes'));
    const settings = page.getByTestId('screen-ajustes');
    await settings.waitFor();
    expect(await settings.textContent()).toMatch(/Appearance.*Language/s);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers to reload when a new version is served, and reloads into it only when asked', async () => {
    const app = await openApp(browser());
    const { page, url, context, errors } = app;
    await page.goto(url('/'));
    await waitForWorkerControl(page);

    // The next build's worker, served where the build is: the same script with one byte changed
    // in a marker it does not read (same length, as the preview server knows each file's size).
    const built = readFileSync(BUILT_WORKER, 'utf8');
    const nextWorker = built.replace(WORKER_MARKER, NEXT_WORKER_MARKER);
    expect(nextWorker).not.toBe(built);
    writeFileSync(BUILT_WORKER, nextWorker);
    try {
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.getByRole('status').getByText('A new version of KIRU is ready.').waitFor();
      // Left alone, the page stays as it is, with its offer and the new version waiting.
      await page.evaluate(() => {
        (window as unknown as { __stayed: boolean }).__stayed = true;
      });
      await page.waitForTimeout(1_000);
      expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);

      const reloaded = page.waitForEvent('load');
      await page.getByRole('status').getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await waitForWorkerControl(page);
      expect(
        await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed),
      ).toBeUndefined();
      // The new version took over: nothing waits any more.
      const stillWaiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      );
      expect(stillWaiting).toBe(false);
    } finally {
      writeFileSync(BUILT_WORKER, built);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
