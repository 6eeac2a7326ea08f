import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';
import { answerOutsideRequests } from './outside-requests';

const browser = sharedBrowser();

/** A Saturday at the end of August, with the demo agenda's town festivals coming up. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');
/** During Castell-Platja d'Aro's festa, the one in the demo agenda without a place. */
const FESTA_WITHOUT_PLACE = new Date('2027-08-15T10:00:00+02:00');

async function startOnTheMap(time = SATURDAY_MORNING): Promise<AppPage & { tiles: string[] }> {
  const app = await openApp(browser());
  const { tiles } = await answerOutsideRequests(app.context);
  await app.page.clock.install({ time });
  await seedUser(app);
  await app.page.goto(app.url('/mapa'));
  await app.page.getByTestId('screen-mapa').waitFor();
  // The pins of the camera the visit starts with: those drawn before it jumps to the events
  // are regrouped at once.
  await app.page.locator('[data-testid="screen-mapa"][data-fitted]').waitFor();
  await app.page.getByTestId('map-cluster').first().waitFor();
  return { ...app, tiles };
}

/** The events the drawn pins stand for: one per event pin, a cluster's count for each cluster. */
const pinnedEvents = (app: AppPage) =>
  app.page.evaluate(() => {
    const pins = document.querySelectorAll('[data-testid="map-pin"]').length;
    const clusters = [...document.querySelectorAll('[data-testid="map-cluster"]')].map((cluster) =>
      Number(cluster.textContent?.match(/\d+/)?.[0]),
    );
    return pins + clusters.reduce((sum, count) => sum + count, 0);
  });

/** How many events of the list the map says it cannot pin; 0 when it says nothing. */
async function unplacedEvents(app: AppPage): Promise<number> {
  const note = app.page.getByTestId('map-unplaced');
  if ((await note.count()) === 0) return 0;
  return Number((await note.textContent())?.match(/^(\d+) with no place on the map$/)?.[1]);
}

/** The zoom of the map's camera now. */
const cameraZoom = (app: AppPage) =>
  app.page.evaluate(
    () =>
      (
        document.querySelector('[data-testid="event-map"]') as unknown as {
          eventMap: { camera(): { zoom: number } };
        }
      ).eventMap.camera().zoom,
  );

