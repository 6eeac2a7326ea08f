/*
 * Times each keystroke in the search field over a 5,000-event list and sets it beside the same
 * typing over a 100-event list. Both lists stay open while the rounds alternate between them, and
 * the samples of all rounds are pooled before they are printed. Only the number of samples and the
 * absence of page errors are asserted, so a slower median shows in the printed line without
 * failing the run.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, sharedBrowser } from '../../e2e/browser';
import {
  alternateRounds,
  keystrokeTarget,
  openBenchApp,
  report,
  throttleCpu,
  typeAndDelete,
} from './harness';

const browser = sharedBrowser();

/** A town's name, typed a letter at a time: every keystroke changes the list. */
const TYPED = 'vilafranca';
const ROUNDS = 4;
const MEASURED_EVENTS = 5_000;
const BASELINE_EVENTS = 100;

async function openList(events: number, cpuSlowdown: number) {
  const app = await openBenchApp(browser(), events);
  await app.page.goto(app.url('/'));
  await app.page.getByTestId('event-card').first().waitFor({ timeout: 60_000 });
  // Let the first snapshot, the position lookup and the entrance fades finish.
  await app.page.waitForTimeout(1_000);
  // Slowed only after the load and the wait, so the start-up runs at full speed and the typing
  // bears the slowdown.
  await throttleCpu(app.page, cpuSlowdown);
  const target = await keystrokeTarget(
    app.page,
    app.page.getByRole('searchbox'),
    '[data-testid="screen-root"]',
  );
  return { app, target };
}

const closeClean = async (app: AppPage) => {
  expect(app.errors).toEqual([]);
  await app.context.close();
};

describe('the events list', () => {
  it.each([1, 4])('answers a keystroke in the search field (CPU slowed %i×)', async (cpuSlowdown) => {
    const measuredList = await openList(MEASURED_EVENTS, cpuSlowdown);
    const baselineList = await openList(BASELINE_EVENTS, cpuSlowdown);
    const rounds = await alternateRounds(ROUNDS, {
      measured: () => typeAndDelete(measuredList.target, TYPED),
      baseline: () => typeAndDelete(baselineList.target, TYPED),
    });
    const measured = rounds.measured.flat();
    // Ten letters, each typed and then deleted, over four rounds: 10 × 2 × 4 = 80 samples.
    expect(measured).toHaveLength(TYPED.length * 2 * ROUNDS);
    report(
      `events list, keystroke to painted list, ${MEASURED_EVENTS.toLocaleString('en')} events vs ${BASELINE_EVENTS}, CPU ${cpuSlowdown}×`,
      measured,
      rounds.baseline.flat(),
    );
    await closeClean(measuredList.app);
    await closeClean(baselineList.app);
  });
});
