/**
 * The event pins of a map. At every camera change the events are clustered again, on the
 * whole list, at the camera's zoom; only the clusters in and near the view are drawn.
 *
 * A flight regroups clusters at every frame, so the pins are one layer of plain elements in
 * the marker pane rather than a map marker each: a pin is kept across redraws under its
 * cluster's first event, handed to another cluster of its kind when its own is gone, and
 * hidden rather than removed until the camera stops. A redraw writes a pin's position once,
 * and its text, stacking order and labels only when they change, so a pan that keeps the
 * clusters touches nothing but the positions it must.
 */
import L from 'leaflet';
import styles from '@/components/map/pins.module.css';
import type { EventModel } from '@/models/event-model';
import { clusterEvents, type MapCluster } from '@/services/map-clusters';
import { _projectX, _projectY, _worldScale } from '@/utils/geo';
import { pinName } from './map-texts';
import { _ClusterPin, _MapPin, PIN_BOX_HEIGHT, PIN_BOX_WIDTH } from './pins';

/** How far beyond the edges where a pin would start to show clusters are still drawn, px. */
const DRAW_MARGIN_PX = 16;
/** Hidden pins kept for the next move once the camera stops. */
const SPARES_KEPT = 24;
/** Pins lower on the map are drawn over higher ones; this scale keeps that order to the pixel at zoom 20. */
const STACK_SCALE = 2 ** 20;
/** Above every other pin. */
const SELECTED_STACK = 2 ** 30;

export interface PinLayerActions {
  onSelectEvent(event: EventModel): void;
  onChooseCluster(cluster: MapCluster): void;
  /** The accessible name of a cluster pin. */
  clusterName(cluster: MapCluster): string;
}

type Kind = 'e' | 'c';

interface DrawnPin {
  kind: Kind;
  /** The element placed on the map; the pin's box inside it. */
  slot: HTMLDivElement;
  pin: _MapPin | _ClusterPin;
  /** What a cluster pin shows; a pin drawn again with the same one is not touched. */
  look: string;
  /** The record an event pin shows, whether it was selected and running then. */
  shown: EventModel | null;
  selected: boolean;
  running: boolean;
  /** The cluster the pin stands for at the last redraw, which its tap acts on. */
  cluster: MapCluster;
  /** The position last written, px from the layer's origin. */
  x: number;
  y: number;
  stack: number;
}

const positionOf = (x: number, y: number) =>
  `translate3d(${x - PIN_BOX_WIDTH / 2}px, ${y - PIN_BOX_HEIGHT}px, 0)`;

export class EventPinLayer {
  private _events: readonly EventModel[] = [];
  private _selectedId: string | null = null;
  private readonly _layer: HTMLDivElement;
  private readonly _drawn = new Map<string, DrawnPin>();
  private readonly _spare: Record<Kind, DrawnPin[]> = { e: [], c: [] };
  private readonly _bySlot = new WeakMap<Element, DrawnPin>();
  /** Whether the map was dragged since the last press on a pin: then its click is no tap. */
  private _dragged = false;
  /** Whether the camera is moving; pins changed meanwhile are labelled when it stops. */
  private _moving = false;
  private readonly _unlabelled = new Set<DrawnPin>();
  private readonly _handlers: L.LeafletEventHandlerFnMap = {
    move: () => this.redraw(),
    resize: () => this.redraw(),
    zoomanim: (event) => this._animateZoom(event as L.ZoomAnimEvent),
    movestart: () => {
      this._moving = true;
    },
    moveend: () => {
      this._moving = false;
      this._label();
      this._trimSpares();
    },
    dragstart: () => {
      this._dragged = true;
    },
  };

