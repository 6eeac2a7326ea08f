/*
 * Checks the viewer's transforms as plain numbers, without rendering anything: the zoomed-in
 * threshold, double taps and their animation, pinches and focal zooms. Expected values follow from
 * mapping an image point p to scale·p + (x, y) in a 400 × 800 viewport.
 */
import { describe, expect, it } from 'vitest';
import { easeInOutCubic } from './motion';
import {
  doubleTapTarget,
  IDENTITY,
  isZoomedIn,
  lerpTransform,
  pinch,
  toImage,
  toScreen,
  zoomAbout,
} from './viewer-math';

const SIZE = { width: 400, height: 800 };

describe('viewer maths', () => {
  it.each([
    [1, false],
    [1.04, false],
    [1.05, false],
    [1.06, true],
    [3, true],
  ])('at scale %d counts as zoomed in: %s', (scale, zoomed) => {
    expect(isZoomedIn({ scale, x: 0, y: 0 })).toBe(zoomed);
  });

  it.each([[{ x: 0, y: 0 }], [{ x: 123, y: 456 }], [{ x: 400, y: 800 }]])(
    'double tap at %o zooms to 3× with that point staying put all the way',
    (point) => {
      const target = doubleTapTarget(IDENTITY, point);
      expect(target.scale).toBe(3);
      // Scale and translation advance by the same eased share, so x stays (1 − scale)·point.x in
      // every frame and the point doesn't drift.
      for (const t of [0, 0.25, 0.5, 0.9, 1]) {
        const frame = lerpTransform(IDENTITY, target, easeInOutCubic(t));
        const image = toImage(IDENTITY, point);
        const screen = toScreen(frame, image);
        expect(screen.x).toBeCloseTo(point.x, 9);
        expect(screen.y).toBeCloseTo(point.y, 9);
      }
      expect(lerpTransform(IDENTITY, target, 1)).toBe(target);
      expect(doubleTapTarget(target, point)).toEqual(IDENTITY);
    },
  );

  it('pinches within 1× and 8×, following the fingers’ midpoint', () => {
    const start = [
      { x: 150, y: 400 },
      { x: 250, y: 400 },
    ] as const;
    const spread = (d: number) =>
      [
        { x: 200 - d / 2, y: 400 },
        { x: 200 + d / 2, y: 400 },
      ] as const;
    // The spread doubles from 100 to 200 about the midpoint (200, 400), so x = 200 − 2·200 = −200
    // and y = 400 − 2·400 = −400.
    expect(pinch(IDENTITY, start, spread(200), SIZE)).toEqual({ scale: 2, x: -200, y: -400 });
    expect(pinch(IDENTITY, start, spread(5000), SIZE).scale).toBe(8);
    expect(pinch(IDENTITY, start, spread(10), SIZE)).toEqual(IDENTITY);
  });

  it('zooms about a point and never lets an empty edge into view', () => {
    const zoomed = zoomAbout(IDENTITY, 2, { x: 0, y: 0 }, SIZE);
    expect(zoomed).toEqual({ scale: 2, x: 0, y: 0 });
    expect(zoomAbout(zoomed, 100, { x: 0, y: 0 }, SIZE).scale).toBe(8);
    // The scale stops at 1, and the offset of 150 this focal point would leave is clamped to 0.
    expect(zoomAbout(zoomed, 0.01, { x: 300, y: 300 }, SIZE)).toEqual(IDENTITY);
  });
});
