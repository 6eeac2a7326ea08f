/**
 * What both maps of the app share: the basemap of the current look and the map view's
 * base styles. The view draws no credit line of its own; `MapAttribution` gives the credits.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { settings } from '@/settings';
import type { Brightness } from '@/theme/app-palette';

/** Tile rings kept beyond the view when panning away. The view has no setting to load ahead. */
const KEEP_BUFFER_RINGS = 4;
/** The deepest zoom the basemap draws tiles for; closer, its tiles are enlarged. */
const TILE_MAX_NATIVE_ZOOM = 19;
/** The deepest zoom a gesture reaches. */
export const MAP_MAX_ZOOM = 20;
export const MAP_MIN_ZOOM = 0;

export const tileTemplate = (brightness: Brightness): string =>
  brightness === 'dark' ? settings.darkTileUrl : settings.lightTileUrl;

/**
 * The basemap: "{s}" is filled with one of the sub-domains, "{r}" with "@2x" on high-density
 * screens. A tile that cannot be fetched stays undrawn, so the map's background shows.
 */
export function basemapLayer(brightness: Brightness): L.TileLayer {
  return L.tileLayer(tileTemplate(brightness), {
    subdomains: settings.tileSubdomains,
    keepBuffer: KEEP_BUFFER_RINGS,
    // New tiles are asked for once the camera stops, as the view does on phones by itself;
    // a move meanwhile scales and shifts the tiles already drawn.
    updateWhenIdle: true,
    maxNativeZoom: TILE_MAX_NATIVE_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    minZoom: MAP_MIN_ZOOM,
  });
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
