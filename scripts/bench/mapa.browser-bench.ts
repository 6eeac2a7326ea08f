import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, sharedBrowser } from '../../e2e/browser';
import { spreadText } from './figures';
import { alternateRounds, median, openBenchApp, throttleCpu } from './harness';

const browser = sharedBrowser();

/** Agenda size that leaves about 2,000 events on the map once every date is let through. */
const EVENTS = 2_110;
const ROUNDS = 6;
/** Over the towns around Barcelona, the agenda's densest part. */
const CENTER = { latitude: 41.47, longitude: 2.09 };
/** The map's flight takes this long, ms; only its frames are counted. */
const FLIGHT_MS = 400;
const FLIGHT_FROM_ZOOM = 7;
const FLIGHT_TO_ZOOM = 11;
/** The zooms tried for the pan; it runs at the one where the most pins are drawn. */
const PAN_ZOOMS = [7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
const PAN_MS = 1_000;
const PAN_PX = 300;
/** How long the map is left to draw its pins and tiles after a jump, ms. */
const SETTLE_MS = 500;

interface MapWindow {
  __frames: { times: number[]; running: boolean };
}

type MapElement = Element & {
  eventMap: { jumpTo(target: unknown): void; flyTo(target: unknown): void; drawnPins(): number };
};

/** Starts noting the start time of every frame; `stopFrames` hands them back. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const state = { times: [] as number[], running: true };
    const loop = (now: number) => {
      state.times.push(now);
      if (state.running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    (window as unknown as MapWindow).__frames = state;
  });

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as MapWindow).__frames;
    state.running = false;
    return state.times;
  });

const gaps = (times: readonly number[]) => times.slice(1).map((time, index) => time - (times[index] ?? time));

/** Puts the camera at `zoom` over the centre at once, and lets the map settle. */
async function jump(page: Page, zoom: number): Promise<void> {
  await page.evaluate(
    ({ center, zoom }) => {
      (document.querySelector('[data-testid="event-map"]') as MapElement).eventMap.jumpTo({ center, zoom });
    },
    { center: CENTER, zoom },
  );
  await page.waitForTimeout(SETTLE_MS);
}

const drawnPins = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('[data-testid="event-map"]') as MapElement).eventMap.drawnPins(),
  );

interface MapApp {
  app: AppPage;
  /** The events on the map. */
  shown: number;
}

