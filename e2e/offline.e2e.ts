import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';
import { answerTile, TILE_HOST, TILE_PNG } from './outside-requests';

const browser = sharedBrowser();

/** A Saturday at the end of August, when the demo agenda's coming week is full. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

const BUILD_DIR = new URL(`../${process.env.KIRU_BUILD_DIR ?? 'dist'}/`, import.meta.url);
/** The worker the build wrote, as the preview server serves it. */
const BUILT_WORKER = new URL('sw.js', BUILD_DIR);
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

/** Every address kept in the page's caches, by cache name. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      kept[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return kept;
  });

/** Waits until every map tile on the page has loaded or failed. */
const tilesSettled = (page: Page) =>
  page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    return tiles.length > 0 && tiles.every((tile) => tile.complete);
  });

/**
 * A poster host on loopback, another origin than the app's: "/cors/" answers allow CORS,
 * "/plain/" ones do not, as many image hosts do.
 */
function startPosterHost(): { origin: () => string; asked: string[] } {
  const asked: string[] = [];
  let server: Server | undefined;
  let port = 0;
  beforeAll(async () => {
    server = createServer((request, response) => {
      asked.push(`${request.headers.origin === undefined ? 'plain' : 'cors'} ${request.url}`);
      const cors = request.url?.startsWith('/cors/') ? { 'Access-Control-Allow-Origin': '*' } : {};
      response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store', ...cors });
      response.end(TILE_PNG);
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server?.close(resolve));
  });
  return { origin: () => `http://127.0.0.1:${port}`, asked };
}

describe('the worker’s caches', () => {
  const posterHost = startPosterHost();

  it('keeps no tile server’s error: the next view asks again and draws the tile', async () => {
    const app = await openApp(browser());
    const { page, url, context } = app;
    let tileStatus = 503;
    const asked: string[] = [];
    await context.route(
      (address) => TILE_HOST.test(address.hostname),
      (route) => {
        asked.push(route.request().url());
        return answerTile(route, tileStatus);
      },
    );
    await page.clock.install({ time: SATURDAY_MORNING });
    await page.goto(url('/'));
    await waitForWorkerControl(page);
    await seedUser(app);

    await page.goto(url('/mapa'));
    await page.getByTestId('map-cluster').first().waitFor();
    await tilesSettled(page);
    expect(await page.locator('img.leaflet-tile-loaded').count()).toBe(0);
    const failed = new Set(asked);
    expect(failed.size).toBeGreaterThan(0);

    tileStatus = 200;
    asked.length = 0;
    await page.reload();
    await page.getByTestId('map-cluster').first().waitFor();
    await tilesSettled(page);
    // The tiles that failed are asked for again, not served from the cache, and drawn.
    expect(asked.filter((address) => failed.has(address)).length).toBeGreaterThan(0);
    expect(await page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect
      .poll(
        async () =>
          (await cachedAddresses(page))['kiru-tiles']?.filter((address) => failed.has(address)).length,
      )
      .toBeGreaterThan(0);
    await context.close();
  });

  it('shows posters from hosts with and without CORS, and caches only the readable one', async () => {
    const app = await openApp(browser());
    const { page, url, context } = app;
    await page.clock.install({ time: SATURDAY_MORNING });
    await page.goto(url('/'));
    await waitForWorkerControl(page);
    await seedUser(app);
    await page.goto(url('/'));
    const cards = page.getByTestId('event-card');
    await cards.nth(1).waitFor();
    const ids = await Promise.all([0, 1].map((index) => cards.nth(index).getAttribute('data-event-id')));
    const posters = [`${posterHost.origin()}/cors/cartell.png`, `${posterHost.origin()}/plain/cartell.png`];

    const outbox = await context.newPage();
    // The same day as the app's, so that the backend opened here keeps the agenda as it is.
    await outbox.clock.install({ time: SATURDAY_MORNING });
    await outbox.goto(url('/local-outbox.html'));
    await outbox.waitForFunction(() => window.kiruLocalBackend !== undefined);
    await outbox.evaluate(
      async ({ ids, posters }) => {
        for (const [index, id] of ids.entries()) {
          await window.kiruLocalBackend?.documentStore.setDocument(
            'events',
            id ?? '',
            { imageUrl: posters[index] },
            { merge: true },
          );
        }
      },
      { ids, posters },
    );
    await outbox.close();
    await page.reload();

    for (const [index, id] of ids.entries()) {
      const poster = page.locator(`[data-testid="event-card"][data-event-id="${id}"] img`);
      await expect.poll(() => poster.getAttribute('src')).toBe(posters[index]);
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    }
    // The host that refuses CORS was asked once more without it, and its answer is in no cache.
    expect(posterHost.asked).toContain('plain /plain/cartell.png');
    await expect.poll(async () => (await cachedAddresses(page))['kiru-posters']).toContain(posters[0]);
    expect(Object.values(await cachedAddresses(page)).flat()).not.toContain(posters[1]);
    await context.close();
  });

  it('precaches none of the Firebase chunks a local build emits', async () => {
    const app = await openApp(browser());
    const { page, url, context } = app;
    await page.goto(url('/'));
    await waitForWorkerControl(page);
    const emitted = readdirSync(new URL('assets/', BUILD_DIR)).filter((file) =>
      /^firebase-.*\.js$/.test(file),
    );
    expect(emitted.length).toBeGreaterThan(0);
    const precached = Object.entries(await cachedAddresses(page))
      .filter(([name]) => name.includes('precache'))
      .flatMap(([, addresses]) => addresses.map((address) => new URL(address).pathname));
    expect(precached).toContain('/index.html');
    for (const file of emitted) expect(precached).not.toContain(`/assets/${file}`);
    await context.close();
  });
});
