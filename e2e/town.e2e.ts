/*
 * Covers a town's page in two journeys: opened from a card, followed and left again, and then
 * reloaded without a network. The first takes the town's name from the card and its code from the
 * address, and checks the page and the stored choice against them. The second needs an online
 * visit first, under a controlling worker, because the offline reload can show only what that
 * visit and the precache left behind.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

describe("a town's page", () => {
  it("opens from a card's town, follows the town, and goes back to the list", async () => {
    const app = await openApp(browser(), undefined, { serviceWorkers: 'block' });
    const { page, errors, url } = app;
    await seedUser(app);
    await page.goto(url('/'));
    const list = page.getByTestId('screen-root');
    // Looked up inside the list's screen, because the town's page has cards with the same test id.
    const card = list.getByTestId('event-card').first();
    const town = card.getByTestId('card-town');
    await town.waitFor();
    const name = (await town.innerText()).trim();
    await town.click();

    const screen = page.getByTestId('screen-town');
    await screen.waitFor();
    expect(new URL(page.url()).pathname).toBe('/poble');
    await screen.getByRole('heading', { name, exact: true }).first().waitFor();
    await screen.getByRole('region', { name: 'On the agenda' }).getByTestId('event-card').first().waitFor();

    // The page's cards, rows and links are each one control, none inside another.
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Lesser findings do not fail the test, and one without an impact counts as lesser. Mapping to
    // ids makes a failure name the broken rules.
    expect(
      axe.violations
        .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
        .map((v) => v.id),
    ).toEqual([]);

    await screen.getByTestId('town-follow').click();
    await screen.getByRole('button', { name: 'Following this town' }).waitFor();
    const code = new URL(page.url()).searchParams.get('ine');
    const stored = await page.evaluate(() => window.localStorage.getItem('kiru.prefs_followed_towns'));
    // Exactly one code may be stored, the one in the address. A missing key reads as an empty list
    // and fails here.
    expect(JSON.parse(stored ?? '[]')).toEqual([code]);

    await screen.getByRole('button', { name: 'Back' }).first().click();
    await list.waitFor();
    // The list being visible does not prove that the address has changed back, so that is awaited
    // separately.
    await page.waitForFunction(() => window.location.pathname === '/');
    expect(errors).toEqual([]);
    await app.context.close();
  });

  it('opens again offline with what was seen: the town files come from the precache', async () => {
    const app = await openApp(browser());
    const { page, errors, url, context } = app;
    await seedUser(app);
    await page.goto(url('/poble?ine=081136'));
    // Only a page that the worker controls can be reloaded offline, so this has to come before the
    // network is cut.
    await waitForWorkerControl(page);
    const screen = page.getByTestId('screen-town');
    await screen.getByTestId('town-comarca').waitFor();
    // The card must have been seen online once, since the same wait is repeated after the offline
    // reload.
    await screen.getByTestId('event-card').first().waitFor();
    await context.setOffline(true);
    await page.reload();
    await screen.getByTestId('town-comarca').waitFor();
    expect(await screen.getByTestId('town-comarca').innerText()).toBe('Comarca: Bages');
    await screen.getByTestId('event-card').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