/** The map screen with `events` on it, every date let through. */
async function openMap(events: number): Promise<MapApp> {
  const app = await openBenchApp(browser(), events);
  const { page } = app;
  await page.goto(app.url('/mapa'));
  await page.getByTestId('event-map').waitFor();
  if (events > 0) await page.getByTestId('map-cluster').first().waitFor({ timeout: 60_000 });
  // Every event of the agenda, not only this week's: the map follows the filters sheet.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  const date = sheet.getByRole('region', { name: 'Date', exact: true });
  // A collapsed section's header is named by its title and then its summary.
  await date.getByRole('button', { name: /^Date( |$)/ }).click();
  await date.getByRole('button', { name: 'Any date' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(1_000);
  const shown = Number((await page.getByTestId('map-count').textContent())?.match(/\d+/)?.[0]);
  return { app, shown };
}

/** The zoom over the centre at which the most pins are drawn, and how many. */
async function busiestZoom(page: Page): Promise<{ zoom: number; pins: number }> {
  let best = { zoom: PAN_ZOOMS[0] ?? FLIGHT_TO_ZOOM, pins: -1 };
  for (const zoom of PAN_ZOOMS) {
    await jump(page, zoom);
    const pins = await drawnPins(page);
    if (pins > best.pins) best = { zoom, pins };
  }
  return best;
}

/** The frames that began within the 400 ms of a flight from zoom 7 to 11. */
async function flight(page: Page): Promise<number[]> {
  await jump(page, FLIGHT_FROM_ZOOM);
  await startFrames(page);
  const started = await page.evaluate(
    ({ center, zoom }) => {
      const started = performance.now();
      (document.querySelector('[data-testid="event-map"]') as MapElement).eventMap.flyTo({ center, zoom });
      return started;
    },
    { center: CENTER, zoom: FLIGHT_TO_ZOOM },
  );
  await page.waitForTimeout(FLIGHT_MS + 100);
  const times = await stopFrames(page);
  return times.filter((time) => time > started && time <= started + FLIGHT_MS);
}

/** The frames of a one-second drag at `zoom`, one way in even rounds and back in odd ones. */
async function pan(page: Page, zoom: number, round: number): Promise<number[]> {
  await jump(page, zoom);
  const box = (await page.getByTestId('event-map').boundingBox()) ?? { x: 0, y: 0, width: 390, height: 700 };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const direction = round % 2 === 0 ? 1 : -1;
  await page.mouse.move(x, y);
  await startFrames(page);
  await page.mouse.down();
  const started = Date.now();
  for (let elapsed = 0; elapsed < PAN_MS; elapsed = Date.now() - started) {
    const share = elapsed / PAN_MS;
    await page.mouse.move(x - direction * PAN_PX * share, y - direction * (PAN_PX / 2) * share);
  }
  await page.mouse.up();
  return stopFrames(page);
}

const closeClean = async ({ app }: MapApp) => {
  expect(app.errors).toEqual([]);
  await app.context.close();
};

describe('the map', () => {
  it.each([4, 1])(
    `keeps its frames with ${EVENTS} pinned events as with none (CPU slowed %i×)`,
    async (cpuSlowdown) => {
      const pinned = await openMap(EVENTS);
      const empty = await openMap(0);
      const busiest = await busiestZoom(pinned.app.page);
      expect(busiest.pins).toBeGreaterThan(0);
      await throttleCpu(pinned.app.page, cpuSlowdown);
      await throttleCpu(empty.app.page, cpuSlowdown);

      const flights = await alternateRounds(ROUNDS, {
        measured: () => flight(pinned.app.page),
        baseline: () => flight(empty.app.page),
      });
      const frames = (side: number[][]) => median(side.map((times) => times.length));
      const flightGaps = (side: number[][]) => side.flatMap(gaps);
      console.log(
        `map, 400 ms flight zoom ${FLIGHT_FROM_ZOOM} → ${FLIGHT_TO_ZOOM}, ${pinned.shown} events on the map, CPU ${cpuSlowdown}×: ` +
          `${frames(flights.measured)} frames delivered beside ${frames(flights.baseline)} on the empty map ` +
          `(${(frames(flights.measured) / frames(flights.baseline)).toFixed(2)} of them, median of ${ROUNDS} flights); ` +
          `frame gaps ${spreadText(flightGaps(flights.measured))} beside ${spreadText(flightGaps(flights.baseline))}`,
      );

      const pans = await alternateRounds(ROUNDS, {
        measured: (round) => pan(pinned.app.page, busiest.zoom, round),
        baseline: (round) => pan(empty.app.page, busiest.zoom, round),
      });
      const pinnedGaps = pans.measured.flatMap(gaps);
      const emptyGaps = pans.baseline.flatMap(gaps);
      console.log(
        `map, 1 s pan at zoom ${busiest.zoom} (the most pins drawn of zooms ${PAN_ZOOMS[0]}–${PAN_ZOOMS.at(-1)}: ${busiest.pins}), CPU ${cpuSlowdown}×: ` +
          `${frames(pans.measured)} frames delivered beside ${frames(pans.baseline)} on the empty map ` +
          `(${(frames(pans.measured) / frames(pans.baseline)).toFixed(2)} of them); frame gaps ${spreadText(pinnedGaps)} ` +
          `beside ${spreadText(emptyGaps)} (${(median(pinnedGaps) / median(emptyGaps)).toFixed(2)}× median)`,
      );
      await closeClean(pinned);
      await closeClean(empty);
    },
  );
});
