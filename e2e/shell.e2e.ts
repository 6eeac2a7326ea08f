/*
 * Checks how the app starts, before and after signing in: where a signed-out visitor lands, how
 * the stylesheets reach the page, and when a stored copy of the list is laid over a new start.
 * Tests open their own context through `openApp`, so storage does not leak between them. Two
 * helpers look inside the page: one collects repeated style rules, the other leaves a flag on the
 * window that `copySeen` reads later.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

describe('a signed-out visitor', () => {
  // An address that matches no screen is in the list too: it has to end at sign-in like the
  // others.
  it.each(['/detalle', '/benvinguda', '/ajustes', '/no-such-screen'])(
    'is sent from %s to /login',
    async (path) => {
      const { page, errors, url, context } = await openApp(browser());
      await page.goto(url(path));
      await page.getByTestId('screen-login').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('can still reach /register', async () => {
    const { page, errors, url, context } = await openApp(browser());
    await page.goto(url('/register'));
    await page.getByTestId('screen-register').waitFor();
    expect(new URL(page.url()).pathname).toBe('/register');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The rules of the page's stylesheets that appear more than once, shortened. */
const repeatedRules = (page: Page) =>
  page.evaluate(() => {
    // Rules are compared by their full text, and only the report is cut to 80 characters. A rule
    // found three times is reported twice.
    const seen = new Set<string>();
    const repeated: string[] = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        // The lookup comes before the `add`; the other way round, every rule would count as
        // repeated.
        if (seen.has(rule.cssText)) repeated.push(rule.cssText.slice(0, 80));
        seen.add(rule.cssText);
      }
    }
    return repeated;
  });

describe("the page's styles", () => {
  // The first screens' styles travel inside the page; their chunks must not link them again.
  it.each([
    ['the sign-in screen, signed out', false, 'screen-login'],
    ['the events list, signed in', true, 'event-card'],
  ])('hold no rule twice once the app draws %s', async (_, signedIn, testId) => {
    const app = await openApp(browser());
    // Both rows open the same address. Without this step `/` ends at the sign-in screen, with it
    // at the events list.
    if (signedIn) await seedUser(app);
    await app.page.goto(app.url('/'));
    await app.page.getByTestId(testId).first().waitFor();
    expect(await repeatedRules(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('fetch none of the inlined stylesheets, which the page names to the chunk loader only once it runs', async () => {
    const app = await openApp(browser());
    const requested: string[] = [];
    // Attached before the navigation, or the page's first requests would be missed.
    app.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // Fetched by the test process, where no script runs, so this is the HTML as the server sends
    // it, without links added later.
    const served = await (await fetch(app.url('/login'))).text();
    // A stylesheet link written into the page is fetched by the look-ahead parser, disabled or not.
    expect(served).not.toMatch(/<link[^>]*rel="stylesheet"/);
    await app.page.goto(app.url('/login'));
    await app.page.getByTestId('screen-login').waitFor();
    const inlined = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][disabled]')].map(
        (link) => link.getAttribute('href') ?? '',
      ),
    );
    // With no such links the two checks below would pass on an empty list and prove nothing.
    expect(inlined.length).toBeGreaterThan(0);
    // Comparing the filtered list with itself in full makes a failure print the odd `href`, not
    // just a false.
    expect(inlined.filter((href) => href.endsWith('.css'))).toEqual(inlined);
    expect(requested.filter((path) => inlined.includes(path))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/** A page of `context` that notes whether the kept copy of the list was ever laid over its start. */
async function startWatchingCopy(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // An init script runs before the page's own scripts. It observes `document` because the body
  // does not exist yet, and sets a flag because the copy may be gone again by the time the test
  // looks.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('#kiru-kept-list [data-kept="event-card"]') === null) return;
      (window as unknown as { keptCopySeen: boolean }).keptCopySeen = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return page;
}

/**
 * The flag stays undefined when the copy never appeared, and the strict comparison turns that into
 * false.
 */
const copySeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { keptCopySeen?: boolean }).keptCopySeen === true);

describe('the kept copy of the list', () => {
  it('is laid over the next start of the same account only, and a sign-out in another tab removes it', async () => {
    const app = await openApp(browser(), undefined, { serviceWorkers: 'block' });
    await seedUser(app);
    await app.page.goto(app.url('/'));
    await app.page.getByTestId('event-card').first().waitFor();
    // The next start can only show a copy that is already stored, so the test waits for the key
    // before opening another page.
    await app.page.waitForFunction(() => localStorage.getItem('kiru-kept-list') !== null);
    // Pages of one context share `localStorage`, so this one starts with the copy that the first
    // page kept.
    const again = await startWatchingCopy(app.context);
    await again.goto(app.url('/'));
    await again.getByTestId('event-card').first().waitFor();
    expect(await copySeen(again)).toBe(true);
    await again.close();

    // Signed out in another of the app's tabs while the list stays open in this one.
    const other = await app.context.newPage();
    await other.goto(app.url('/ajustes'));
    await other.getByRole('button', { name: 'Log Out' }).click();
    await other.getByTestId('screen-login').waitFor();
    const kept = await other.evaluate(() => ({
      copy: localStorage.getItem('kiru-kept-list'),
      account: localStorage.getItem('kiru-signed-in'),
    }));
    expect(kept).toEqual({ copy: null, account: null });
    await other.close();
    // A new page is needed, since the flag lives on the window of the page that set it.
    const next = await startWatchingCopy(app.context);
    await next.goto(app.url('/'));
    await next.getByTestId('screen-login').waitFor();
    // Read after the sign-in screen is up, when the start is over; asked earlier, false could just
    // mean "not yet".
    expect(await copySeen(next)).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
