import { describe, expect, it } from 'vitest';
import { sharedBrowser } from '../../e2e/browser';
import { keystrokeTimes, openBenchApp, report } from './harness';

const browser = sharedBrowser();

/** Typed into the performers' search, a letter at a time; the directory is not reached. */
const TYPED = 'orquestra';
const ROUNDS = 2;

async function searchKeystrokes(events: number): Promise<number[]> {
  const app = await openBenchApp(browser(), events);
  // The directory search runs 450 ms after the last key; its answers are not what is timed.
  await app.context.route('**/proxy/music-*/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await app.page.goto(app.url('/artistes'));
  await app.page.getByTestId('screen-artistes').waitFor();
  await app.page.waitForTimeout(1_000);
  const times = await keystrokeTimes(
    app.page,
    app.page.getByRole('searchbox'),
    '[data-testid="screen-artistes"]',
    TYPED,
    ROUNDS,
  );
  expect(app.errors).toEqual([]);
  await app.context.close();
  return times;
}

describe('the performers screen', () => {
  it('rebuilds the catalogue for a keystroke in its search field', async () => {
    const baseline = await searchKeystrokes(100);
    const measured = await searchKeystrokes(2_000);
    report('performers, keystroke to painted catalogue, 2,000 events vs 100', measured, baseline);
  });
});
