/*
 * Checks distances against known values within a tolerance in km, and the map projection by its
 * fixed points and its doubling per zoom step.
 */
import { describe, expect, it } from 'vitest';
import { _project, Geo } from '@/utils/geo';

describe('Geo.distanceKm', () => {
  // One degree of arc is 2π × 6371.0088 / 360 ≈ 111.195 km. Across the antimeridian the longitudes
  // differ by 359 degrees, but the squared sine of half that equals the one for 1 degree.
  it.each([
    ['a point and itself', [41.39, 2.17, 41.39, 2.17], 0, 1e-9],
    ['one degree of latitude', [41, 2, 42, 2], 111.195, 0.01],
    ['Barcelona to Girona', [41.3874, 2.1686, 41.9794, 2.8214], 85.1, 0.5],
    ['across the antimeridian', [0, 179.5, 0, -179.5], 111.195, 0.01],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km, tolerance) => {
    expect(
      Math.abs(Geo.distanceKm(lat1 as number, lon1 as number, lat2 as number, lon2 as number) - km),
    ).toBeLessThan(tolerance);
  });
});

describe('_project', () => {
  it('maps the origin to the middle of the world and doubles with each zoom step', () => {
    // At zoom 0 the world is 256 px wide, so its middle is 128.
    expect(_project(0, 0, 0)).toEqual({ x: 128, y: 128 });
    const at3 = _project(41.39, 2.17, 3);
    const at4 = _project(41.39, 2.17, 4);
    expect(at4.x).toBeCloseTo(at3.x * 2, 9);
    expect(at4.y).toBeCloseTo(at3.y * 2, 9);
  });

  // The sine is capped at 0.9999, which avoids a division by zero; y then lands at about -74,
  // above the map's top edge.
  it('stays finite at the poles', () => {
    const north = _project(90, -180, 0);
    expect(north.x).toBe(0);
    expect(Number.isFinite(north.y)).toBe(true);
    expect(north.y).toBeLessThan(0);
  });
});
