/*
 * Opens the app through a link carrying `from` and `to` dates, once signed in and once by way of
 * the sign-in form, then searches the list for a town to tell which days it covers. The clock is
 * installed before the account is seeded and the link opened, so the default week is the same on
 * every run. Both journeys also expect the address to have dropped the dates once the list is up.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** Monday 16 August 2027: the default week (16–22 August) holds none of September's festes. */
const MONDAY_MORNING = new Date('2027-08-16T10:00:00+02:00');
/** The weekly message's link to the weekend of 3–5 September, when Sabadell's festa major runs. */
const WEEKEND_LINK = '/?from=2027-09-03&to=2027-09-05';

/**
 * Keeps the query, so a leftover `/?from=2027-09-03&to=2027-09-05` would not equal `/`.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

/** Searches the list for `town` and answers whether its festa major is listed. */
async function listsFestaOf({ page }: AppPage, town: string): Promise<boolean> {
  await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill(town);
  const card = page.getByRole('button', { name: `Festa Major de ${town}` });
  const empty = page.getByTestId('events-empty');
  // Waits for either outcome, since `count()` does not wait and a 0 read too early would pass for
  // an absent festa.
  await card.or(empty).first().waitFor();
  return (await card.count()) > 0;
}

describe('notification links in Chromium', () => {
  it('opens the events list over the linked weekend, and a reload opens it as usual', async () => {
    const app = await openApp(browser(), undefined, { serviceWorkers: 'block' });
    const { page, context, url } = app;
    await page.clock.install({ time: MONDAY_MORNING });
    await seedUser(app);
    await page.goto(url(WEEKEND_LINK));
    await page.getByTestId('screen-root').waitFor();
    expect(await listsFestaOf(app, 'Sabadell')).toBe(true);
    expect(await listsFestaOf(app, 'Manresa')).toBe(false);
    expect(pathOf(page.url())).toBe('/');

    // The address is already `/`, so the reload carries no dates and the list falls back to the
    // week of 16 August.
    await page.reload();
    await page.getByTestId('screen-root').waitFor();
    expect(await listsFestaOf(app, 'Sabadell')).toBe(false);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('keeps the weekend link through sign-in', async () => {
    const app = await openApp(browser(), undefined, { serviceWorkers: 'block' });
    const { page, context, url } = app;
    await page.clock.install({ time: MONDAY_MORNING });
    await seedUser(app, { email: 'nuria@example.com', password: 'nuria-secret' });
    await page.goto(url('/perfil'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();

    await page.goto(url(WEEKEND_LINK));
    await page.getByTestId('screen-login').waitFor();
    // The login address shows no dates either, so the weekend has to survive the form by some
    // other means.
    expect(pathOf(page.url())).toBe('/login');
    await page.getByLabel('Email Address').fill('nuria@example.com');
    await page.getByLabel('Password', { exact: true }).fill('nuria-secret');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('screen-root').waitFor();
    expect(await listsFestaOf(app, 'Sabadell')).toBe(true);
    expect(pathOf(page.url())).toBe('/');
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
