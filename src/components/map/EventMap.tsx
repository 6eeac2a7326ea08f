/**
 * The map screen's street map: basemap, event pins, the user's position, and the camera
 * that the screen flies around. The map view is driven directly; React only hands it the
 * events, the selection and the position.
 */
import L from 'leaflet';
import { type Ref, type RefObject, useEffect, useImperativeHandle, useRef } from 'react';
import styles from '@/components/map/EventMap.module.css';
import pinStyles from '@/components/map/pins.module.css';
import type { EventModel } from '@/models/event-model';
import type { UserLocation } from '@/services/location-service';
import type { Brightness } from '@/theme/app-palette';
import { flyCamera, type RunningFlight } from './camera-flight';
import { EventPinLayer, type PinLayerActions } from './event-pin-layer';
import { basemapLayer, MAP_MAX_ZOOM, MAP_MIN_ZOOM, tileTemplate } from './leaflet-map';
import { type CameraTarget, DEFAULT_VIEW } from './map-camera';
import { _UserDot, USER_DOT_BOX } from './pins';

/** Above this accuracy, in metres, the position is drawn with its circle of uncertainty. */
export const ACCURACY_CIRCLE_MIN_M = 200;
const ACCURACY_FILL_OPACITY = 0.12;
const ACCURACY_OUTLINE_OPACITY = 0.35;

export interface EventMapHandle {
  /** Where the camera is now. */
  camera(): CameraTarget;
  /** The map's size on screen, px. */
  size(): { width: number; height: number };
  /** A 400 ms flight to `target`, its zoom clamped to 3…18; any gesture stops it. */
  flyTo(target: CameraTarget): void;
  /** Moves the camera to `target` at once. */
  jumpTo(target: CameraTarget): void;
  /** The pin markers drawn now; for measurements. */
  drawnPins(): number;
}

export interface EventMapActions extends PinLayerActions {
  /** A tap on the map itself, not on a pin. */
  onMapTap(): void;
  onReady(): void;
}

export interface EventMapProps {
  /** The events to pin, all with a location. */
  events: readonly EventModel[];
  selectedId: string | null;
  brightness: Brightness;
  userLocation: UserLocation;
  actions: EventMapActions;
  ref?: Ref<EventMapHandle>;
}

interface MapParts {
  map: L.Map;
  tiles: L.TileLayer;
  pins: EventPinLayer;
  user: L.LayerGroup;
}

const latLng = ({ latitude, longitude }: { latitude: number; longitude: number }) =>
  L.latLng(latitude, longitude);

/** Stops a running flight where the camera is now. */
function cancelFlight(flight: RefObject<RunningFlight | null>): void {
  flight.current?.stop();
  flight.current = null;
}

export function EventMap({ events, selectedId, brightness, userLocation, actions, ref }: EventMapProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const parts = useRef<MapParts | null>(null);
  const flight = useRef<RunningFlight | null>(null);
  const latest = useRef({ actions, brightness, events, selectedId });
  latest.current = { actions, brightness, events, selectedId };

  const handle = useRef<EventMapHandle | null>(null);
  useImperativeHandle(ref, () => {
    const map = () => parts.current?.map ?? null;
    const camera = (): CameraTarget => {
      const current = map();
      if (current === null) return DEFAULT_VIEW;
      const center = current.getCenter();
      return { center: { latitude: center.lat, longitude: center.lng }, zoom: current.getZoom() };
    };
    const moveTo = (target: CameraTarget) =>
      map()?.setView(latLng(target.center), target.zoom, { animate: false });
    handle.current = {
      camera,
      size: () => {
        const size = map()?.getSize();
        return { width: size?.x ?? 0, height: size?.y ?? 0 };
      },
      jumpTo: (target) => {
        cancelFlight(flight);
        moveTo(target);
      },
      flyTo: (target) => {
        cancelFlight(flight);
        const current = parts.current;
        if (current !== null) flight.current = flyCamera(current.map, current.tiles, camera(), target);
      },
      drawnPins: () => parts.current?.pins.drawnCount ?? 0,
    };
    return handle.current;
  }, []);

  // The map lives as long as the screen; what changes later is handed to it below.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    const map = L.map(container, {
      center: latLng(DEFAULT_VIEW.center),
      zoom: DEFAULT_VIEW.zoom,
      minZoom: MAP_MIN_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      // Fractional zoom: pinches, wheels and flights stop wherever they end.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: false,
      keyboard: true,
    });
    const tiles = basemapLayer(latest.current.brightness).addTo(map);
    const pins = new EventPinLayer(map, {
      onSelectEvent: (event) => latest.current.actions.onSelectEvent(event),
      onChooseCluster: (cluster) => latest.current.actions.onChooseCluster(cluster),
      clusterName: (cluster) => latest.current.actions.clusterName(cluster),
    });
    pins.setSelected(latest.current.selectedId);
    pins.setEvents(latest.current.events);
    const user = L.layerGroup().addTo(map);
    parts.current = { map, tiles, pins, user };
    map.on('click', () => latest.current.actions.onMapTap());

    // The user's finger always wins over a flight.
    const gesture = () => cancelFlight(flight);
    const gestures = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of gestures) container.addEventListener(type, gesture, { capture: true, passive: true });

    // The screen may be laid out after the map was made (a lazy chunk, a page transition).
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => map.invalidateSize({ pan: false }));
    resize?.observe(container);
    map.whenReady(() => latest.current.actions.onReady());
    // Scripts that measure the map (the browser benchmarks) reach its camera through its element.
    Object.defineProperty(container, 'eventMap', { configurable: true, get: () => handle.current });
    return () => {
      cancelFlight(flight);
      resize?.disconnect();
      for (const type of gestures) container.removeEventListener(type, gesture, { capture: true });
      pins.remove();
      map.remove();
      parts.current = null;
    };
  }, []);

  useEffect(() => {
    parts.current?.tiles.setUrl(tileTemplate(brightness));
  }, [brightness]);

  useEffect(() => {
    parts.current?.pins.setEvents(events);
  }, [events]);

  useEffect(() => {
    parts.current?.pins.setSelected(selectedId);
  }, [selectedId]);

  const { latitude, longitude, accuracy } = userLocation;
  useEffect(() => {
    const user = parts.current?.user;
    if (user === undefined) return;
    user.clearLayers();
    if (latitude == null || longitude == null) return;
    const position = L.latLng(latitude, longitude);
    if ((accuracy ?? 0) > ACCURACY_CIRCLE_MIN_M) {
      L.circle(position, {
        radius: accuracy ?? 0,
        className: pinStyles.accuracy,
        weight: 1,
        opacity: ACCURACY_OUTLINE_OPACITY,
        fillOpacity: ACCURACY_FILL_OPACITY,
        interactive: false,
      }).addTo(user);
    }
    L.marker(position, {
      icon: L.divIcon({
        html: _UserDot(),
        className: pinStyles.marker,
        iconSize: [USER_DOT_BOX, USER_DOT_BOX],
        iconAnchor: [USER_DOT_BOX / 2, USER_DOT_BOX / 2],
      }),
      interactive: false,
      keyboard: false,
      zIndexOffset: -1000,
    }).addTo(user);
  }, [latitude, longitude, accuracy]);

  return <div ref={containerRef} className={styles.map} data-testid="event-map" />;
}
