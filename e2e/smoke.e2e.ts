/*
 * Loads the start page once without an account, as the shortest proof that the app boots,
 * redirects to sign-in, sets its title and logs no errors.
 */
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

describe('the production build', () => {
  it('starts with no console errors and sends a signed-out visitor to /login', async () => {
    const { page, errors, url, context } = await openApp(browser());
    await page.goto(url('/'));
    await page.getByTestId('screen-login').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.title()).toBe('KIRU');
    expect(errors).toEqual([]);
    await context.close();
  });
});
