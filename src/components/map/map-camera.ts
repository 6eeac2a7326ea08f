/**
 * The map's camera arithmetic, free of any map view: the default view, where a fit to the
 * events lands and the zoom range of flights (flown by camera-flight.ts).
 */
import { _projectX, _projectY, _worldScale } from '@/utils/geo';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraTarget {
  center: LatLng;
  zoom: number;
}

/** The middle of Catalonia, where the map opens. */
export const DEFAULT_VIEW: CameraTarget = { center: { latitude: 41.5389, longitude: 1.2739 }, zoom: 8 };
/** Space kept free around the events on every side when fitting, px. */
export const FIT_PADDING_PX = 56;
/** The closest a fit comes, so two events a street apart still show their town. */
export const FIT_MAX_ZOOM = 13;
export const FIT_MIN_ZOOM = 0;
/** The zoom a lone event is shown at. */
export const SINGLE_EVENT_ZOOM = 13;
/** The zoom the camera flies to the user's position at. */
export const USER_ZOOM = 12;
/** The range every flight ends in; a pinch may go beyond it. */
export const FLIGHT_MIN_ZOOM = 3;
export const FLIGHT_MAX_ZOOM = 18;
/** How long a camera flight lasts, ms. */
export const FLIGHT_MS = 400;

const WORLD_ZERO = _worldScale(0);

export const clampFlightZoom = (zoom: number): number =>
  Math.min(FLIGHT_MAX_ZOOM, Math.max(FLIGHT_MIN_ZOOM, zoom));

/** The latitude and longitude of a point of the world map at zoom 0 (256 px wide). */
function unprojectZero(x: number, y: number): LatLng {
  const longitude = (x / WORLD_ZERO) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / WORLD_ZERO;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

/**
 * Where a fit to `points` lands on a map of `width` × `height` px: the default view for none,
 * the point at zoom 13 for one, and otherwise the camera that shows every point inside the
 * map less the padding, between zoom 0 and 13, not rounded to whole levels.
 */
export function fitTarget(points: readonly LatLng[], width: number, height: number): CameraTarget {
  const first = points[0];
  if (first === undefined) return DEFAULT_VIEW;
  if (points.length === 1) return { center: first, zoom: SINGLE_EVENT_ZOOM };
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    const x = _projectX(point.longitude, WORLD_ZERO);
    const y = _projectY(point.latitude, WORLD_ZERO);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const roomX = Math.max(width - 2 * FIT_PADDING_PX, 1);
  const roomY = Math.max(height - 2 * FIT_PADDING_PX, 1);
  // Points on top of each other need no room: the closest zoom allowed.
  const scale = Math.min(roomX / (maxX - minX), roomY / (maxY - minY));
  const zoom = Number.isFinite(scale) ? Math.log2(scale) : FIT_MAX_ZOOM;
  return {
    center: unprojectZero((minX + maxX) / 2, (minY + maxY) / 2),
    zoom: Math.min(FIT_MAX_ZOOM, Math.max(FIT_MIN_ZOOM, zoom)),
  };
}
