/*
 * Checks where fitTarget puts the camera for none, one and several events, on a phone-sized map
 * except for one narrow case. Fitted results are checked by projecting each event back to screen
 * pixels with onScreen, so the centre and zoom are tested together rather than against stored
 * numbers. The table at the end covers the zoom limits, where the exact fit is given up.
 */
import { describe, expect, it } from 'vitest';
import { _project } from '@/utils/geo';
import { DEFAULT_VIEW, FIT_PADDING_PX, fitTarget, type LatLng } from './map-camera';

const WIDTH = 412;
const HEIGHT = 800;

/** Where `point` lands on a map of WIDTH × HEIGHT px with the camera at `center`, `zoom`. */
function onScreen(point: LatLng, center: LatLng, zoom: number) {
  // Both points must be projected at the same zoom, as only then is their difference a distance in
  // screen pixels.
  const p = _project(point.latitude, point.longitude, zoom);
  const c = _project(center.latitude, center.longitude, zoom);
  return { x: p.x - c.x + WIDTH / 2, y: p.y - c.y + HEIGHT / 2 };
}

describe('fitTarget', () => {
  it('goes to the default view without events and to zoom 13 on a lone one', () => {
    expect(fitTarget([], WIDTH, HEIGHT)).toEqual(DEFAULT_VIEW);
    const vic = { latitude: 41.9301, longitude: 2.2549 };
    expect(fitTarget([vic], WIDTH, HEIGHT)).toEqual({ center: vic, zoom: 13 });
  });

  it('shows events across the country inside the padding, touching it, at a zoom between levels', () => {
    const points = [
      { latitude: 42.2654, longitude: 3.1768 }, // Roses
      { latitude: 40.8125, longitude: 0.5216 }, // Tortosa
      { latitude: 42.6981, longitude: 0.7956 }, // Vielha
      { latitude: 41.3851, longitude: 2.1734 }, // Barcelona
    ];
    const { center, zoom } = fitTarget(points, WIDTH, HEIGHT);
    // The longitudes span about 1.89 px at zoom 0 and the width leaves 412 - 2 × 56 = 300 px, so
    // the zoom is log2(300 / 1.89), about 7.3.
    expect(zoom).not.toBe(Math.round(zoom));
    const placed = points.map((point) => onScreen(point, center, zoom));
    for (const { x, y } of placed) {
      // The slack of 1e-6 px absorbs floating-point error from taking the logarithm and
      // unprojecting the centre.
      expect(x).toBeGreaterThanOrEqual(FIT_PADDING_PX - 1e-6);
      expect(x).toBeLessThanOrEqual(WIDTH - FIT_PADDING_PX + 1e-6);
      expect(y).toBeGreaterThanOrEqual(FIT_PADDING_PX - 1e-6);
      expect(y).toBeLessThanOrEqual(HEIGHT - FIT_PADDING_PX + 1e-6);
    }
    // The narrower side is used up: the westernmost and easternmost sit on the padding.
    const xs = placed.map((p) => p.x);
    expect(Math.min(...xs)).toBeCloseTo(FIT_PADDING_PX, 6);
    expect(Math.max(...xs)).toBeCloseTo(WIDTH - FIT_PADDING_PX, 6);
  });

  // Unclamped, the first row would reach about zoom 21. The second divides by a zero span, and the
  // infinite scale is replaced by 13. In the third, 88 px of room for about 242 px gives roughly
  // -1.5, raised to 0.
  it.each([
    ['two events a street apart stop at zoom 13', 41.93, 2.2549, 41.9302, 2.2551, WIDTH, 13],
    ['two events at one place stop at zoom 13', 41.93, 2.25, 41.93, 2.25, WIDTH, 13],
    ['events a world apart on a small map go no further out than zoom 0', 60, -170, -60, 170, 200, 0],
  ])('%s', (_label, lat1, lon1, lat2, lon2, side, expected) => {
    const target = fitTarget(
      [
        { latitude: lat1, longitude: lon1 },
        { latitude: lat2, longitude: lon2 },
      ],
      side,
      HEIGHT,
    );
    expect(target.zoom).toBe(expected);
  });
});
