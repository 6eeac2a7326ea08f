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
    // Asked with CORS (the basemap hosts allow it), a tile's answer can be read: the worker
    // then keeps only the ones that came back whole, never a server's error.
    crossOrigin: true,
  });
}
