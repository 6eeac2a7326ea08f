/**
 * A camera flight, top to bottom: the eased frames from where the camera was to the target
 * (arithmetic only), the map view's own per-frame move that takes each frame, and the tick
 * that runs them one animation frame after another until the flight ends or is stopped.
 */
import L from 'leaflet';
import { easeInOutCubic, prefersReducedMotion } from '@/components/ui/motion';
import { type CameraTarget, clampFlightZoom, FLIGHT_MS } from './map-camera';

/**
 * How long a flight takes when the system asks for reduced motion, in ms: the camera still
 * travels, so the map never jumps somewhere unexplained, but in a third of the time.
 */
export const REDUCED_FLIGHT_MS = FLIGHT_MS / 3;

/** A flight's duration under the motion setting read now, in ms. */
export function flightDurationMs(): number {
  return prefersReducedMotion() ? REDUCED_FLIGHT_MS : FLIGHT_MS;
}

/** One camera flight: from where the camera was to the target, zoom clamped to 3…18. */
export class CameraFlight {
  readonly to: CameraTarget;

  constructor(
    readonly from: CameraTarget,
    to: CameraTarget,
    /** How long the flight takes, in ms. */
    readonly durationMs: number = FLIGHT_MS,
  ) {
    this.to = { center: to.center, zoom: clampFlightZoom(to.zoom) };
  }

  /**
   * The camera at `elapsedMs` into the flight: latitude, longitude and zoom each eased
   * in and out, in a straight line in degrees.
   */
  at(elapsedMs: number): CameraTarget {
    const p = easeInOutCubic(Math.min(1, Math.max(0, elapsedMs / this.durationMs)));
    const { from, to } = this;
    return {
      center: {
        latitude: from.center.latitude + (to.center.latitude - from.center.latitude) * p,
        longitude: from.center.longitude + (to.center.longitude - from.center.longitude) * p,
      },
      zoom: from.zoom + (to.zoom - from.zoom) * p,
    };
  }

  done(elapsedMs: number): boolean {
    return elapsedMs >= this.durationMs;
  }
}

/** The steps the map view takes for its own continuous moves (pinches and flights). */
interface MoveSteps {
  _stop(): void;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: L.LatLng, zoom: number, data?: { flyTo: boolean }): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

export interface CameraMove {
  /** Puts the camera at `center` and `zoom` for this frame. */
  step(center: L.LatLng, zoom: number): void;
  /** Ends the move where the camera is: tiles of the new view are loaded, old ones pruned. */
  end(): void;
}

/**
 * A camera move spread over frames, taken the way the view takes its own pinches and
 * flights: each step moves and scales the tiles already drawn instead of resetting the
 * view (which drops and rebuilds every tile). The basemap asks for no tiles of the levels
 * the move passes through (they would not arrive before it ends), only for those of the
 * view where it ends.
 */
export function beginCameraMove(map: L.Map, basemap: L.TileLayer): CameraMove {
  const steps = map as unknown as MoveSteps;
  steps._stop();
  const options = basemap.options;
  const updateWhenZooming = options.updateWhenZooming;
  options.updateWhenZooming = false;
  steps._moveStart(true, false);
  let ended = false;
  return {
    step: (center, zoom) => {
      if (!ended) steps._move(center, zoom, { flyTo: true });
    },
    end: () => {
      if (ended) return;
      ended = true;
      options.updateWhenZooming = updateWhenZooming;
      // The zoom change the basemap sat out, told once: it takes up the level of this view.
      map.fire('zoom');
      steps._moveEnd(true);
    },
  };
}

/** A flight under way. */
export interface RunningFlight {
  /** Stops the flight where the camera is now; nothing once it has ended. */
  stop(): void;
}

/**
 * Flies `map`'s camera from `from` to `target` over 400 ms (a third of that under reduced
 * motion), one step every frame.
 */
export function flyCamera(
  map: L.Map,
  basemap: L.TileLayer,
  from: CameraTarget,
  target: CameraTarget,
): RunningFlight {
  const flight = new CameraFlight(from, target, flightDurationMs());
  const move = beginCameraMove(map, basemap);
  const start = performance.now();
  let running = true;
  let frame = 0;
  const stop = () => {
    if (!running) return;
    running = false;
    cancelAnimationFrame(frame);
    move.end();
  };
  const tick = (now: number) => {
    if (!running) return;
    const elapsed = now - start;
    const { center, zoom } = flight.at(elapsed);
    move.step(L.latLng(center.latitude, center.longitude), zoom);
    if (flight.done(elapsed)) stop();
    else frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return { stop };
}
