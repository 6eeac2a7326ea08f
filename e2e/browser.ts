import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { answerOutsideRequests } from './outside-requests';

/** Flags that keep Chromium off the network: only the app on loopback is reachable. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the journeys through "npm run test:e2e".');
  return chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
}

/** One browser for the journeys of a file, launched before them and closed after. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('The browser is not launched yet.');
    return browser;
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[];
  url: (path: string) => string;
}

export interface OpenAppOptions {
  hasTouch?: boolean;
  /** Whether the app's service worker may register; 'allow' unless given. */
  serviceWorkers?: 'allow' | 'block';
  /** The served build's address, for a journey that serves a build of its own; the shared one unless given. */
  baseUrl?: string;
}

/** A phone-sized page (412×915 unless given) with its console errors collected. */
export async function openApp(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 412, height: 915 },
  { hasTouch = false, serviceWorkers = 'allow', baseUrl }: OpenAppOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, locale: 'en-GB', hasTouch, serviceWorkers });
  // Nothing leaves the machine: tiles get a small image, any other outside request is refused.
  await answerOutsideRequests(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const base = baseUrl ?? inject('baseUrl');
  return { context, page, errors, url: (path) => new URL(path, base).toString() };
}

/** Waits until the app's service worker controls `page`, its precache complete. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/**
 * Waits until nothing that ends is still moving and no list item still waits for its
 * entrance: a box read, a colour read or a tap aimed mid-move is not where things stay.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-entered="false"]') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
}
