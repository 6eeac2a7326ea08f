import { describe, expect, it } from 'vitest';
import { CameraFlight } from './camera-flight';
import { clampFlightZoom, DEFAULT_VIEW } from './map-camera';

describe('camera flights', () => {
  it.each([
    [2.4, 3],
    [3, 3],
    [11.5, 11.5],
    [18, 18],
    [19.2, 18],
  ])('clamp zoom %f to %f', (zoom, clamped) => {
    expect(clampFlightZoom(zoom)).toBe(clamped);
    expect(new CameraFlight(DEFAULT_VIEW, { center: DEFAULT_VIEW.center, zoom }).to.zoom).toBe(clamped);
  });

  it('eases in and out over 400 ms, in a straight line in degrees and zoom', () => {
    const from = { center: { latitude: 41, longitude: 1 }, zoom: 7 };
    const flight = new CameraFlight(from, { center: { latitude: 42, longitude: 3 }, zoom: 11 });
    expect(flight.at(0)).toEqual(from);
    // Cubic ease-in-out: an eighth of the way at a quarter of the time (4 × 0.25³ = 0.0625).
    const quarter = flight.at(100);
    expect(quarter.center.latitude).toBeCloseTo(41.0625, 9);
    expect(quarter.center.longitude).toBeCloseTo(1.125, 9);
    expect(quarter.zoom).toBeCloseTo(7.25, 9);
    expect(flight.at(200).zoom).toBeCloseTo(9, 9);
    expect(flight.at(300).zoom).toBeCloseTo(10.75, 9);
    expect(flight.done(399)).toBe(false);
    expect(flight.at(400)).toEqual({ center: { latitude: 42, longitude: 3 }, zoom: 11 });
    expect(flight.at(650)).toEqual(flight.at(400));
    expect(flight.done(400)).toBe(true);
  });
});
