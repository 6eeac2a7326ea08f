/*
 * Shows one image full screen and turns pointer and wheel input into zoom and pan. The pointer
 * handlers track fingers in refs and sort each touch into a tap, pan, pinch or spent double tap;
 * the imported math helpers work out the new transform, and one setter stores it for both handlers
 * and rendering. A single tap waits out the double-tap window before it may close the viewer. A
 * running zoom animation is stopped before a pan, pinch or wheel step writes its own transform.
 */
import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import PhotoIcon from '@material-symbols/svg-400/outlined/photo.svg?react';
import { type PointerEvent, useEffect, useRef, useState, type WheelEvent } from 'react';
import { AppImage } from './AppImage';
import styles from './ImageViewer.module.css';
import { useKitLabels } from './kit-labels';
import { ModalLayer } from './ModalLayer';
import { easeInOutCubic, IMAGE_FADE_MS } from './motion';
import { OverlayIconButton } from './OverlayIconButton';
import {
  doubleTapTarget,
  IDENTITY,
  isZoomedIn,
  lerpTransform,
  type Point,
  panBy,
  pinch,
  type Size,
  toCssTransform,
  type ViewerTransform,
  zoomAbout,
} from './viewer-math';

/** The close button's diameter, in px. */
export const VIEWER_CLOSE_SIZE = 36;
/** The double-tap zoom animation, in ms. */
export const VIEWER_ZOOM_MS = 260;
/** Two taps closer than this in time make a double tap, in ms. */
export const DOUBLE_TAP_MS = 300;
/** …and closer than this in space, in px. */
const DOUBLE_TAP_SLOP_PX = 100;
/** A finger that moves less than this is still tapping, in px. */
const TAP_SLOP_PX = 18;
/** How strongly the wheel zooms, per pixel of scrolling. */
const WHEEL_ZOOM_PER_PX = 0.002;

export interface ImageViewerProps {
  id: number;
  /**
   * While true, new touches and wheel steps are ignored and the image gives up its transition
   * name.
   */
  closing: boolean;
  title: string;
  imageUrl: string;
  /** The image's view-transition name, shared with the poster it flies from. */
  transitionName: string | null;
  onClose: () => void;
}

/**
 * One touch sequence. Moves are measured from the start and from snapshots, not from the previous
 * move, so rounding never builds up.
 */
interface Gesture {
  kind: 'pending' | 'pan' | 'pinch' | 'done';
  start: Point;
  from: ViewerTransform;
  pinchStart?: readonly [Point, Point];
}