  constructor(
    private readonly _map: L.Map,
    private readonly _actions: PinLayerActions,
  ) {
    const pane = _map.getPane('markerPane') as HTMLElement;
    this._layer = L.DomUtil.create('div', styles.layer, pane);
    this._layer.addEventListener('pointerdown', () => {
      this._dragged = false;
    });
    this._layer.addEventListener('click', this._onClick);
    this._layer.addEventListener('keydown', this._onKeyDown);
    _map.on(this._handlers);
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

  /** How many pins are on the map; for the benchmarks and tests. */
  get drawnCount(): number {
    return this._drawn.size;
  }

  redraw(): void {
    const map = this._map;
    const zoom = map.getZoom();
    const clusters = clusterEvents(this._events, zoom);
    const view = map.getPixelBounds();
    const origin = map.getPixelOrigin();
    // A pin stands on its point: it shows while the point is within half its width of the
    // sides, anywhere from the top down to its height below the bottom.
    const minX = (view.min?.x ?? 0) - PIN_BOX_WIDTH / 2 - DRAW_MARGIN_PX;
    const maxX = (view.max?.x ?? 0) + PIN_BOX_WIDTH / 2 + DRAW_MARGIN_PX;
    const minY = (view.min?.y ?? 0) - DRAW_MARGIN_PX;
    const maxY = (view.max?.y ?? 0) + PIN_BOX_HEIGHT + DRAW_MARGIN_PX;
    const scale = _worldScale(zoom);
    const wanted = new Map<string, { cluster: MapCluster; x: number; y: number }>();
    for (const cluster of clusters) {
      const { latitude, longitude } = cluster.location;
      const x = _projectX(longitude, scale);
      const y = _projectY(latitude, scale);
      if (x < minX || x > maxX || y < minY || y > maxY) continue;
      const first = cluster.events[0] as EventModel;
      wanted.set(`${cluster.length === 1 ? 'e' : 'c'}:${first.id}`, {
        cluster,
        x: Math.round(x - origin.x),
        y: Math.round(y - origin.y),
      });
    }
    // Pins no longer wanted under their key are handed to new clusters of their kind before
    // any is made: a flight regroups clusters at every frame, and moving a pin costs far
    // less than building one.
    const freed: Record<Kind, DrawnPin[]> = { e: [], c: [] };
    for (const [key, drawn] of this._drawn) {
      if (wanted.has(key)) continue;
      this._drawn.delete(key);
      freed[drawn.kind].push(drawn);
    }
    for (const [key, { cluster, x, y }] of wanted) {
      const kind: Kind = cluster.length === 1 ? 'e' : 'c';
      let drawn = this._drawn.get(key);
      if (drawn === undefined) {
        drawn = freed[kind].pop();
        if (drawn === undefined) {
          drawn = this._spare[kind].pop() ?? this._build(kind, cluster);
          this._show(drawn);
        }
        this._drawn.set(key, drawn);
      }
      this._update(drawn, cluster, x, y);
    }
    for (const drawn of [...freed.e, ...freed.c]) this._hide(drawn);
    if (!this._moving) this._label();
  }

  /** Writes what changed of a pin standing for `cluster` at layer point (x, y). */
  private _update(drawn: DrawnPin, cluster: MapCluster, x: number, y: number): void {
    drawn.cluster = cluster;
    const { slot } = drawn;
    if (x !== drawn.x || y !== drawn.y) {
      drawn.x = x;
      drawn.y = y;
      slot.style.transform = positionOf(x, y);
    }
    const first = cluster.events[0] as EventModel;
    const single = drawn.kind === 'e';
    const selected = single && first.id === this._selectedId;
    const town = single ? null : cluster.sharedMunicipality;
    if (single) {
      // A list brings records of its own, so the record tells whether the pin's place or name
      // may have changed; whether it runs changes with the clock, read while the camera rests.
      const running = this._moving ? drawn.running : first.isRunning;
      if (drawn.shown === first && drawn.selected === selected && drawn.running === running) return;
      drawn.shown = first;
      drawn.selected = selected;
      drawn.running = running;
    } else {
      const look = `${first.id}|${cluster.length}|${town}`;
      if (look === drawn.look) return;
      drawn.look = look;
    }
    const { latitude } = cluster.location;
    const stack = selected ? SELECTED_STACK : Math.round(_projectY(latitude, 1) * STACK_SCALE);
    if (stack !== drawn.stack) {
      drawn.stack = stack;
      slot.style.zIndex = String(stack);
    }
    if (drawn.pin instanceof _MapPin) drawn.pin.update(first, selected);
    else drawn.pin.update(cluster.length, town);
    this._unlabelled.add(drawn);
  }

  /**
   * Writes the accessible names and marks of the pins whose cluster changed. Nobody can
   * read them while the camera moves, so a move writes them once, when it stops.
   */
  private _label(): void {
    for (const drawn of this._unlabelled) {
      const { slot, cluster } = drawn;
      const first = cluster.events[0] as EventModel;
      slot.dataset.eventId = first.id;
      if (drawn.kind === 'e') {
        slot.setAttribute('aria-label', pinName(first));
        slot.setAttribute('aria-pressed', String(first.id === this._selectedId));
      } else {
        slot.setAttribute('aria-label', this._actions.clusterName(cluster));
      }
    }
    this._unlabelled.clear();
  }

  private _build(kind: Kind, cluster: MapCluster): DrawnPin {
    const first = cluster.events[0] as EventModel;
    const pin = kind === 'e' ? new _MapPin(first, false) : new _ClusterPin(cluster.length, null);
    // Shown the way the map shows its own animated layers, so a pinch or wheel zoom moves
    // the pins with the tiles.
    const slot = L.DomUtil.create('div', `${styles.slot} leaflet-zoom-animated`);
    slot.setAttribute('role', 'button');
    slot.append(pin.element);
    const drawn: DrawnPin = {
      kind,
      slot,
      pin,
      look: '',
      shown: null,
      selected: false,
      running: false,
      cluster,
      x: Number.NaN,
      y: Number.NaN,
      stack: -1,
    };
    this._bySlot.set(slot, drawn);
    this._layer.append(slot);
    return drawn;
  }

  private _show(drawn: DrawnPin): void {
    const { slot } = drawn;
    slot.classList.remove(styles.spare as string);
    slot.tabIndex = 0;
    slot.dataset.testid = drawn.kind === 'e' ? 'map-pin' : 'map-cluster';
  }

  /** Hidden, not removed: the next cluster of its kind takes it over. */
  private _hide(drawn: DrawnPin): void {
    const { slot } = drawn;
    slot.classList.add(styles.spare as string);
    slot.tabIndex = -1;
    delete slot.dataset.testid;
    this._unlabelled.delete(drawn);
    if (slot.contains(document.activeElement)) this._map.getContainer().focus({ preventScroll: true });
    this._spare[drawn.kind].push(drawn);
  }

  /** Once the camera stops, the hidden pins beyond a few are let go. */
  private _trimSpares(): void {
    for (const kind of ['e', 'c'] as const) {
      const spare = this._spare[kind];
      for (const drawn of spare.splice(SPARES_KEPT)) drawn.slot.remove();
    }
  }

  /** A zoom the map animates: each pin glides to where the new zoom puts it. */
  private _animateZoom({ center, zoom }: L.ZoomAnimEvent): void {
    const map = this._map;
    const half = map.getSize().divideBy(2);
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement);
    const origin = map.project(center, zoom).subtract(half).add(panePosition).round();
    for (const drawn of this._drawn.values()) {
      const { latitude, longitude } = drawn.cluster.location;
      const point = map.project(L.latLng(latitude, longitude), zoom);
      drawn.x = Math.round(point.x - origin.x);
      drawn.y = Math.round(point.y - origin.y);
      drawn.slot.style.transform = positionOf(drawn.x, drawn.y);
    }
  }

  /** The shown pin an event happened on, if any. */
  private _pinOf(target: EventTarget | null): DrawnPin | undefined {
    const slot = target instanceof Element ? target.closest(`.${styles.slot}`) : null;
    if (slot === null || slot.classList.contains(styles.spare as string)) return undefined;
    return this._bySlot.get(slot);
  }

  private _tap(drawn: DrawnPin): void {
    const { cluster } = drawn;
    if (cluster.length === 1) this._actions.onSelectEvent(cluster.events[0] as EventModel);
    else this._actions.onChooseCluster(cluster);
  }

  private readonly _onClick = (event: MouseEvent) => {
    const drawn = this._pinOf(event.target);
    if (drawn === undefined) return;
    // A tap on a pin is not a tap on the map; a drag that ended on a pin is no tap at all.
    event.stopPropagation();
    if (this._dragged) return;
    this._tap(drawn);
  };

  private readonly _onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const drawn = this._pinOf(event.target);
    if (drawn === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    this._tap(drawn);
  };

  remove(): void {
    this._map.off(this._handlers);
    this._layer.remove();
    this._drawn.clear();
    this._unlabelled.clear();
    this._spare.e.length = 0;
    this._spare.c.length = 0;
  }
}
