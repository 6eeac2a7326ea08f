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

/** Typed into the performers' search, a letter at a time; the directory is not reached. */
const TYPED = 'orquestra';
const ROUNDS = 4;
const MEASURED_EVENTS = 2_000;
const BASELINE_EVENTS = 100;
/**
 * The directory search's "looking" line: it comes 450 ms after the text rests and belongs
 * to the directory's answer, not to the catalogue a keystroke rebuilds.
 */
const DIRECTORY_STATUS = '[role="status"]';

async function openPerformers(events: number, cpuSlowdown: number) {
  const app = await openBenchApp(browser(), events);
  // The directory's answers are not what is timed.
  await app.context.route('**/proxy/music-*/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await app.page.goto(app.url('/artistes'));
  await app.page.getByTestId('screen-artistes').waitFor();
  await app.page.waitForTimeout(1_000);
  await throttleCpu(app.page, cpuSlowdown);
  const target = await keystrokeTarget(
    app.page,
    app.page.getByRole('searchbox'),
    '[data-testid="screen-artistes"]',
    DIRECTORY_STATUS,
  );
  return { app, target };
}

const closeClean = async (app: AppPage) => {
  expect(app.errors).toEqual([]);
  await app.context.close();
};

describe('the performers screen', () => {
  it.each([1, 4])(
    'rebuilds the catalogue for a keystroke in its search field (CPU slowed %i×)',
    async (cpuSlowdown) => {
      const measuredScreen = await openPerformers(MEASURED_EVENTS, cpuSlowdown);
      const baselineScreen = await openPerformers(BASELINE_EVENTS, cpuSlowdown);
      const rounds = await alternateRounds(ROUNDS, {
        measured: () => typeAndDelete(measuredScreen.target, TYPED),
        baseline: () => typeAndDelete(baselineScreen.target, TYPED),
      });
      report(
        `performers, keystroke to painted catalogue, ${MEASURED_EVENTS.toLocaleString('en')} events vs ${BASELINE_EVENTS}, CPU ${cpuSlowdown}×`,
        rounds.measured.flat(),
        rounds.baseline.flat(),
      );
      await closeClean(measuredScreen.app);
      await closeClean(baselineScreen.app);
    },
  );
});
