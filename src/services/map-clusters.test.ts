/*
 * Checks the grid clustering and its cell key against slower calculations that share none of their
 * shortcuts: BigInt arithmetic for the key and an exhaustive search for the clusters. Small
 * hand-placed cases cover joining order, shared towns and zooming. Reach is a distance in screen
 * pixels, so the tests project coordinates at the zoom in question before measuring. Random inputs
 * come from fixed seeds.
 */
import { describe, expect, it } from 'vitest';
import type { EventFields } from '@/models/event-model';
import { _cellKey, clusterEvents } from '@/services/map-clusters';
import { makeEvent, seededRandom } from '@/test/synthetic-events';
import { _project } from '@/utils/geo';

/**
 * Shared by the whole file so that no two events made by `at` get the same id; the comparisons by
 * id below rely on it.
 */
let serial = 0;
const at = (latitude: number, longitude: number, fields: Partial<EventFields> = {}) =>
  makeEvent({ id: `m${serial++}`, location: { latitude, longitude }, ...fields });

/**
 * Works on whole BigInts, without the 32-bit halves `_cellKey` goes through, and wraps to 64
 * signed bits at the end.
 */
const referenceKey = (cx: number, cy: number): bigint =>
  BigInt.asIntN(64, (BigInt(cx) * 73856093n) ^ (BigInt(cy) * 19349663n));

describe('_cellKey', () => {
  it('equals the 64-bit signed XOR of the two products', () => {
    const random = seededRandom(7);
    // The last three leave the exact integer range of doubles and take the BigInt path; 2 ** 40 ×
    // 73856093 is about 8.1e19, past 64 bits, so that key also has to wrap.
    const cells: Array<[number, number]> = [
      [0, 0],
      [-1, 1],
      [1, -1],
      [-1, -1],
      [29, 58],
      [2 ** 31, -(2 ** 31)],
      [123_456_789, -987_654_321],
      [2 ** 40, 3],
    ];
    for (let i = 0; i < 500; i++) {
      // Cells within ±2 ** 23 keep both products under 6.2e14, so these take the path on 32-bit
      // halves.
      cells.push([Math.floor((random() - 0.5) * 2 ** 24), Math.floor((random() - 0.5) * 2 ** 24)]);
    }
    for (const [cx, cy] of cells) expect(_cellKey(cx, cy)).toBe(referenceKey(cx, cy));
  });
});

describe('clusterEvents', () => {
  it('puts events at one place in one cluster at the first one’s location, and leaves out unlocated events', () => {
    const first = at(41.9301, 2.2549, { municipality: 'Vic' });
    const second = at(41.9301, 2.2549, { municipality: ' Vic ' });
    const nowhere = makeEvent({ id: 'nowhere' });
    // The unlocated event comes first, so it must be skipped before any cluster is formed.
    const clusters = clusterEvents([nowhere, first, second], 20);
    expect(clusters).toHaveLength(1);
    expect(clusters[0]?.events).toEqual([first, second]);
    expect(clusters[0]?.location).toEqual(first.location);
    expect(clusters[0]?.length).toBe(2);
    expect(clusters[0]?.sharedMunicipality).toBe('Vic');
  });

  // An empty first town ends the check at once; in the last row the first town is set and the
  // second breaks the match.
  it.each([
    [['Vic', 'Vic'], 'Vic'],
    [['Vic', 'Olot'], null],
    [['', ''], null],
    [['Vic', ''], null],
  ])('shares the town of %o as %s', (towns, shared) => {
    const clusters = clusterEvents(
      towns.map((municipality) => at(42, 2, { municipality })),
      10,
    );
    expect(clusters[0]?.sharedMunicipality).toBe(shared);
  });

  it('splits a cluster when zooming in moves the events more than 56 px apart', () => {
    // About 1.1 km apart along a parallel.
    const events = [at(41.5, 2.0), at(41.5, 2.0134)];
    // A zoom step doubles the gap: about 39 px at zoom 12 and 78 px at 13, either side of the 56
    // px reach.
    const apartPx = (zoom: number) => _project(41.5, 2.0134, zoom).x - _project(41.5, 2.0, zoom).x;
    expect(apartPx(12)).toBeLessThan(56);
    expect(apartPx(13)).toBeGreaterThan(56);
    expect(clusterEvents(events, 12)).toHaveLength(1);
    expect(clusterEvents(events, 13)).toHaveLength(2);
  });

  it('joins the first cluster in reach in column-then-row order, not the nearest', () => {
    const zoom = 10;
    // Two seeds 100 px apart on one row, then an event 50 px from the left one and right of its cell.
    const origin = _project(41.5, 2.0, zoom);
    // Undoes the longitude half of the projection, so events can be placed by pixel offset.
    const toLongitude = (x: number) => (x / (256 * 2 ** zoom)) * 360 - 180;
    const left = at(41.5, toLongitude(origin.x));
    const right = at(41.5, toLongitude(origin.x + 100));
    // 52 px from `left` and 48 px from `right`: the farther seed wins because its column is
    // searched first.
    const between = at(41.5, toLongitude(origin.x + 52));
    const clusters = clusterEvents([left, right, between], zoom);
    expect(clusters.map((cluster) => cluster.events.map((event) => event.id))).toEqual([
      [left.id, between.id],
      [right.id],
    ]);
  });

  it('finds every cluster whose seed lies within 56 px, matching an exhaustive search', () => {
    const random = seededRandom(3);
    const events = Array.from({ length: 400 }, () => at(41 + random() * 0.5, 1.5 + random() * 0.5));
    // The half-degree box is about 182 px wide at zoom 9, where reaches overlap heavily, and about
    // 1,030 px at the fractional zoom.
    for (const zoom of [9, 11.5]) {
      // Brute force: an event forms a cluster when no earlier seed lies within 56 px.
      const expected: Array<{ seed: { x: number; y: number }; ids: string[] }> = [];
      for (const event of events) {
        const p = _project(event.location?.latitude ?? 0, event.location?.longitude ?? 0, zoom);
        const inReach = expected.filter((c) => Math.hypot(c.seed.x - p.x, c.seed.y - p.y) <= 56);
        if (inReach.length > 0) inReach[0]?.ids.push(event.id);
        else expected.push({ seed: p, ids: [event.id] });
      }
      const clusters = clusterEvents(events, zoom);
      // The seeds depend only on earlier seeds, so the grid must find exactly the same ones.
      expect(clusters.map((cluster) => cluster.events[0]?.id)).toEqual(expected.map((c) => c.ids[0]));
      // With several seeds in reach, the grid's search order may pick another one than the
      // exhaustive search does, so membership is checked by distance and not by id.
      for (const cluster of clusters) {
        const seed = _project(cluster.location.latitude, cluster.location.longitude, zoom);
        for (const event of cluster.events) {
          const p = _project(event.location?.latitude ?? 0, event.location?.longitude ?? 0, zoom);
          expect(Math.hypot(p.x - seed.x, p.y - seed.y)).toBeLessThanOrEqual(56);
        }
      }
      // No event is lost or counted twice.
      expect(clusters.reduce((sum, cluster) => sum + cluster.length, 0)).toBe(events.length);
    }
  });
});
