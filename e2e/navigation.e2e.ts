import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, settle, sharedBrowser } from './browser';
import { type SeedOptions, seedUser } from './fixtures';

const browser = sharedBrowser();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** The router's position in the browser history, and how many entries the history holds. */
const history = (app: AppPage) =>
  app.page.evaluate(() => ({
    index: (window.history.state as { idx?: number } | null)?.idx ?? null,
    length: window.history.length,
  }));

/** How many screens the stack has mounted. */
const mountedScreens = (app: AppPage) => app.page.locator('[data-testid^="screen-"]').count();

/** The stack frame around a screen. */
const frameOf = (app: AppPage, testId: string) => app.page.getByTestId(testId).locator('xpath=..');

async function signedIn(options?: SeedOptions): Promise<AppPage> {
  const app = await openApp(browser());
  await seedUser(app, options);
  return app;
}

/** Starts the app on `path` and waits for `testId`. */
async function start(app: AppPage, path: string, testId: string): Promise<void> {
  await app.page.goto(app.url(path));
  await app.page.getByTestId(testId).waitFor();
}

/** Pushes the detail of the events list's first card by tapping it, and waits until it is on top. */
async function pushDetailFromList(app: AppPage): Promise<void> {
  const before = await mountedScreens(app);
  await app.page.getByTestId('event-card').first().getByRole('button').first().click();
  await expect.poll(() => mountedScreens(app)).toBe(before + 1);
  await app.page.getByTestId('screen-detalle').last().waitFor();
}

/** Starts the app on the events list and waits for its cards to stand in their places. */
async function startOnList(app: AppPage): Promise<void> {
  await start(app, '/', 'screen-root');
  await app.page.getByTestId('event-card').first().waitFor();
  // A card still sliding in is not stable to a tap: the driver then retries its tap with the
  // card scrolled into view another way each time, which moves the list on its own.
  await settle(app.page);
}

