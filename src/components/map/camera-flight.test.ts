/*
 * Checks the flight arithmetic by itself, then a whole flight against a fake map. The first group
 * asks a `CameraFlight` for positions at chosen times, with no clock involved. The second replaces
 * the animation frames, the clock and the motion query, so a test decides when each frame runs and
 * what time it sees.
 */
import type L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REDUCED_MOTION_QUERY } from '@/components/ui/motion';
import { CameraFlight, flyCamera, REDUCED_FLIGHT_MS } from './camera-flight';
import { clampFlightZoom, DEFAULT_VIEW, FLIGHT_MS } from './map-camera';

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
    // With p = 0.0625 each value moves by that share of its own distance: 41 + 1 × 0.0625, 1 + 2 ×
    // 0.0625 and 7 + 4 × 0.0625.
    expect(quarter.center.latitude).toBeCloseTo(41.0625, 9);
    expect(quarter.center.longitude).toBeCloseTo(1.125, 9);
    expect(quarter.zoom).toBeCloseTo(7.25, 9);
    expect(flight.at(200).zoom).toBeCloseTo(9, 9);
    // The curve is symmetric: at three quarters of the time p is 1 − 0.0625 = 0.9375, giving 7 + 4
    // × 0.9375.
    expect(flight.at(300).zoom).toBeCloseTo(10.75, 9);
    expect(flight.done(399)).toBe(false);
    expect(flight.at(400)).toEqual({ center: { latitude: 42, longitude: 3 }, zoom: 11 });
    // A late frame must not overshoot, so time past the end counts as the end.
    expect(flight.at(650)).toEqual(flight.at(400));
    expect(flight.done(400)).toBe(true);
  });
});

describe('flyCamera', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A map view that records each step of its moves, and frames the test runs by hand. */
  function stage() {
    const zooms: number[] = [];
    let ended = 0;
    const map = {
      _stop: () => undefined,
      _moveStart: () => undefined,
      _move: (_center: L.LatLng, zoom: number) => zooms.push(zoom),
      _moveEnd: () => {
        ended++;
      },
      fire: () => undefined,
    } as unknown as L.Map;
    // `beginCameraMove` reads this option, switches it off and puts it back, so the fake needs a
    // real options object.
    const basemap = { options: { updateWhenZooming: true } } as unknown as L.TileLayer;
    let frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // The flight starts at 0, so the time given to `runFrame` is also the elapsed time.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const runFrame = (time: number) => {
      // The queue is swapped out before it runs because a tick queues the next one. Looping over
      // the live array would reach that new callback at the same time value and never finish
      // before landing.
      const due = frames;
      frames = [];
      for (const callback of due) callback(time);
    };
    // `ended` is handed out as a function; the bare number would stay at the 0 it had here.
    return { map, basemap, zooms, runFrame, ended: () => ended };
  }

  let reduced = false;
  // `reduced` is read at each `matchMedia` call, so changing the variable later changes the answer
  // without stubbing again.
  const stubMotionSetting = () =>
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === REDUCED_MOTION_QUERY && reduced }));

  const from = { center: { latitude: 41, longitude: 1 }, zoom: 7 };
  const target = { center: { latitude: 42, longitude: 3 }, zoom: 11 };

  it.each([
    ['the full flight', false, FLIGHT_MS],
    ['a third of it under reduced motion', true, REDUCED_FLIGHT_MS],
  ])('lands after %s, reading the setting as the flight starts', (_case, reduce, landsAt) => {
    // The setting holds its opposite value before and after `flyCamera`. Reading it too early, or
    // again during the flight, would give the other duration and fail the landing checks.
    reduced = !reduce;
    stubMotionSetting();
    const { map, basemap, zooms, runFrame, ended } = stage();
    reduced = reduce;
    flyCamera(map, basemap, from, target);
    reduced = !reduce;
    runFrame(landsAt - 1);
    expect(ended()).toBe(0);
    expect(zooms.at(-1)).toBeLessThan(target.zoom);
    // The landing tick steps to the target before it ends the move, so the last recorded zoom is
    // exactly 11.
    runFrame(landsAt);
    expect(ended()).toBe(1);
    expect(zooms.at(-1)).toBe(target.zoom);
  });
});
