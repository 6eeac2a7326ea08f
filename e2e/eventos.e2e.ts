import { describe, expect, it } from 'vitest';
import { type AppPage, type OpenAppOptions, openApp, sharedBrowser } from './browser';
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

async function startOnTheList(options?: OpenAppOptions): Promise<AppPage> {
  const app = await openApp(browser(), undefined, options);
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

/** The chip of the date window in force, as it reads. */
const pressedChip = (app: AppPage) =>
  app.page.getByTestId('date-chips').locator('[aria-pressed="true"]').textContent();

describe('finding a festa on the events list in Chromium', () => {
  it('finds performers and towns as typed, and offers any date when the week has none', async () => {
    const app = await startOnTheList({ serviceWorkers: 'block' });
    const { page } = app;
    const search = page.getByRole('searchbox', { name: 'Search events, artists, genres...' });

    // A performer of the programmes, in lower case: only the week's festes that name it (the
    // list draws the cards on screen, the chip counts them all).
    await search.fill('cobla roure vell');
    await expect.poll(() => pressedChip(app)).toBe('This week · 7');
    const naming = [
      'el-masnou-festa-major',
      'manlleu-festa-major',
      'manresa-festa-major',
      'salou-festa-major',
      'salt-festa-major',
      'sant-celoni-festa-major',
      'tortosa-festa-major',
    ];
    expect((await cardIds(app)).every((id) => naming.includes(id ?? ''))).toBe(true);

    // Girona's festa is in October: the week has none, and the empty list offers any date.
    await search.fill('Girona');
    const empty = page.getByTestId('events-empty');
    await empty.waitFor();
    await empty.getByRole('button', { name: 'Any date' }).click();
    await expect.poll(async () => (await cardIds(app))[0]).toBe('girona-festa-major');
    expect(await pressedChip(app)).toMatch(/^Any date · \d+$/);

    // "Reus" is a town, not the middle of every "preus".
    await search.fill('Reus');
    await expect.poll(async () => (await cardIds(app)).every((id) => id?.startsWith('reus-'))).toBe(true);
    expect((await cardIds(app)).length).toBeGreaterThan(0);

    // The town's festa comes first, typed without its accent.
    await search.fill('sant cugat del valles');
    await expect.poll(async () => (await cardIds(app))[0]).toBe('sant-cugat-del-valles-festa-major');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('chooses the date window with the chips, in step with the filters sheet, and picks a day', async () => {
    const app = await startOnTheList({ serviceWorkers: 'block' });
    const { page } = app;
    const chips = page.getByTestId('date-chips');
    expect(await pressedChip(app)).toBe('This week · 17');

    await chips.getByRole('button', { name: 'Any date' }).click();
    await expect.poll(() => pressedChip(app)).toMatch(/^Any date · \d+$/);
    const anyDate = Number((await pressedChip(app))?.match(/\d+$/)?.[0]);
    expect(anyDate).toBeGreaterThan(17);

    // The sheet reads and sets the same window.
    await page.getByRole('button', { name: 'More Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    const date = sheet.getByRole('region', { name: 'Date', exact: true });
    expect(await date.getByTestId('section-summary').textContent()).toBe('Any date');
    await expect
      .poll(() => sheet.getByTestId('filters-results').textContent())
      .toBe(`Show ${anyDate} events`);
    await date.getByRole('button', { name: /^Date( |$)/ }).click();
    await date.getByRole('button', { name: 'This weekend' }).click();
    await sheet.getByTestId('filters-results').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => pressedChip(app)).toMatch(/^This weekend · \d+$/);

    // A day of its own: the calendar opens on today, and the chip then names the day.
    await chips.getByRole('button', { name: 'Pick a day' }).click();
    const calendar = page.getByTestId('calendar-dialog');
    await calendar.waitFor();
    await calendar
      .getByRole('grid')
      .getByRole('button', { name: /\b31\b/ })
      .click();
    await calendar.getByTestId('calendar-accept').click();
    await calendar.waitFor({ state: 'detached' });
    await expect.poll(() => pressedChip(app)).toMatch(/^31 Aug · \d+$/);
    expect(Number((await pressedChip(app))?.match(/\d+$/)?.[0])).toBeGreaterThan(0);
    await expect.poll(async () => (await cardIds(app)).length).toBeGreaterThan(0);
    expect(await page.getByTestId('filters-badge').textContent()).toBe('1');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
