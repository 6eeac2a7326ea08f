import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/**
 * A Saturday at the end of August: the demo agenda's coming week holds a score of town
 * festivals and one concert, so the category strip shows.
 */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

const cardIds = (app: AppPage) =>
  app.page
    .getByTestId('event-card')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.eventId));

async function startOnTheList(): Promise<AppPage> {
  const app = await openApp(browser());
  await app.page.clock.install({ time: SATURDAY_MORNING });
  await seedUser(app);
  await app.page.goto(app.url('/'));
  await app.page.getByTestId('screen-root').waitFor();
  await app.page.getByTestId('event-card').first().waitFor();
  return app;
}

describe('the events list in Chromium', () => {
  it('lists the demo agenda, searches a town, picks a category and opens a card', async () => {
    const app = await startOnTheList();
    const { page } = app;
    // Only the cards on screen and near it are drawn.
    expect((await cardIds(app)).length).toBeGreaterThanOrEqual(3);
    // Headless Chromium refuses the position, so the list says why it has no distances.
    await expect
      .poll(() => page.getByTestId('location-notice').textContent())
      .toContain('Location off — distances unavailable');

    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Manresa');
    await expect.poll(() => cardIds(app)).toEqual(['manresa-festa-major']);
    await page.getByRole('button', { name: 'Clear search' }).click();

    await page.getByRole('button', { name: 'Concert', exact: true }).click();
    await expect.poll(() => cardIds(app)).toEqual(['montblanc-festa-major-concert']);
    expect(
      await page.getByRole('button', { name: 'Concert', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');

    await page.getByRole('button', { name: 'Concert de Festa Major de Montblanc' }).click();
    await page.getByTestId('screen-detalle').waitFor();
    expect(new URL(page.url()).pathname).toBe('/detalle');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows the load error while the agenda holds a document it cannot read, and the list once it is gone', async () => {
    const app = await startOnTheList();
    // Another tab of the same phone changes the store; the list follows its snapshots.
    const other = await app.context.newPage();
    await other.goto(app.url('/local-outbox.html'));
    await other.waitForFunction(() => window.kiruLocalBackend !== undefined);
    await other.evaluate(async () => {
      const store = window.kiruLocalBackend?.documentStore;
      const data = (await store?.getDocument('events', 'manresa-festa-major'))?.data();
      await store?.setDocument('events', 'unreadable', { ...data, title: 42 }, { merge: true });
    });
    await app.page.getByText("Couldn't load the events. Please try again.").waitFor();
    expect(await cardIds(app)).toEqual([]);
    await other.evaluate(() => window.kiruLocalBackend?.documentStore.deleteDocument('events', 'unreadable'));
    await app.page.getByTestId('event-card').first().waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('edits the filters in the sheet, with the count following, and clears them all', async () => {
    const app = await startOnTheList();
    const { page } = app;
    const before = (await cardIds(app)).length;
    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.waitFor();
    const results = sheet.getByTestId('filters-results');
    await expect.poll(() => results.textContent()).toMatch(/^Show \d+ events$/);
    const everything = await results.textContent();

    // Each section opens on its title and shows its choice as its summary once closed again.
    const section = (title: string) => sheet.getByRole('region', { name: title, exact: true });
    await sheet.getByRole('button', { name: 'Maximum Distance' }).click();
    await section('Maximum Distance').getByRole('button', { name: '25 km' }).click();
    expect(
      await section('Maximum Distance').getByRole('button', { name: '25 km' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await sheet.getByRole('button', { name: 'Sort by' }).click();
    await section('Sort by').getByRole('button', { name: 'Date' }).click();
    // A collapsed header is named by its title and then its summary.
    await section('Date')
      .getByRole('button', { name: /^Date( |$)/ })
      .click();
    await section('Date').getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => results.textContent()).not.toBe(everything);
    const today = await results.textContent();
    // The list behind follows every tap, and the results button only closes the sheet.
    await results.click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('filters-badge').textContent()).toBe('3');
    const expected = Number(today?.match(/\d+/)?.[0] ?? (today === 'No events' ? 0 : Number.NaN));
    await expect.poll(async () => (await cardIds(app)).length).toBe(Math.min(expected, before));

    await page.getByRole('button', { name: 'Filters' }).click();
    await sheet.waitFor();
    await sheet.getByTestId('filters-clear-all').click();
    await expect.poll(() => results.textContent()).toBe(everything);
    // Clearing keeps the sheet open.
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('filters-badge').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