/** The full-screen zoomable poster on black, with its caption and close button. */
export function ImageViewer({ id, closing, title, imageUrl, transitionName, onClose }: ImageViewerProps) {
  const labels = useKitLabels();
  const areaRef = useRef<HTMLDivElement>(null);
  const [transform, setTransformState] = useState<ViewerTransform>(IDENTITY);
  // Handlers and animation frames read this copy, because the state value they closed over may be
  // a render behind.
  const current = useRef<ViewerTransform>(IDENTITY);
  // Fingers now down, by pointer id. A Map keeps insertion order when a key is updated, so a pinch
  // compares the same finger with itself.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  // The tap timer fires after a delay, perhaps several renders later, so it calls through this ref
  // to reach the newest callback.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // Write the transform only through here; setting one copy alone would make the next gesture
  // start from a place the screen doesn't show.
  const setTransform = (next: ViewerTransform) => {
    current.current = next;
    setTransformState(next);
  };
  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  const cancelTap = () => {
    if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    tapTimer.current = null;
  };

  // The clock and pending taps go with the viewer.
  useEffect(() => {
    const frames = frame;
    const taps = tapTimer;
    // The refs are read at unmount, so this cancels whatever is pending then, not what was pending
    // at mount.
    return () => {
      if (frames.current !== null) cancelAnimationFrame(frames.current);
      if (taps.current !== null) clearTimeout(taps.current);
    };
  }, []);

  // Falls back to the window on a measured 0 as well as on a missing element, hence || and not ??.
  const size = (): Size => {
    const area = areaRef.current;
    return {
      width: area?.clientWidth || window.innerWidth,
      height: area?.clientHeight || window.innerHeight,
    };
  };
  // Converts to coordinates within the gesture area: with its corner at (20, 50), a pointer at
  // (120, 250) becomes (100, 200).
  const localPoint = (event: { clientX: number; clientY: number }): Point => {
    const rect = areaRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const animateTo = (target: ViewerTransform) => {
    stopAnimation();
    const from = current.current;
    const startedAt = performance.now();
    const tick = () => {
      // Based on elapsed time, so dropped frames don't lengthen the zoom: 130 ms gives 0.5, and
      // anything past 260 ms is held at 1, which ends the loop.
      const progress = Math.min((performance.now() - startedAt) / VIEWER_ZOOM_MS, 1);
      setTransform(lerpTransform(from, target, easeInOutCubic(progress)));
      frame.current = progress < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  };

  const onDoubleTap = (point: Point) => animateTo(doubleTapTarget(current.current, point));

  const onSingleTap = () => {
    if (!isZoomedIn(current.current)) onCloseRef.current();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button taps; the others open menus and the like.
    if (closing || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // Capture keeps moves and the release coming here after the finger leaves the area; without it
    // a finger could stay in the map.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const fingers = [...pointers.current.values()];
    if (fingers.length === 1) {
      const previous = lastTap.current;
      const now = performance.now();
      if (
        previous !== null &&
        now - previous.at <= DOUBLE_TAP_MS &&
        Math.hypot(point.x - previous.point.x, point.y - previous.point.y) <= DOUBLE_TAP_SLOP_PX
      ) {
        // A double tap acts on the second touch-down; the rest of this touch is spent.
        cancelTap();
        lastTap.current = null;
        // With kind 'done', moves are ignored and the release records no tap, so a third tap
        // starts a new count.
        gesture.current = { kind: 'done', start: point, from: current.current };
        onDoubleTap(point);
        return;
      }
      gesture.current = { kind: 'pending', start: point, from: current.current };
    } else if (fingers.length === 2) {
      cancelTap();
      lastTap.current = null;
      // A second finger rules out a tap and freezes any zoom under way, so the pinch starts from
      // what is on screen.
      stopAnimation();
      const [a, b] = fingers as [Point, Point];
      gesture.current = { kind: 'pinch', start: point, from: current.current, pinchStart: [a, b] };
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button held; those have no entry and are dropped.
    if (!pointers.current.has(event.pointerId)) return;
    const point = localPoint(event);
    pointers.current.set(event.pointerId, point);
    const g = gesture.current;
    if (g === null || g.kind === 'done') return;
    if (g.kind === 'pinch' && g.pinchStart) {
      const fingers = [...pointers.current.values()];
      if (fingers.length >= 2)
        setTransform(pinch(g.from, g.pinchStart, [fingers[0], fingers[1]] as [Point, Point], size()));
      return;
    }
    const dx = point.x - g.start.x;
    const dy = point.y - g.start.y;
    if (g.kind === 'pending' && Math.hypot(dx, dy) > TAP_SLOP_PX) {
      stopAnimation();
      // Starts from the current transform, not g.from, since an animation may have moved the image
      // after touch-down. The start point stays, so the first 18 px count towards the pan.
      gesture.current = { kind: 'pan', start: g.start, from: current.current };
    }
    const pan = gesture.current;
    if (pan?.kind === 'pan')
      setTransform(panBy(pan.from, point.x - pan.start.x, point.y - pan.start.y, size()));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // Skips pointers that were never accepted, such as a right-button press.
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    const left = [...pointers.current.values()];
    if (g?.kind === 'pinch') {
      // The finger that stays carries on panning from where the pinch left the image.
      const rest = left[0];
      // Without a new start point, the remaining finger would make the image jump.
      gesture.current = rest ? { kind: 'pan', start: rest, from: current.current } : null;
      return;
    }
    if (left.length > 0) return;
    gesture.current = null;
    // Only a touch that never became a pan counts as a tap, and a cancelled pointer doesn't.
    if (g?.kind !== 'pending' || event.type !== 'pointerup') return;
    const point = localPoint(event);
    lastTap.current = { at: performance.now(), point };
    cancelTap();
    // Closing waits 300 ms so that a second touch-down can still cancel it and zoom instead.
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      onSingleTap();
    }, DOUBLE_TAP_MS);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (closing || event.deltaY === 0) return;
    stopAnimation();
    // The exponential makes equal steps cancel out: a deltaY of -100 gives a factor of about 1.22,
    // +100 about 0.82, and their product is 1.
    setTransform(
      zoomAbout(current.current, Math.exp(-event.deltaY * WHEEL_ZOOM_PER_PX), localPoint(event), size()),
    );
  };

  // A title of spaces becomes empty, so the layer takes the generic image label and no caption is
  // drawn.
  const caption = title.trim();
  return (
    <ModalLayer
      id={id}
      closing={closing}
      label={caption || labels.image}
      onDismiss={onClose}
      dismissOnBackdrop={false}
      barrierOpacity={1}
      // The black barrier comes and goes with the viewer's own 260 ms transition.
      barrierMs={IMAGE_FADE_MS}
      panelClassName={closing ? `${styles.viewer} ${styles.closing}` : styles.viewer}
      testId="image-viewer"
    >
      <div
        ref={areaRef}
        className={styles.gestures}
        data-testid="viewer-gestures"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      >
        <div
          className={styles.zoom}
          style={{ transform: toCssTransform(transform) }}
          data-testid="viewer-zoom"
          data-zoomed={isZoomedIn(transform)}
        >
          <AppImage
            src={imageUrl}
            fit="contain"
            alt={caption}
            placeholderIcon={PhotoIcon}
            className={styles.image}
            // A closing viewer hands the name back to the poster at once: no two may share it.
            style={transitionName && !closing ? { viewTransitionName: transitionName } : undefined}
          />
        </div>
      </div>
      <div className={styles.close}>
        <OverlayIconButton
          icon={CloseIcon}
          onPress={onClose}
          tooltip={labels.close}
          size={VIEWER_CLOSE_SIZE}
        />
      </div>
      {caption ? (
        <p className={styles.caption} data-testid="viewer-caption">
          {caption}
        </p>
      ) : null}
    </ModalLayer>
  );
}

export { IMAGE_FADE_MS as VIEWER_FADE_MS };
