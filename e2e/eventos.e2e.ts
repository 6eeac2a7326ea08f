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
});
