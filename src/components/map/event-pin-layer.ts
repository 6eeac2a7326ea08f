/**
 * The event pins of a map. At every camera change the events are clustered again, on the
 * whole list, at the camera's zoom; only the clusters in and near the view are drawn, each
 * by a marker kept across redraws under its first event's id, and a marker whose cluster
 * looks the same is left alone. So a pan that keeps the clusters touches no marker.
 */
import L from 'leaflet';
import styles from '@/components/map/pins.module.css';
import type { EventModel } from '@/models/event-model';
import { clusterEvents, type MapCluster } from '@/services/map-clusters';
import { _projectX, _projectY, _worldScale } from '@/utils/geo';
import { _ClusterPin, _MapPin, PIN_BOX_HEIGHT, PIN_BOX_WIDTH } from './pins';

/** How far beyond the view's edges clusters are still drawn, px. */
const DRAW_MARGIN_PX = PIN_BOX_WIDTH;
/** Keeps the selected pin above its neighbours. */
const SELECTED_Z_OFFSET = 1000;

export interface PinLayerActions {
  onSelectEvent(event: EventModel): void;
  onChooseCluster(cluster: MapCluster): void;
  /** The accessible name of a cluster pin. */
  clusterName(cluster: MapCluster): string;
}

interface DrawnPin {
  marker: L.Marker;
  pin: _MapPin | _ClusterPin;
  /** What the pin shows; a pin drawn again with the same one is not touched. */
  look: string;
  /** The cluster the pin stands for at the last redraw, which its tap acts on. */
  cluster: MapCluster;
}

const icon = (element: HTMLElement) =>
  L.divIcon({
    html: element,
    className: styles.marker,
    iconSize: [PIN_BOX_WIDTH, PIN_BOX_HEIGHT],
    iconAnchor: [PIN_BOX_WIDTH / 2, PIN_BOX_HEIGHT],
  });

export class EventPinLayer {
  private _events: readonly EventModel[] = [];
  private _selectedId: string | null = null;
  private readonly _drawn = new Map<string, DrawnPin>();
  private readonly _redraw = () => this.redraw();

  constructor(
    private readonly _map: L.Map,
    private readonly _actions: PinLayerActions,
  ) {
    _map.on('move resize', this._redraw);
  }

  setEvents(events: readonly EventModel[]): void {
    this._events = events;
    this.redraw();
  }

  setSelected(id: string | null): void {
    if (id === this._selectedId) return;
    this._selectedId = id;
    this.redraw();
  }

  /** How many markers are on the map; for the benchmarks and tests. */
  get drawnCount(): number {
    return this._drawn.size;
  }

  redraw(): void {
    const map = this._map;
    const zoom = map.getZoom();
    const clusters = clusterEvents(this._events, zoom);
    const view = map.getPixelBounds();
    const minX = (view.min?.x ?? 0) - DRAW_MARGIN_PX;
    const maxX = (view.max?.x ?? 0) + DRAW_MARGIN_PX;
    const minY = (view.min?.y ?? 0) - DRAW_MARGIN_PX;
    const maxY = (view.max?.y ?? 0) + PIN_BOX_HEIGHT + DRAW_MARGIN_PX;
    const scale = _worldScale(zoom);
    const wanted = new Map<string, MapCluster>();
    for (const cluster of clusters) {
      const { latitude, longitude } = cluster.location;
      const x = _projectX(longitude, scale);
      const y = _projectY(latitude, scale);
      if (x < minX || x > maxX || y < minY || y > maxY) continue;
      const first = cluster.events[0] as EventModel;
      wanted.set(`${cluster.length === 1 ? 'e' : 'c'}:${first.id}`, cluster);
    }
    // Markers no longer wanted under their key are handed to new clusters of their kind
    // before any is made or removed: a flight regroups clusters at every frame, and moving a
    // marker costs far less than building one.
    const spare: Record<'e' | 'c', DrawnPin[]> = { e: [], c: [] };
    for (const [key, drawn] of this._drawn) {
      if (wanted.has(key)) continue;
      this._drawn.delete(key);
      spare[drawn.pin instanceof _MapPin ? 'e' : 'c'].push(drawn);
    }
    for (const [key, cluster] of wanted) {
      const first = cluster.events[0] as EventModel;
      const single = cluster.length === 1;
      const selected = single && first.id === this._selectedId;
      const town = single ? null : cluster.sharedMunicipality;
      const look = single ? `${first.id}|${selected}` : `${cluster.length}|${town}`;
      let drawn = this._drawn.get(key);
      if (drawn === undefined) {
        drawn = spare[single ? 'e' : 'c'].pop();
        if (drawn === undefined) {
          this._drawn.set(key, this._add(cluster, first, selected, town, look));
          continue;
        }
        this._drawn.set(key, drawn);
        drawn.marker.setLatLng([cluster.location.latitude, cluster.location.longitude]);
        const element = drawn.marker.getElement();
        if (element !== undefined) element.dataset.eventId = first.id;
      }
      drawn.cluster = cluster;
      if (drawn.look === look) continue;
      drawn.look = look;
      if (drawn.pin instanceof _MapPin) {
        drawn.pin.update(first, selected);
        this._markSelected(drawn.marker, first, selected);
      } else {
        drawn.pin.update(cluster.length, town);
        drawn.marker.getElement()?.setAttribute('aria-label', this._actions.clusterName(cluster));
      }
    }
    for (const drawn of [...spare.e, ...spare.c]) drawn.marker.remove();
  }

  private _add(
    cluster: MapCluster,
    first: EventModel,
    selected: boolean,
    town: string | null,
    look: string,
  ): DrawnPin {
    const pin = cluster.length === 1 ? new _MapPin(first, selected) : new _ClusterPin(cluster.length, town);
    const marker = L.marker([cluster.location.latitude, cluster.location.longitude], {
      icon: icon(pin.element),
      keyboard: true,
      riseOnHover: false,
    });
    const drawn: DrawnPin = { marker, pin, look, cluster };
    const tap = () => {
      const current = drawn.cluster;
      if (current.length === 1) this._actions.onSelectEvent(current.events[0] as EventModel);
      else this._actions.onChooseCluster(current);
    };
    marker.on('click', tap);
    // The pin is a focusable button: Enter taps it too.
    marker.on('keypress', (event) => {
      if ((event as L.LeafletKeyboardEvent).originalEvent.key === 'Enter') tap();
    });
    marker.addTo(this._map);
    const element = marker.getElement();
    if (element !== undefined) {
      element.dataset.testid = cluster.length === 1 ? 'map-pin' : 'map-cluster';
      element.dataset.eventId = first.id;
      if (pin instanceof _ClusterPin) element.setAttribute('aria-label', this._actions.clusterName(cluster));
    }
    if (pin instanceof _MapPin) this._markSelected(marker, first, selected);
    return drawn;
  }

  private _markSelected(marker: L.Marker, event: EventModel, selected: boolean): void {
    marker.setZIndexOffset(selected ? SELECTED_Z_OFFSET : 0);
    const element = marker.getElement();
    element?.setAttribute('aria-label', event.title);
    element?.setAttribute('aria-pressed', String(selected));
  }

  remove(): void {
    this._map.off('move resize', this._redraw);
    for (const drawn of this._drawn.values()) drawn.marker.remove();
    this._drawn.clear();
  }
}
