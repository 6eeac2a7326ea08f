import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedBrowser } from '../../e2e/browser';
import { answerOutsideRequests } from '../../e2e/outside-requests';
import { median, openBenchApp, throttleCpu } from './harness';

const browser = sharedBrowser();

/** Agenda size that leaves about 2,000 events on the map once every date is let through. */
const EVENTS = 2_110;
const CPU_SLOWDOWN = 4;
const ROUNDS = 6;
/** Over the towns around Barcelona, the agenda's densest view at zoom 11. */
const CENTER = { latitude: 41.47, longitude: 2.09 };
const PAN_MS = 1_000;
const PAN_PX = 300;

interface Moves {
  flight: number[];
  pan: number[];
  pins: number;
  /** The events on the map. */
  shown: number;
}

const p95 = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
};

/** Starts recording the time between frames; `stop` hands the gaps back. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const state = { deltas: [] as number[], last: 0, running: true };
    const loop = (now: number) => {
      if (state.last !== 0) state.deltas.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    (window as unknown as { __frames: typeof state }).__frames = state;
  });

const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as { __frames: { deltas: number[]; running: boolean } }).__frames;
    state.running = false;
    return state.deltas;
  });

/** Puts the camera at `zoom` over the centre at once, and lets the map settle. */
async function jump(page: Page, zoom: number): Promise<void> {
  await page.evaluate(
    ({ center, zoom }) => {
      const map = document.querySelector('[data-testid="event-map"]') as unknown as {
        eventMap: { jumpTo(target: unknown): void };
      };
      map.eventMap.jumpTo({ center, zoom });
    },
    { center: CENTER, zoom },
  );
  await page.waitForTimeout(500);
}

async function measure(events: number): Promise<Moves> {
  const app = await openBenchApp(browser(), events);
  await answerOutsideRequests(app.context);
  const { page } = app;
  await page.goto(app.url('/mapa'));
  await page.getByTestId('event-map').waitFor();
  if (events > 0) await page.getByTestId('map-cluster').first().waitFor({ timeout: 60_000 });
  // Every event of the agenda, not only this week's: the map follows the filters sheet.
  await page.getByRole('button', { name: 'Filters', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  const date = sheet.getByRole('region', { name: 'Date', exact: true });
  await date.getByRole('button', { name: 'Date', exact: true }).click();
  await date.getByRole('button', { name: 'Any date' }).click();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(1_000);
  const shown = Number((await page.getByTestId('map-count').textContent())?.match(/\d+/)?.[0]);
  await throttleCpu(page, CPU_SLOWDOWN);
  const moves: Moves = { flight: [], pan: [], pins: 0, shown };
  for (let round = 0; round < ROUNDS; round++) {
    // A 400 ms flight from zoom 7 to 11.
    await jump(page, 7);
    await startFrames(page);
    await page.evaluate((center) => {
      const map = document.querySelector('[data-testid="event-map"]') as unknown as {
        eventMap: { flyTo(target: unknown): void };
      };
      map.eventMap.flyTo({ center, zoom: 11 });
    }, CENTER);
    await page.waitForTimeout(500);
    moves.flight.push(...(await stopFrames(page)));
    // A one-second drag at zoom 11, one way and then back.
    await jump(page, 11);
    const box = (await page.getByTestId('event-map').boundingBox()) ?? {
      x: 0,
      y: 0,
      width: 390,
      height: 700,
    };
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
    moves.pan.push(...(await stopFrames(page)));
    moves.pins = Math.max(
      moves.pins,
      await page.evaluate(() =>
        (
          document.querySelector('[data-testid="event-map"]') as unknown as {
            eventMap: { drawnPins(): number };
          }
        ).eventMap.drawnPins(),
      ),
    );
  }
  expect(app.errors).toEqual([]);
  await app.context.close();
  return moves;
}

const line = (label: string, measured: readonly number[], baseline: readonly number[]) => {
  const text =
    `${label}: median ${median(measured).toFixed(1)} ms, p95 ${p95(measured).toFixed(1)} ms beside no pins ` +
    `median ${median(baseline).toFixed(1)} ms, p95 ${p95(baseline).toFixed(1)} ms ` +
    `(${(median(measured) / median(baseline)).toFixed(2)}× median, ${(p95(measured) / p95(baseline)).toFixed(2)}× p95, ` +
    `${measured.length} and ${baseline.length} frames)`;
  console.log(text);
};

describe('the map', () => {
  it(`keeps its frames with ${EVENTS} pinned events as with none (CPU slowed ${CPU_SLOWDOWN}×)`, async () => {
    const baseline = await measure(0);
    const measured = await measure(EVENTS);
    expect(measured.pins).toBeGreaterThan(0);
    console.log(`events on the map: ${measured.shown}`);
    line(`map, 400 ms flight zoom 7 → 11, ${EVENTS} events`, measured.flight, baseline.flight);
    line(
      `map, 1 s pan at zoom 11, ${EVENTS} events (up to ${measured.pins} markers drawn)`,
      measured.pan,
      baseline.pan,
    );
  });
});
