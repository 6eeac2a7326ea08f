// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-graph.mjs';

describe('the import graph of src/', () => {
  it('has no circle, static, lazy or type-only', () => {
    expect(importCircles()).toEqual([]);
  });

  it('finds a circle where there is one', () => {
    // Adds one edge to the real graph. The test relies on map-clusters.ts already importing
    // geo.ts, and expects the pair in sorted order.
    const graph = importGraph();
    graph.get('utils/geo.ts')?.add('services/map-clusters.ts');
    expect(importCircles(graph)).toContainEqual(['services/map-clusters.ts', 'utils/geo.ts']);
  });
});
