import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

describe('a signed-out visitor', () => {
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
    const seen = new Set<string>();
    const repeated: string[] = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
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
    app.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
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
    expect(inlined.length).toBeGreaterThan(0);
    expect(inlined.filter((href) => href.endsWith('.css'))).toEqual(inlined);
    expect(requested.filter((path) => inlined.includes(path))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
