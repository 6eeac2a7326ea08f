/**
 * The poster viewer's transformation: a uniform scale and a translation, mapping a point
 * p of the fitted image to scale·p + (x, y) on the screen. Pure, so the gestures' maths
 * can be checked without a browser.
 */

export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const IDENTITY: ViewerTransform = { scale: 1, x: 0, y: 0 };
/** The whole image fitted; it never gets smaller. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** Where a double tap on a fitted image zooms to. */
export const DOUBLE_TAP_SCALE = 3;
/** Above this largest scale factor the viewer counts as zoomed in. */
export const ZOOMED_IN_THRESHOLD = 1.05;

/** The largest scale factor on any axis. */
export function largestScale(t: ViewerTransform): number {
  return Math.abs(t.scale);
}

export function isZoomedIn(t: ViewerTransform): boolean {
  return largestScale(t) > ZOOMED_IN_THRESHOLD;
}

export function clampScale(scale: number): number {
  return Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

/** Keeps the scaled image covering the viewport: no empty border can be panned into view. */
export function clampPan(t: ViewerTransform, size: Size): ViewerTransform {
  const minX = size.width - t.scale * size.width;
  const minY = size.height - t.scale * size.height;
  return {
    scale: t.scale,
    x: Math.min(Math.max(t.x, minX), 0),
    y: Math.min(Math.max(t.y, minY), 0),
  };
}

/** The screen point `screen` maps back to, in image coordinates. */
export function toImage(t: ViewerTransform, screen: Point): Point {
  return { x: (screen.x - t.x) / t.scale, y: (screen.y - t.y) / t.scale };
}

export function toScreen(t: ViewerTransform, image: Point): Point {
  return { x: t.scale * image.x + t.x, y: t.scale * image.y + t.y };
}

/** Scales by `factor` about the screen point `focal`, within 1…8, keeping that point in place. */
export function zoomAbout(t: ViewerTransform, factor: number, focal: Point, size: Size): ViewerTransform {
  const scale = clampScale(t.scale * factor);
  const image = toImage(t, focal);
  return clampPan({ scale, x: focal.x - scale * image.x, y: focal.y - scale * image.y }, size);
}

export function panBy(t: ViewerTransform, dx: number, dy: number, size: Size): ViewerTransform {
  return clampPan({ scale: t.scale, x: t.x + dx, y: t.y + dy }, size);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A two-finger pinch from `from` (the fingers at `start`) to the fingers at `now`: the
 * scale follows the fingers' spread within 1…8 and the image point that was under their
 * midpoint moves with it.
 */
export function pinch(
  from: ViewerTransform,
  start: readonly [Point, Point],
  now: readonly [Point, Point],
  size: Size,
): ViewerTransform {
  const startSpread = distance(start[0], start[1]);
  const spread = distance(now[0], now[1]);
  const factor = startSpread > 0 ? spread / startSpread : 1;
  const scale = clampScale(from.scale * factor);
  const anchor = toImage(from, midpoint(start[0], start[1]));
  const centre = midpoint(now[0], now[1]);
  return clampPan({ scale, x: centre.x - scale * anchor.x, y: centre.y - scale * anchor.y }, size);
}

/**
 * Where a double tap at `point` leads: back to the fitted view when zoomed in, otherwise
 * 3× about the point (translate by it, scale, translate back), so it stays under the finger.
 */
export function doubleTapTarget(current: ViewerTransform, point: Point): ViewerTransform {
  if (isZoomedIn(current)) return IDENTITY;
  const s = DOUBLE_TAP_SCALE;
  return { scale: s, x: point.x - s * point.x, y: point.y - s * point.y };
}

/** Interpolates the scale and translation parts; t = 1 gives `to` exactly. */
export function lerpTransform(from: ViewerTransform, to: ViewerTransform, t: number): ViewerTransform {
  if (t >= 1) return to;
  if (t <= 0) return from;
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  };
}

/** The transformation as a CSS transform, for an element whose origin is its top left corner. */
export function toCssTransform(t: ViewerTransform): string {
  return `matrix(${t.scale}, 0, 0, ${t.scale}, ${t.x}, ${t.y})`;
}
