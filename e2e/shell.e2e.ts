/*
 * Checks what the app does around its screens: where it sends a visitor without an account, and
 * whether its stylesheets load any rule twice. Each case opens its own app and waits for a
 * screen's test id before reading the address or the styles, since both settle only once the app
 * has drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

describe('a signed-out visitor', () => {
  // The last path matches no screen, and it leads to `/login` like the others.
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
        // Looked up before it is added, or every rule would count as repeated; one present three
        // times is listed twice. Only top-level rules are compared, so a media block counts as
        // one.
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
});
