import { describe, expect, it } from 'vitest';
import { sharedBrowser } from '../../e2e/browser';
import { keystrokeTimes, openBenchApp, report, throttleCpu } from './harness';

const browser = sharedBrowser();

/** A town's name, typed a letter at a time: every keystroke changes the list. */
const TYPED = 'vilafranca';
const ROUNDS = 3;

async function searchKeystrokes(events: number, cpuSlowdown: number): Promise<number[]> {
  const app = await openBenchApp(browser(), events);
  await app.page.goto(app.url('/'));
  await app.page.getByTestId('event-card').first().waitFor({ timeout: 60_000 });
  // Let the first snapshot, the position lookup and the entrance fades finish.
  await app.page.waitForTimeout(1_000);
  await throttleCpu(app.page, cpuSlowdown);
  const times = await keystrokeTimes(
    app.page,
    app.page.getByRole('searchbox'),
    '[data-testid="screen-root"]',
    TYPED,
    ROUNDS,
  );
  expect(app.errors).toEqual([]);
  await app.context.close();
  return times;
}

describe('the events list', () => {
  it.each([1, 4])('answers a keystroke in the search field (CPU slowed %i×)', async (cpuSlowdown) => {
    const baseline = await searchKeystrokes(100, cpuSlowdown);
    const measured = await searchKeystrokes(5_000, cpuSlowdown);
    expect(measured).toHaveLength(TYPED.length * 2 * ROUNDS);
    report(
      `events list, keystroke to painted list, 5,000 events vs 100, CPU ${cpuSlowdown}×`,
      measured,
      baseline,
    );
  });
});