describe('the navigation stack in Chromium', () => {
  it('lands a cold start on a protected path on /login without a history entry, so back leaves the app', async () => {
    const app = await openApp(browser());
    const before = await history(app);
    await start(app, '/ajustes', 'screen-login');
    expect(pathOf(app)).toBe('/login');
    expect(await history(app)).toEqual({ index: 0, length: before.length + 1 });
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('draws the bottom bar at one height on every tab, the events list included', async () => {
    const app = await signedIn();
    const heights: Record<string, number[]> = {};
    for (const [path, testId] of [
      ['/', 'screen-root'],
      ['/mapa', 'bottom-nav-bar'],
      ['/artistes', 'screen-artistes'],
      ['/ajustes', 'screen-ajustes'],
    ] as const) {
      await start(app, path, testId);
      // The list's bar shrank once its cards were in.
      if (path === '/') await app.page.getByTestId('event-card').first().waitFor();
      heights[path] = await app.page
        .getByTestId('bottom-nav-bar')
        .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    }
    // 60 and the hairline above it; the test browser has no bottom safe area.
    expect(heights).toEqual({ '/': [61], '/mapa': [61], '/artistes': [61], '/ajustes': [61] });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('keeps the screen beneath a pushed one as it was, scroll included, and returns to it', async () => {
    const app = await signedIn();
    await startOnList(app);
    // A node of our own and a scroll position show whether the screen survives the push.
    await app.page.getByTestId('screen-root').evaluate((screen) => {
      const scroller = screen.firstElementChild as HTMLElement;
      const marker = document.createElement('div');
      marker.dataset.testid = 'marker';
      marker.style.height = '2000px';
      scroller.append(marker);
      scroller.scrollTop = 120;
      // The browser may scroll the card into view (from under the pinned header) to tap it:
      // the position to come back to is the one at the tap.
      scroller.addEventListener(
        'click',
        () => {
          (window as unknown as { scrollAtTap: number }).scrollAtTap = scroller.scrollTop;
        },
        { capture: true },
      );
    });
    await settle(app.page);
    await pushDetailFromList(app);
    const scrollAtTap = await app.page.evaluate(
      () => (window as unknown as { scrollAtTap: number }).scrollAtTap,
    );
    expect(scrollAtTap).toBeGreaterThan(0);
    expect(await frameOf(app, 'screen-root').getAttribute('aria-hidden')).toBe('true');
    expect(await frameOf(app, 'screen-root').evaluate((frame) => (frame as HTMLElement).inert)).toBe(true);
    await expect.poll(() => app.page.getByTestId('screen-root').isVisible()).toBe(false);
    expect((await history(app)).index).toBe(1);

    await app.page.goBack();
    await app.page.getByTestId('screen-detalle').waitFor({ state: 'detached' });
    await app.page.getByTestId('screen-root').waitFor();
    expect(await app.page.getByTestId('marker').count()).toBe(1);
    expect(
      await app.page.getByTestId('screen-root').evaluate((screen) => screen.firstElementChild?.scrollTop),
    ).toBe(scrollAtTap);
    expect(await frameOf(app, 'screen-root').getAttribute('aria-hidden')).toBeNull();
    expect((await history(app)).index).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('takes a step back, the browser’s or the arrow’s, that cuts the opening of a detail short, without an error', async () => {
    const app = await signedIn();
    await startOnList(app);
    for (const [round, back] of ['browser', 'arrow', 'browser', 'arrow'].entries()) {
      await app.page.getByTestId('event-card').first().getByRole('button').first().click();
      // Back once the detail is there, while the page transition still runs (it lasts 300 ms).
      await app.page.getByTestId('screen-detalle').waitFor({ state: 'attached' });
      await app.page.waitForTimeout(round * 40);
      if (back === 'browser') await app.page.evaluate(() => window.history.back());
      // A tap as soon as the arrow is there, not once it stands still.
      else
        await app.page
          .getByTestId('screen-detalle')
          .getByRole('button', { name: 'Back' })
          .dispatchEvent('click');
      await app.page.getByTestId('screen-detalle').waitFor({ state: 'detached' });
      await app.page.getByTestId('screen-root').waitFor();
      await expect.poll(() => app.page.getByTestId('screen-root').isVisible()).toBe(true);
    }
    // A cut-short transition rejects its promises a moment later.
    await app.page.waitForTimeout(500);
    expect((await history(app)).index).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('stacks an artist over a detail and a detail over both, and the back arrow pops one at a time', async () => {
    const app = await signedIn();
    const { page } = app;
    // The performer screen asks the music services for profiles; here they know nobody.
    await app.context.route('**/proxy/music-*/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    // Manresa's festa major is on that Saturday, with a line-up whose performers play elsewhere too.
    await page.clock.install({ time: new Date('2027-08-28T10:00:00+02:00') });
    await start(app, '/', 'screen-root');
    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Manresa');
    await page.getByRole('button', { name: 'Festa Major de Manresa' }).click();
    await page.getByTestId('screen-detalle').waitFor();
    await page.getByTestId('screen-detalle').getByTestId('lineup-row').first().click();
    const artist = page.getByTestId('screen-artista');
    await artist.waitFor();
    const upcoming = artist.getByRole('region', { name: 'Coming up' }).getByRole('button');
    await upcoming.first().waitFor();
    await upcoming.last().click();
    await expect.poll(() => mountedScreens(app)).toBe(4);
    expect(await page.getByTestId('screen-detalle').count()).toBe(2);
    expect((await history(app)).index).toBe(3);
    for (const [screens, index] of [
      [3, 2],
      [2, 1],
      [1, 0],
    ] as const) {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect.poll(() => mountedScreens(app)).toBe(screens);
      expect((await history(app)).index).toBe(index);
    }
    await page.getByTestId('screen-root').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('lands on /login as the only screen, at the base entry, when the user signs out on a pushed screen', async () => {
    const app = await signedIn();
    await start(app, '/ajustes', 'screen-ajustes');
    const base = await history(app);
    await app.page
      .getByTestId('screen-ajustes')
      .getByRole('button', { name: /^Profile/ })
      .click();
    await app.page.getByTestId('screen-perfil').waitFor();
    await app.page
      .getByTestId('screen-perfil')
      .getByRole('button', { name: /^Edit Profile/ })
      .click();
    await app.page.getByTestId('screen-editar-perfil').waitFor();
    expect(await mountedScreens(app)).toBe(3);
    // Signing out in another tab reaches this one as a sign-in state event.
    const other = await app.context.newPage();
    await other.goto(app.url('/local-outbox.html'));
    await other.waitForFunction(() => window.kiruLocalBackend !== undefined);
    await other.evaluate(() => window.kiruLocalBackend?.auth.signOut());
    await app.page.getByTestId('screen-login').waitFor();
    expect(pathOf(app)).toBe('/login');
    await expect.poll(() => mountedScreens(app)).toBe(1);
    expect((await history(app)).index).toBe(base.index);
    // Back from the only screen leaves the app, to the page that came before it.
    await app.page.goBack();
    expect(pathOf(app)).toBe('/local-outbox.html');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    ['Map', 'screen-mapa'],
    ['Artists & DJs', 'screen-artistes'],
    ['Settings', 'screen-ajustes'],
  ])(
    'replaces the stack when %s is tapped after a push, so back from it leaves the app',
    async (tab, testId) => {
      const app = await signedIn();
      await startOnList(app);
      await pushDetailFromList(app);
      await app.page.getByRole('button', { name: 'Back' }).last().click();
      await app.page.getByTestId('screen-detalle').waitFor({ state: 'detached' });
      await app.page.getByRole('button', { name: tab, exact: true }).click();
      await app.page.getByTestId(testId).waitFor();
      expect(await mountedScreens(app)).toBe(1);
      expect((await history(app)).index).toBe(0);
      await app.page.getByRole('button', { name: 'Events', exact: true }).click();
      await app.page.getByTestId('screen-root').waitFor();
      expect((await history(app)).index).toBe(0);
      await app.page.goBack();
      expect(pathOf(app)).toBe('/local-outbox.html');
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it.each<[string, SeedOptions | null, string]>([
    ['signed out', null, 'screen-login'],
    ['an unverified e-mail account', { verified: false }, 'screen-verify-email'],
    ['a verified account not onboarded', { onboarded: false }, 'screen-benvinguda'],
  ])('gives %s its gate screen at the base, so back leaves the app', async (_label, seed, testId) => {
    const app = seed === null ? await openApp(browser()) : await signedIn(seed);
    const before = await history(app);
    await start(app, '/ajustes', testId);
    expect(await history(app)).toEqual({ index: 0, length: before.length + 1 });
    expect(await mountedScreens(app)).toBe(1);
    await app.page.goBack();
    expect(app.page.url()).toBe(seed === null ? 'about:blank' : app.url('/local-outbox.html'));
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
