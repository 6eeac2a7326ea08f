/*
 * Checks the benchmarks' arithmetic on hand-made numbers, with no browser. Samples go through the
 * percentile and spread functions, recorded calls show the order of alternating rounds, and
 * made-up DevTools events feed a network log that is then asked for its scripts. The budget cases
 * compare whole printed lines, so rounding, signs and the verdict are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  alternateRounds,
  type Budget,
  budgetLine,
  budgetMet,
  NetworkLog,
  percentile,
  spread,
} from './figures';

describe('spread', () => {
  it('gives the median, the nearest sample at or above the 95th percentile, and the worst', () => {
    // Runs from 40 down to 1, so the result is right only if the samples are sorted by value. The
    // median is (20 + 21) / 2 = 20.5, and the p95 rank is 40 × 0.95 − 1 = 37, counted from zero,
    // which holds 38.
    const values = Array.from({ length: 40 }, (_, index) => 40 - index);
    expect(spread(values)).toEqual({ median: 20.5, p95: 38, worst: 40, count: 40 });
  });

  it.each([
    [[7], 0.95, 7],
    [[3, 1, 2], 0.5, 2],
    [[], 0.95, Number.NaN],
  ])('takes the %j sample at %f as %f', (values, share, expected) => {
    // `toBe` compares with `Object.is`, so the NaN of the empty list matches the expected NaN.
    expect(percentile(values, share)).toBe(expected);
  });
});

describe('alternateRounds', () => {
  it('runs the measured side first in even rounds and the baseline first in odd ones', async () => {
    const order: string[] = [];
    const rounds = await alternateRounds(3, {
      measured: async (round) => {
        order.push(`measured ${round}`);
        return round;
      },
      baseline: async (round) => {
        order.push(`baseline ${round}`);
        return -round;
      },
    });
    expect(order).toEqual([
      'measured 0',
      'baseline 0',
      'baseline 1',
      'measured 1',
      'measured 2',
      'baseline 2',
    ]);
    // The baseline returns `-round`, which is -0 in round 0, and `toEqual` tells -0 from 0.
    expect(rounds).toEqual({ measured: [0, 1, 2], baseline: [-0, -1, -2] });
  });
});

describe('NetworkLog', () => {
  /** The DevTools clock runs 1,000 s behind the wall clock here. */
  const WALL_S = 1_700_000_000;
  const CLOCK_S = WALL_S - 1_000;
  /** What each response's headers take; no script's count includes them. */
  const HEADER_BYTES = 250;

  // Sends each request's events in the order the log relies on. All requests start at the same
  // instant, and one without `finishedAfterS` gets no finish event, so it stays unfinished.
  function logOf(requests: { id: string; type: string; finishedAfterS?: number; bytes?: number }[]) {
    const log = new NetworkLog();
    for (const { id, type, finishedAfterS, bytes } of requests) {
      log.requestWillBeSent({
        requestId: id,
        request: { url: `http://127.0.0.1/${id}` },
        timestamp: CLOCK_S,
        wallTime: WALL_S,
      });
      // Has to precede `loadingFinished`, which subtracts the header bytes noted here: main.js
      // ends at 1,250 bytes, less 250, leaving 1,000.
      log.responseReceived({
        requestId: id,
        type,
        response: { url: `http://127.0.0.1/${id}`, encodedDataLength: HEADER_BYTES },
      });
      if (finishedAfterS !== undefined)
        log.loadingFinished({
          requestId: id,
          timestamp: CLOCK_S + finishedAfterS,
          encodedDataLength: HEADER_BYTES + (bytes ?? 0),
        });
    }
    return log;
  }

  it('counts the bodies of the scripts finished by a wall-clock moment, leaving out other kinds, later and unfinished ones', () => {
    const log = logOf([
      { id: 'document', type: 'Document', finishedAfterS: 0.1, bytes: 900 },
      { id: 'main.js', type: 'Script', finishedAfterS: 0.2, bytes: 1_000 },
      { id: 'route.js', type: 'Script', finishedAfterS: 0.5, bytes: 300 },
      { id: 'late.js', type: 'Script', finishedAfterS: 0.9, bytes: 5_000 },
      { id: 'stalled.js', type: 'Script' },
      { id: 'font.woff2', type: 'Font', finishedAfterS: 0.3, bytes: 20_000 },
    ]);
    // The clock offset is 1,000,000 ms, so route.js, done 0.5 s in, lands exactly on this moment
    // and still counts, while late.js at 900 ms does not.
    const before = log.scriptsBefore(WALL_S * 1_000 + 500);
    expect(before.map((script) => [script.url.split('/').pop(), script.bodyBytes])).toEqual([
      ['main.js', 1_000],
      ['route.js', 300],
    ]);
  });

  it('counts nothing before any request was seen', () => {
    // Without a first request there is no clock offset to convert by, so the log returns an empty
    // list.
    expect(new NetworkLog().scriptsBefore(Date.now())).toEqual([]);
  });
});

describe('budgetLine', () => {
  const paint: Budget = {
    label: 'first paint',
    figure: 300,
    baseline: { label: 'static page', value: 200 },
    unit: 'ms',
    limit: 2,
    atMost: true,
    aim: 1.5,
  };

  // The first string only names the case. With a baseline the limit applies to the ratio: 1.9 /
  // 0.5 = 3.8 misses 2 although 1.9 is below it. The verdict uses unrounded values, so 100.04 KB
  // prints as 100.0 and still misses 100.
  it.each<[string, Budget, string]>([
    [
      'a ratio within its ceiling',
      paint,
      'first paint: 300.0 ms · static page 200.0 ms · 1.50× · budget ≤ 2× (aim 1.5×) · met',
    ],
    [
      'a ratio above its ceiling, though the figure is below the limit',
      { ...paint, figure: 1.9, baseline: { label: 'static page', value: 0.5 } },
      'first paint: 1.9 ms · static page 0.5 ms · 3.80× · budget ≤ 2× (aim 1.5×) · missed',
    ],
    [
      'bytes without a baseline, against the figure itself',
      { label: 'scripts', figure: 100.04, unit: 'KB', limit: 100, atMost: true },
      'scripts: 100.0 KB · no baseline · — · budget ≤ 100.0 KB · missed',
    ],
    [
      'a score on its floor',
      { label: 'accessibility', figure: 100, unit: '', limit: 100, atMost: false },
      'accessibility: 100 · no baseline · — · budget ≥ 100 · met',
    ],
    [
      'a score below its floor',
      { label: 'performance', figure: 94, unit: '', limit: 95, atMost: false },
      'performance: 94 · no baseline · — · budget ≥ 95 · missed',
    ],
  ])('prints %s', (_, budget, expected) => {
    expect(budgetLine(budget)).toBe(expected);
  });

  it('misses a budget whose figure could not be measured', () => {
    expect(budgetMet({ ...paint, figure: Number.NaN })).toBe(false);
    // 300 / 0 is Infinity, which would pass a floor of 2 if ratios that are not finite were not
    // rejected first.
    expect(budgetMet({ ...paint, baseline: { label: 'static page', value: 0 }, atMost: false })).toBe(false);
  });
});
