/**
 * The event detail's location map: centred on the event, with its pin and the credits, and
 * no interaction at all.
 */
import pinIconUrl from '@material-symbols/svg-400/outlined/location_on-fill.svg?url';
import L from 'leaflet';
import { type CSSProperties, useEffect, useRef } from 'react';
import { useThemeMode } from '@/app/state-hooks';
import styles from '@/components/map/StaticEventMap.module.css';
import type { EventModel } from '@/models/event-model';
import { resolveBrightness, usePhoneIsDark } from '@/theme/use-applied-look';
import { basemapLayer, tileTemplate } from './leaflet-map';
import { MapAttribution } from './MapAttribution';

/** The zoom the event's street is shown at. */
export const STATIC_MAP_ZOOM = 15;
/** The pin's marker box, px; the icon is 40 high at its bottom, its tip on the point. */
const PIN_BOX = 44;
/**
 * Measured from the top of the box: the icon fills 4 to 44, and its tip lies 3 px above the lower
 * edge, at 41.
 */
const PIN_TIP_Y = 41;

export interface StaticEventMapProps {
  event: EventModel;
  height: number;
}

export function StaticEventMap({ event, height }: StaticEventMapProps) {
  const brightness = resolveBrightness(useThemeMode().mode, usePhoneIsDark());
  const containerRef = useRef<HTMLDivElement>(null);
  const tiles = useRef<L.TileLayer | null>(null);
  // Reduced to plain numbers because the effect below depends on them: a new event object with the
  // same coordinates compares equal and leaves the map standing, where depending on `event` would
  // rebuild it.
  const latitude = event.location?.latitude;
  const longitude = event.location?.longitude;
  const initialBrightness = useRef(brightness);

  useEffect(() => {
    const container = containerRef.current;
    // Without coordinates the component renders null, so there is no container to build in either.
    if (container === null || latitude === undefined || longitude === undefined) return;
    const point = L.latLng(latitude, longitude);
    const map = L.map(container, {
      center: point,
      zoom: STATIC_MAP_ZOOM,
      zoomControl: false,
      attributionControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
    });
    tiles.current = basemapLayer(initialBrightness.current).addTo(map);
    // Built by hand because Leaflet, not React, owns the marker's content.
    const pin = document.createElement('div');
    pin.className = styles.pin as string;
    // The anchor is [22, 41], so Leaflet puts the box 22 px left of and 41 px above the point,
    // which brings the tip onto it.
    L.marker(point, {
      icon: L.divIcon({
        html: pin,
        className: styles.marker,
        iconSize: [PIN_BOX, PIN_BOX],
        iconAnchor: [PIN_BOX / 2, PIN_TIP_Y],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    // Leaflet remembers its container's size, so it has to be told when the layout changes it.
    // Where the browser has no `ResizeObserver` the map still works, just without this update.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize?.observe(container);
    // The observer has to go with the map, or a later resize would call into a removed one.
    // Clearing the ref keeps the theme effect from touching a layer that is gone.
    return () => {
      resize?.disconnect();
      map.remove();
      tiles.current = null;
    };
  }, [latitude, longitude]);

  // Changes the look by swapping the tile address on the existing layer, so the map and pin are
  // not rebuilt. It must stay below the building effect: effects run in order, so on mount the
  // layer is already there.
  useEffect(() => {
    tiles.current?.setUrl(tileTemplate(brightness));
  }, [brightness]);

  // This return has to come after every hook, since React needs the same hooks called in the same
  // order at each render.
  if (latitude === undefined || longitude === undefined) return null;
  // A custom property is inherited, so setting it on the frame makes it available to the pin that
  // Leaflet places deeper inside.
  const style = { height, '--pin-icon': `url("${pinIconUrl}")` } as CSSProperties;
  return (
    <div className={styles.frame} style={style} data-testid="static-event-map">
      <div ref={containerRef} className={styles.map} aria-hidden />
      <MapAttribution corner="bottomRight" />
    </div>
  );
}
