// @vitest-environment node
import { bench, describe } from 'vitest';
import { clusterEvents } from '@/services/map-clusters';
import { syntheticEvents, withMedian } from '@/test/synthetic-events';

/**
 * Built once at load and shared by both benchmarks, so making the events is not part of the
 * timings.
 */
const events = syntheticEvents(10_000, { locatedShare: 1, performersPerEvent: 0 });

/** A plain pass over the same list projecting each event: the floor under any clustering. */
function projectOnly(zoom: number): number {
  // Returned so that the arithmetic has a result that depends on the projected events.
  let sum = 0;
  // World width in pixels: 65,536 at zoom 8 and 4,194,304 at zoom 14, where the same events lie 64
  // times further apart.
  const scale = 256 * 2 ** zoom;
  for (const event of events) {
    const location = event.location;
    if (location === null) continue;
    const s = Math.sin((location.latitude * Math.PI) / 180);
    sum +=
      ((location.longitude + 180) / 360) * scale +
      (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  }
  return sum;
}

for (const zoom of [8, 14]) {
  // Runs while the file is being collected, outside the timed functions.
  console.log(`zoom ${zoom}: ${clusterEvents(events, zoom).length} clusters from ${events.length} events`);
  describe(`clusterEvents on 10,000 located events at zoom ${zoom}`, () => {
    bench(...withMedian(`clusterEvents zoom ${zoom}`, () => clusterEvents(events, zoom)));
    bench(...withMedian(`projection only zoom ${zoom} (baseline)`, () => projectOnly(zoom)));
  });
}
