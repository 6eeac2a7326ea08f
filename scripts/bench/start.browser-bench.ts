/**
 * The app's start beside a static page served by the same server in the same browser: the
 * sign-in screen's first paint on a cold cache, a returning signed-in user's first event card,
 * the JavaScript fetched before each, and the Lighthouse scores of both screens. Every figure
 * is printed beside its budget.
 */
import { existsSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser, waitForWorkerControl } from '../../e2e/browser';
import { KEPT_LIST_ID, KEPT_LIST_KEY } from '../../src/prerender/kept-list';
import { type Budget, budgetLine, median, NetworkLog, type NetworkRecord } from './figures';
import { alternateRounds, BENCH_VIEWPORT, BUDGET_CPU_SLOWDOWN, openBenchApp, serveAgenda } from './harness';
import { STATIC_PAGE_PATH } from './static-page';

const browser = sharedBrowser();

const ROUNDS = 7;
/** The agenda a returning user's list starts from: about every town's festa major. */
const START_EVENTS = 1_000;
/** Kilobytes as the build's own size report counts them. */
const BYTES_PER_KB = 1_000;
/** Written by the start-up work beside this one; the benchmarks run without it. */
const LIGHTHOUSE_SCRIPT = new URL('../lighthouse.mjs', import.meta.url);

const budgetOf = (line: Budget) => {
  const text = budgetLine(line);
  console.log(text);
  return text;
};

/** Collects console errors of `page` into `errors`, as `openApp` does for its first page. */
function watchErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
}

/** A DevTools session on `page` with its CPU slowed to the budgets' rate and its requests logged. */
async function measuredSession(
  context: BrowserContext,
  page: Page,
): Promise<{ session: CDPSession; log: NetworkLog }> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: BUDGET_CPU_SLOWDOWN });
  const log = new NetworkLog();
  session.on('Network.requestWillBeSent', (event) => log.requestWillBeSent(event));
  session.on('Network.responseReceived', (event) => log.responseReceived(event));
  session.on('Network.loadingFinished', (event) => log.loadingFinished(event));
  await session.send('Network.enable');
  return { session, log };
}