describe('the map in Chromium', () => {
  it('pins the demo agenda, previews a pin, opens its detail, and lists a cluster in its sheet', async () => {
    const app = await startOnTheMap();
    const { page } = app;
    expect(app.tiles.length).toBeGreaterThan(0);
    // The first fit brings every event into view: the pins account for the list's count, less
    // the events the map says have no place on it.
    const label = (await page.getByTestId('map-count').textContent()) ?? '';
    const count = Number(label.match(/^(\d+) events?$/)?.[1]);
    expect(count).toBeGreaterThan(1);
    await expect.poll(() => pinnedEvents(app)).toBe(count - (await unplacedEvents(app)));
    await page.getByTestId('map-hint').waitFor();

    const pin = page.getByTestId('map-pin').first();
    const title = (await pin.getAttribute('aria-label')) ?? '';
    await pin.click();
    const card = page.getByTestId('event-preview-card');
    await expect.poll(() => card.getByRole('button', { name: title }).isVisible()).toBe(true);
    expect(await page.getByTestId('map-hint').count()).toBe(0);
    await expect
      .poll(() => page.getByRole('button', { name: title }).first().getAttribute('aria-pressed'))
      .toBe('true');

    await card.getByRole('button', { name: title }).click();
    await page.getByTestId('screen-detalle').waitFor();
    expect(new URL(page.url()).pathname).toBe('/detalle');
    await page.goBack();
    await page.getByTestId('screen-detalle').waitFor({ state: 'detached' });
    // The map beneath kept its selection.
    await expect.poll(() => card.getByRole('button', { name: title }).isVisible()).toBe(true);
    await card.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => pin.getAttribute('aria-pressed')).toBe('false');

    const cluster = page.getByTestId('map-cluster').first();
    const size = Number((await cluster.textContent())?.match(/\d+/)?.[0]);
    await cluster.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByTestId('cluster-sheet').waitFor();
    const heading = (await sheet.getByRole('heading').first().textContent()) ?? '';
    expect(
      new RegExp(`^${size} events( in \\d+ towns?)?$`).test(heading) ||
        (await cluster.textContent())?.includes(heading),
    ).toBe(true);
    const cards = sheet.getByTestId('event-preview-card');
    expect(await cards.count()).toBe(size);
    const chosen = (await cards.first().getAttribute('data-event-id')) ?? '';
    await cards.first().getByRole('button').first().click();
    await page.getByTestId('screen-detalle').waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('screen-detalle').waitFor({ state: 'detached' });
    expect(await page.getByTestId('event-preview-card').getAttribute('data-event-id')).toBe(chosen);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('regroups its pins after an animated zoom, takes no drag for a tap, and opens a pin from the keyboard', async () => {
    const app = await startOnTheMap();
    const { page } = app;
    // A drag that starts and ends on a pin moves the map and selects nothing. The pin is one
    // whose dot is well inside the map, so that the drag stays on the map.
    const eventId = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="event-map"]') as Element).getBoundingClientRect();
      const inside = [...document.querySelectorAll('[data-testid="map-pin"]')].find((pin) => {
        const box = pin.getBoundingClientRect();
        const x = box.left + box.width / 2;
        return (
          x > map.left + 20 &&
          x < map.right - 100 &&
          box.bottom > map.top + 100 &&
          box.bottom < map.bottom - 100
        );
      });
      return inside?.getAttribute('data-event-id');
    });
    expect(eventId).toBeTruthy();
    const pin = page.locator(`[data-testid="map-pin"][data-event-id="${eventId}"]`);
    const start = (await pin.boundingBox()) as { x: number; y: number; width: number; height: number };
    const grip = { x: start.x + start.width / 2, y: start.y + start.height - 4 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + 60, grip.y + 30, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    const moved = (await pin.boundingBox()) as { x: number; y: number };
    // The map follows the finger (and glides on a little after it).
    expect(moved.x - start.x).toBeGreaterThanOrEqual(59);
    expect(await page.getByTestId('event-preview-card').count()).toBe(0);

    // What the pins show: a redraw at the same zoom gives the same list.
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="map-pin"], [data-testid="map-cluster"]')]
          .map(
            (pin) =>
              `${pin.getAttribute('data-testid')}:${pin.getAttribute('data-event-id')}:${pin.textContent}`,
          )
          .sort(),
      );
    const before = await drawn();
    const box = (await page.getByTestId('event-map').boundingBox()) as { x: number; y: number };
    // A double tap zooms by a whole level with the map view's own animation.
    await page.mouse.dblclick(box.x + 40, box.y + 120);
    await expect.poll(drawn).not.toEqual(before);
    await page.waitForTimeout(400);
    const zoomed = await drawn();
    // A one-pixel drag redraws at the same zoom: nothing is regrouped any more.
    await page.mouse.move(box.x + 40, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + 41, box.y + 120, { steps: 2 });
    await page.mouse.up();
    await page.waitForTimeout(100);
    expect(await drawn()).toEqual(zoomed);

    // Enter on a focused pin selects it.
    const focused = page.getByTestId('map-pin').first();
    const title = (await focused.getAttribute('aria-label')) ?? '';
    await focused.focus();
    await page.keyboard.press('Enter');
    const card = page.getByTestId('event-preview-card');
    await expect.poll(() => card.getByRole('button', { name: title }).isVisible()).toBe(true);

    // After a flight the basemap asks for the tiles of the level it ended at, even when the
    // flight crossed only half a level (7.4 shows level 7, 7.7 level 8).
    const camera = (target: { zoom: number; fly: boolean }) =>
      page.evaluate(({ zoom, fly }) => {
        const map = (
          document.querySelector('[data-testid="event-map"]') as unknown as {
            eventMap: {
              camera(): { center: unknown; zoom: number };
              jumpTo(target: unknown): void;
              flyTo(target: unknown): void;
            };
          }
        ).eventMap;
        const { center } = map.camera();
        if (fly) map.flyTo({ center, zoom });
        else map.jumpTo({ center, zoom });
      }, target);
    await camera({ zoom: 7.4, fly: false });
    await page.waitForTimeout(300);
    const asked = app.tiles.length;
    await camera({ zoom: 7.7, fly: true });
    await expect
      .poll(() => app.tiles.slice(asked).some((url) => new URL(url).pathname.split('/').at(-3) === '8'))
      .toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('keeps its pins and controls on the look’s background when no tile can be fetched', async () => {
    const app = await openApp(browser());
    await app.context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route: Route) => route.abort('internetdisconnected'),
    );
    await app.page.clock.install({ time: SATURDAY_MORNING });
    await seedUser(app);
    await app.page.goto(app.url('/mapa'));
    const { page } = app;
    await page.getByTestId('map-cluster').first().waitFor();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByTestId('map-pin').first().waitFor();
    const colours = await page.evaluate(() => ({
      map: getComputedStyle(document.querySelector('[data-testid="event-map"]') as Element).backgroundColor,
      screen: getComputedStyle(document.querySelector('[data-testid="screen-mapa"]') as Element)
        .backgroundColor,
    }));
    expect(colours.map).toBe(colours.screen);
    expect(await page.locator('.leaflet-tile-loaded').count()).toBe(0);
    // Only the refused tiles themselves are reported, as the browser's own lines.
    expect(app.errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await app.context.close();
  });

  it('counts the list, titles a cluster of several towns by its events and towns, zooms into it, and explains a refused position', async () => {
    const app = await startOnTheMap(FESTA_WITHOUT_PLACE);
    const { page } = app;
    // The demo agenda holds one festa without a place: the count is the list's, and says so.
    const count = Number((await page.getByTestId('map-count').textContent())?.match(/^(\d+) events$/)?.[1]);
    expect(await page.getByTestId('map-unplaced').textContent()).toBe('1 with no place on the map');
    await expect.poll(() => pinnedEvents(app)).toBe(count - 1);

    // A cluster pin that names no town holds several.
    const cluster = page.getByTestId('map-cluster').filter({ hasText: /^\d+$/ }).first();
    const size = Number(await cluster.textContent());
    await cluster.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByTestId('cluster-sheet').waitFor();
    const heading = (await sheet.getByRole('heading').first().textContent()) ?? '';
    const towns = Number(heading.match(new RegExp(`^${size} events in (\\d+) towns$`))?.[1]);
    expect(towns).toBeGreaterThan(1);
    const before = await cameraZoom(app);
    await sheet.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => cameraZoom(app)).toBeGreaterThan(before);

    // Headless Chromium refuses the position prompt: the button says why and how to allow it.
    await page.getByRole('button', { name: 'My location' }).click();
    await expect
      .poll(() =>
        page.getByText(/^Location was not allowed, so the map cannot show where you are\./).isVisible(),
      )
      .toBe(true);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
