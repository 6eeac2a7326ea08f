// @vitest-environment node
import { bench, describe } from 'vitest';
import { Artist } from '@/models/artist';
import { syntheticEvents, withMedian } from '@/test/synthetic-events';
import { artistKey } from '@/utils/artist-key';

/**
 * At 8 names per event this is 16,000 line-up entries drawn from 4,500 requested performers, so
 * names repeat, which is the case that looking up a known spelling speeds up.
 */
const events = syntheticEvents(2_000, {
  around: new Date(),
  performersPerEvent: 8,
  distinctPerformers: 4_500,
});
const distinct = new Set(events.flatMap((event) => event.artists.map((name) => artistKey(name)))).size;
console.log(`Artist.allIn: ${events.length} events, ${distinct} distinct performers`);

/** One key per line-up name and nothing else: the floor under any catalogue. */
function keysOnly(): number {
  // The summed length is returned so the engine cannot discard the key computations as unused
  // work.
  let length = 0;
  for (const event of events) for (const name of event.artists) length += artistKey(name).length;
  return length;
}

describe('Artist.allIn on 2,000 events naming 8 performers each', () => {
  bench(...withMedian('Artist.allIn', () => Artist.allIn(events)));
  bench(...withMedian('one key per line-up name (baseline)', keysOnly));
});
