/** Mean Earth radius, km. */
const EARTH_RADIUS_KM = 6371.0088;
/** Width of one Web Mercator tile, px. */
const TILE_SIZE_PX = 256;
/** Keeps the projection finite near the poles. */
const MAX_SINE = 0.9999;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** A point of the world map in pixels at one zoom level. */
export interface PixelPoint {
  x: number;
  y: number;
}

export const Geo = {
  /** Great-circle (haversine) distance between two points given in degrees, in km. */
  distanceKm(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const phi1 = toRadians(latitude1);
    const phi2 = toRadians(latitude2);
    const sinHalfDeltaLat = Math.sin(toRadians(latitude2 - latitude1) / 2);
    const sinHalfDeltaLon = Math.sin(toRadians(longitude2 - longitude1) / 2);
    const a =
      sinHalfDeltaLat * sinHalfDeltaLat + Math.cos(phi1) * Math.cos(phi2) * sinHalfDeltaLon * sinHalfDeltaLon;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
  },
} as const;

/** Web Mercator projection with 256-pixel tiles: degrees to pixels of the world map at `zoom`. */
export function _project(latitude: number, longitude: number, zoom: number): PixelPoint {
  const scale = _worldScale(zoom);
  return { x: _projectX(longitude, scale), y: _projectY(latitude, scale) };
}

/** Width of the world map at `zoom`, px. */
export const _worldScale = (zoom: number): number => TILE_SIZE_PX * 2 ** zoom;

/** Web Mercator x of `longitude` on a world map `scale` px wide. */
export const _projectX = (longitude: number, scale: number): number => ((longitude + 180) / 360) * scale;

/** Web Mercator y of `latitude` on a world map `scale` px wide. */
export function _projectY(latitude: number, scale: number): number {
  const s = Math.min(MAX_SINE, Math.max(-MAX_SINE, Math.sin(toRadians(latitude))));
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
}