/** The page's first contentful paint: ms after its time origin, and that origin on the wall clock. */
const firstContentfulPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ at: number; origin: number }>((resolve) => {
        new PerformanceObserver((entries, observer) => {
          const paint = entries.getEntriesByName('first-contentful-paint')[0];
          if (paint === undefined) return;
          observer.disconnect();
          resolve({ at: paint.startTime, origin: performance.timeOrigin });
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/** The app's own event card, and the card of the list's kept copy that a returning start lays over it. */
const APP_CARD = '[data-testid="event-card"]';
const KEPT_CARD = `#${KEPT_LIST_ID} [data-kept="event-card"]`;

/**
 * Notes, on every page of `context`, the end of the first frame drawn with an event card on
 * screen (`window.__firstCard`: the app's own or the kept copy's) and with the app's own
 * (`window.__appCard`), in ms after the time origin.
 */
const noteFirstCard = (context: BrowserContext) =>
  context.addInitScript(
    ({ appCard, keptCard }) => {
      const frameAfter = (selector: string) =>
        new Promise<number>((resolve) => {
          const seen = () => {
            if (document.querySelector(selector) === null) return false;
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(null);
            });
            return true;
          };
          const observer = new MutationObserver(() => {
            if (seen()) observer.disconnect();
          });
          observer.observe(document, { childList: true, subtree: true });
        });
      const marks = window as unknown as { __firstCard: Promise<number>; __appCard: Promise<number> };
      marks.__firstCard = frameAfter(`${appCard}, ${keptCard}`);
      marks.__appCard = frameAfter(appCard);
    },
    { appCard: APP_CARD, keptCard: KEPT_CARD },
  );

/** When the first card was on screen, when the app's own was, and the page's time origin. */
const firstCard = (page: Page) =>
  page.evaluate(() => {
    const marks = window as unknown as { __firstCard: Promise<number>; __appCard: Promise<number> };
    return Promise.all([marks.__firstCard, marks.__appCard, performance.timeOrigin]);
  });

const bytesOf = (scripts: readonly NetworkRecord[]) =>
  scripts.reduce((sum, script) => sum + (script.bodyBytes ?? 0), 0);
const kb = (bytes: number) => bytes / BYTES_PER_KB;

interface ColdPaint {
  paintMs: number;
  /**
   * The scripts whose last byte had arrived by the time the screen works: the app has drawn it
   * in place of the prerendered frame (at the paint for a page without one).
   */
  scripts: number;
  /** Their bodies' bytes as the server sent them (gzipped), headers left out. */
  scriptBytes: number;
}

/** `path` opened in a fresh context, so with an empty cache and no service worker. */
async function coldPaint(path: string, screen: string | null): Promise<ColdPaint> {
  const app = await openApp(browser(), BENCH_VIEWPORT, { serviceWorkers: 'block' });
  await serveAgenda(app, START_EVENTS);
  const { log } = await measuredSession(app.context, app.page);
  await app.page.goto(app.url(path), { waitUntil: 'commit' });
  const paint = await firstContentfulPaint(app.page);
  let readyAt = paint.at;
  if (screen !== null) {
    // The prerendered frame paints before any script; the screen works once the app's own replaces it.
    const ready = await app.page.waitForFunction(
      (testId) =>
        document.querySelector(`[data-testid="${testId}"]`) !== null &&
        document.querySelector('.kiru-frame') === null &&
        performance.now(),
      screen,
    );
    readyAt = (await ready.jsonValue()) as number;
  }
  const scripts = log.scriptsBefore(paint.origin + readyAt);
  expect(app.errors).toEqual([]);
  await app.context.close();
  return {
    paintMs: paint.at,
    scripts: scripts.length,
    scriptBytes: bytesOf(scripts),
  };
}

/** A context whose pages reopen `path` after one visit has filled its caches. */
async function returningVisits(app: AppPage, path: string, ready: (page: Page) => Promise<void>) {
  await noteFirstCard(app.context);
  await app.page.goto(app.url(path));
  await ready(app.page);
  await app.page.close();
  return async (): Promise<{ cardAt: number; appCardAt: number }> => {
    const page = await app.context.newPage();
    watchErrors(page, app.errors);
    await measuredSession(app.context, page);
    await page.goto(app.url(path), { waitUntil: 'commit' });
    const [cardAt, appCardAt] = await firstCard(page);
    await page.close();
    return { cardAt, appCardAt };
  };
}

describe('the start', () => {
  it(`paints the sign-in screen on a cold cache (CPU slowed ${BUDGET_CPU_SLOWDOWN}×)`, async () => {
    const rounds = await alternateRounds(ROUNDS, {
      measured: () => coldPaint('/login', 'screen-login'),
      baseline: () => coldPaint(STATIC_PAGE_PATH, null),
    });
    const paint = median(rounds.measured.map((round) => round.paintMs));
    const staticPaint = median(rounds.baseline.map((round) => round.paintMs));
    budgetOf({
      label: `sign-in screen "/login", first contentful paint, cold cache, CPU ${BUDGET_CPU_SLOWDOWN}×, median of ${ROUNDS}`,
      figure: paint,
      baseline: { label: 'static page', value: staticPaint },
      unit: 'ms',
      limit: 2,
      atMost: true,
      aim: 1.5,
    });
    budgetOf({
      label: `JavaScript before the sign-in screen works, gzipped (${median(rounds.measured.map((round) => round.scripts))} scripts)`,
      figure: kb(median(rounds.measured.map((round) => round.scriptBytes))),
      unit: 'KB',
      limit: 100,
      atMost: true,
    });
  });

  it(`draws a returning signed-in user's first event card (CPU slowed ${BUDGET_CPU_SLOWDOWN}×)`, async () => {
    const app = await openBenchApp(browser(), START_EVENTS);
    const appVisit = await returningVisits(app, '/', async (page) => {
      await page.getByTestId('event-card').first().waitFor({ timeout: 60_000 });
      // A returning user's shell comes from the service worker's precache, and the list they
      // saw last from the page's storage.
      await waitForWorkerControl(page);
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT_LIST_KEY);
    });
    const staticApp = await openApp(browser(), BENCH_VIEWPORT);
    const staticVisit = await returningVisits(staticApp, STATIC_PAGE_PATH, async (page) => {
      await page.getByTestId('event-card').waitFor();
    });
    const rounds = await alternateRounds(ROUNDS, { measured: appVisit, baseline: staticVisit });
    const staticCard = { label: 'static page', value: median(rounds.baseline.map((round) => round.cardAt)) };
    budgetOf({
      label: `returning signed-in user's first event card on screen "/" (the kept copy of the last list), CPU ${BUDGET_CPU_SLOWDOWN}×, median of ${ROUNDS}`,
      figure: median(rounds.measured.map((round) => round.cardAt)),
      baseline: staticCard,
      unit: 'ms',
      limit: 2.5,
      atMost: true,
      aim: 1.5,
    });
    budgetOf({
      label: `returning signed-in user's first event card drawn by the app itself "/", CPU ${BUDGET_CPU_SLOWDOWN}×, median of ${ROUNDS}`,
      figure: median(rounds.measured.map((round) => round.appCardAt)),
      baseline: staticCard,
      unit: 'ms',
      limit: 2.5,
      atMost: true,
      aim: 1.5,
    });
    expect(app.errors).toEqual([]);
    expect(staticApp.errors).toEqual([]);
    await app.context.close();
    await staticApp.context.close();

    // The scripts before the first card, counted on a signed-in start with nothing cached.
    const cold = await openBenchApp(browser(), START_EVENTS, 'block');
    await noteFirstCard(cold.context);
    const { session, log } = await measuredSession(cold.context, cold.page);
    await session.send('Network.clearBrowserCache');
    await cold.page.goto(cold.url('/'), { waitUntil: 'commit' });
    const [, appCardAt, origin] = await firstCard(cold.page);
    const scripts = log.scriptsBefore(origin + appCardAt);
    budgetOf({
      label: `JavaScript before the app's own first event card, gzipped, cold cache (${scripts.length} scripts)`,
      figure: kb(bytesOf(scripts)),
      unit: 'KB',
      limit: 180,
      atMost: true,
    });
    expect(cold.errors).toEqual([]);
    await cold.context.close();
  });

  it('scores the sign-in screen and the signed-in list in Lighthouse', async () => {
    if (!existsSync(LIGHTHOUSE_SCRIPT)) {
      console.log('Lighthouse: scripts/lighthouse.mjs not present');
      return;
    }
    const { runLighthouse } = (await import(/* @vite-ignore */ LIGHTHOUSE_SCRIPT.href)) as {
      runLighthouse(options: {
        baseUrl: string;
        chromiumPath: string | undefined;
        signedIn: boolean;
      }): Promise<{ scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number> }>;
    };
    for (const [signedIn, screen] of [
      [false, 'sign-in screen "/login"'],
      [true, 'events list "/", signed in'],
    ] as const) {
      const { scores } = await runLighthouse({
        baseUrl: inject('baseUrl'),
        chromiumPath: process.env.CHROMIUM_PATH,
        signedIn,
      });
      const floors = [
        ['performance', scores.performance, 95],
        ['accessibility', scores.accessibility, 100],
        ['best practices', scores['best-practices'], 100],
        ['SEO', scores.seo, 95],
      ] as const;
      for (const [category, score, floor] of floors) {
        budgetOf({
          label: `Lighthouse mobile, ${screen}, ${category}`,
          figure: score,
          unit: '',
          limit: floor,
          atMost: false,
        });
      }
    }
  });
});
