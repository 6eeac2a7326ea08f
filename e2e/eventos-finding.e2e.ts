import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** A Saturday at the end of August: the demo agenda's coming week holds 17 of its events. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

const cardIds = (app: AppPage) =>
  app.page
    .getByTestId('event-card')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.eventId));

async function startOnTheList(): Promise<AppPage> {
  const app = await openApp(browser(), undefined, { serviceWorkers: 'block' });
  await app.page.clock.install({ time: SATURDAY_MORNING });
  await seedUser(app);
  await app.page.goto(app.url('/'));
  await app.page.getByTestId('event-card').first().waitFor();
  return app;
}

/** The chip of the date window in force, as it reads. */
const pressedChip = (app: AppPage) =>
  app.page.getByTestId('date-chips').locator('[aria-pressed="true"]').textContent();

describe('finding a festa on the events list in Chromium', () => {
  it('finds performers and towns as typed, and offers any date when the week has none', async () => {
    const app = await startOnTheList();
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
    const app = await startOnTheList();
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
