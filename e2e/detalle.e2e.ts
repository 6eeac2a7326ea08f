import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** Saturday of Manresa's festa major in the demo agenda: the festival is on. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

/** A transparent 1×1 PNG, what every map tile gets. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface DetailApp extends AppPage {
  /** Addresses handed to `window.open`, which opens nothing here. */
  launched: () => Promise<string[]>;
  /** Requests that would have left the machine. */
  leaks: string[];
  /** Pages the browser opened besides the app's own. */
  pages: string[];
}

/** The app as the seeded user, with outside requests answered here and link launches recorded. */
async function startOnTheList(): Promise<DetailApp> {
  const app = await openApp(browser());
  const leaks: string[] = [];
  const pages: string[] = [];
  await app.context.route(
    (address) => !['127.0.0.1', 'localhost'].includes(address.hostname),
    (route) => {
      const request = route.request();
      // The app's worker fetches the tiles and posters it caches itself, as plain fetches. The
      // map asks for tiles with CORS, which the basemap hosts allow.
      if (request.resourceType() === 'image' || request.serviceWorker() !== null)
        return route.fulfill({
          contentType: 'image/png',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: TILE,
        });
      leaks.push(request.url());
      return route.abort();
    },
  );
  // A launched link is recorded, not followed: the app sees a window that opened.
  await app.context.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { launchedLinks: string[] }).launchedLinks = launched;
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return { opener: null, closed: false } as unknown as Window;
    };
  });
  app.context.on('page', (opened) => pages.push(opened.url()));
  await app.page.clock.install({ time: SATURDAY_MORNING });
  await seedUser(app);
  await app.page.goto(app.url('/'));
  await app.page.getByTestId('event-card').first().waitFor();
  const launched = () =>
    app.page.evaluate(() => [...(window as unknown as { launchedLinks: string[] }).launchedLinks]);
  return { ...app, launched, leaks, pages };
}

describe('the event detail in Chromium', () => {
  it('shows the programme by day and the line-up of an event from the list, and launches directions', async () => {
    const app = await startOnTheList();
    const { page } = app;
    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Manresa');
    await page.getByRole('button', { name: 'Festa Major de Manresa' }).click();
    const detail = page.getByTestId('screen-detalle');
    await detail.waitFor();

    await expect
      .poll(() => detail.getByRole('heading', { level: 1 }).textContent())
      .toBe('Festa Major de Manresa');
    expect(await detail.getByTestId('detail-live').textContent()).toBe('HAPPENING NOW');
    expect(await detail.getByTestId('detail-until').textContent()).toBe(
      'Happening now · until 31 August 2027',
    );
    expect(await detail.getByTestId('fact-price').textContent()).toBe('Free Entry');

    // The poster opens in the viewer and closes back into the header.
    await detail.getByRole('button', { name: 'Tap to enlarge' }).click();
    await expect.poll(() => page.getByTestId('viewer-caption').textContent()).toBe('Festa Major de Manresa');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('viewer-caption').waitFor({ state: 'detached' });

    // The bar fades in over the poster as it scrolls away.
    const barTitle = detail.getByTestId('detail-bar-title');
    expect(await barTitle.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await detail.evaluate((el) => {
      (el.firstElementChild as HTMLElement).scrollTop = 600;
    });
    await expect.poll(() => barTitle.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    // The agenda labels its days in Catalan; the app writes them in its own language from their dates.
    const program = detail.getByRole('region', { name: 'Programme' });
    expect(await program.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'Friday 27 August',
      'Saturday 28 August',
      'Sunday 29 August',
      'Monday 30 August',
      'Tuesday 31 August',
    ]);
    const lineup = detail.getByRole('region', { name: "Who's playing" }).getByTestId('lineup-row');
    expect(await lineup.count()).toBeGreaterThanOrEqual(10);
    expect(await lineup.first().textContent()).toContain('Xaranga La Patxanga');
    expect(await lineup.first().textContent()).toContain('19:00');
    expect(await lineup.first().textContent()).toContain('Fri 27 Aug');
    // The day stays on one line beside the time.
    const day = lineup
      .first()
      .locator('span')
      .filter({ hasText: /^Fri 27 Aug$/ });
    const lines = await day.evaluate(
      (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
    );
    expect(Math.round(lines)).toBe(1);

    await detail.getByRole('button', { name: 'Directions' }).click();
    await expect.poll(() => app.launched()).toHaveLength(1);
    const [directions] = await app.launched();
    expect(directions).toMatch(/41\.72815,1\.82399$/);

    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('screen-root').waitFor();
    expect(app.pages).toEqual([]);
    expect(app.leaks).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reads the event a link names, and says when there is none', async () => {
    const app = await startOnTheList();
    const { page } = app;
    await page.goto(app.url('/detalle?id=vilanova-i-la-geltru-festa-major'));
    const detail = page.getByTestId('screen-detalle');
    await detail.getByRole('heading', { name: 'Festa Major de Vilanova i la Geltrú', level: 1 }).waitFor();
    // No timetable, only a poster: the heading and help stand above the poster button.
    await detail.getByText('This town publishes no timetable here, only a poster.').waitFor();
    await detail.getByRole('button', { name: 'See the programme (poster)' }).click();
    await expect
      .poll(() => app.launched())
      .toEqual(['https://example.org/programes/vilanova-i-la-geltru-festa-major.pdf']);

    await page.goto(app.url('/detalle?id=no-such-event'));
    await page.getByTestId('event-not-found').waitFor();
    expect(await page.getByTestId('event-not-found').textContent()).toBe('Event not found.');
    expect(app.leaks).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
