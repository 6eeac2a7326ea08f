/**
 * The map's pins as plain elements: a map redraws them on every camera change, so they are
 * built once and then only changed where their content changes, without React in between.
 */
import styles from '@/components/map/pins.module.css';
import type { EventModel } from '@/models/event-model';
import { pinLabel } from './map-texts';

/** The box a pin is drawn in, px; its bottom centre sits on the pin's point. */
export const PIN_BOX_WIDTH = 156;
export const PIN_BOX_HEIGHT = 64;
/** The box of the user's dot, px; its centre sits on the position. */
export const USER_DOT_BOX = 24;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | undefined,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className ?? '';
  return node;
}

/**
 * The column both pins share: the pill, a stem and a dot. The whole column takes taps, and
 * its bottom (the dot) is the point on the map.
 */
export class _PinFrame {
  readonly element: HTMLDivElement;
  readonly pill: HTMLDivElement;

  constructor(kind: 'event' | 'cluster') {
    this.element = element('div', styles.box);
    const column = element('div', kind === 'cluster' ? `${styles.column} ${styles.cluster}` : styles.column);
    this.pill = element('div', styles.pill);
    column.append(this.pill, element('div', styles.stem), element('div', styles.dot));
    this.element.append(column);
  }

  set selected(selected: boolean) {
    this.element.classList.toggle(styles.selected as string, selected);
  }
}

/**
 * Writes `text` only when it differs, into the node's one text node, so an unchanged pin
 * costs no layout and a changed one no new node.
 */
function setText(node: HTMLElement, text: string): void {
  const current = node.firstChild;
  if (text === '') {
    // No text node at all, so the node is :empty.
    if (current !== null) node.textContent = '';
  } else if (current instanceof Text) {
    if (current.data !== text) current.data = text;
  } else {
    node.textContent = text;
  }
}

/** Sets `hidden` only when it changes: a write of the same value still restyles the node. */
function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}

/** The pin of a lone event: its place in a pill, with a live dot while it runs. */
export class _MapPin {
  readonly frame = new _PinFrame('event');
  private readonly _label = element('span', styles.label);
  private readonly _live = element('span', styles.live);

  constructor(event: EventModel, selected: boolean) {
    this.frame.pill.append(this._live, this._label);
    this.update(event, selected);
  }

  get element(): HTMLDivElement {
    return this.frame.element;
  }

  update(event: EventModel, selected: boolean): void {
    setText(this._label, pinLabel(event));
    setHidden(this._live, !event.isRunning);
    this.frame.selected = selected;
  }
}

/** The pin of several events: their number in a badge and, when they share one, the town. */
export class _ClusterPin {
  readonly frame = new _PinFrame('cluster');
  private readonly _count = element('span', styles.count);
  private readonly _town = element('span', styles.label);

  constructor(count: number, town: string | null) {
    this.frame.pill.append(this._count, this._town);
    this.update(count, town);
  }

  get element(): HTMLDivElement {
    return this.frame.element;
  }

  update(count: number, town: string | null): void {
    setText(this._count, String(count));
    setText(this._town, town ?? '');
  }
}

/** The user's position: an accent dot with a light ring and a soft shadow. */
export function _UserDot(): HTMLDivElement {
  const box = element('div', styles.userBox);
  box.append(element('div', styles.userDot));
  return box;
}
