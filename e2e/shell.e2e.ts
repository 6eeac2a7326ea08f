import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';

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
