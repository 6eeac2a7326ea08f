import { type PointerEvent, type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { AppSheetScaffold } from './AppSheetScaffold';
import styles from './BottomSheet.module.css';
import { ModalLayer } from './ModalLayer';
import { dismissOverlay } from './overlay-store';

/** Black at this opacity behind every bottom sheet. */
export const SHEET_BARRIER_OPACITY = 0.45;
/** The highest a draggable sheet goes, as a share of the available height. */
export const SHEET_MAX_FRACTION = 0.95;
/** The lowest a draggable sheet rests at unless told otherwise. */
export const SHEET_DEFAULT_MIN_FRACTION = 0.5;
/** A release this far below the resting minimum closes the sheet, as a share of its height. */
const DISMISS_DRAG_SHARE = 0.25;
/** A downward fling at least this fast closes a sheet at its minimum, in px per ms. */
const DISMISS_FLING_PX_PER_MS = 0.7;
/** Stands for the finger on the body among pointer ids, which the browser keeps positive. */
const BODY_TOUCH_ID = -1;

export type SheetSizing =
  | { kind: 'fractions'; initial: number; min: number }
  /** As tall as its content, up to the sheet's maximum. */
  | { kind: 'content' };

export interface BottomSheetProps {
  id: number;
  closing: boolean;
  title: string;
  sizing: SheetSizing;
  body: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
  footer?: ReactNode;
  trailing?: ReactNode;
}

/**
 * The height the fractions are shares of, in px: measured on the sheet itself, which sizes
 * itself from the screen less its top inset; the window's height until it is laid out.
 */
function availableHeight(panel: HTMLElement | null, fraction: number): number {
  const measured = panel !== null && fraction > 0 ? panel.offsetHeight / fraction : 0;
  return measured > 0 ? measured : window.innerHeight;
}

export function clampFraction(fraction: number, min: number): number {
  return Math.min(Math.max(fraction, min), SHEET_MAX_FRACTION);
}

interface DragStart {
  pointerId: number;
  y: number;
  fraction: number;
  /** The available height at the start of the drag, in px. */
  available: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/** The fraction a drag now at `y` asks for, before the sheet's limits. */
const wantedFraction = (start: DragStart, y: number): number =>
  start.fraction - (y - start.y) / start.available;

/** What a finger on the body is doing: not moved yet, moving the sheet, or scrolling the body. */
interface BodyTouch {
  startX: number;
  startY: number;
  lastY: number;
  mode: 'undecided' | 'sheet' | 'scroll';
  /** Where the finger would be had it moved only the sheet: the drag's own position. */
  sheetY: number;
}

/**
 * A modal bottom sheet that can be dragged by its handle and header and, on a touch screen,
 * by its body: a finger that moves up grows the sheet before it scrolls the body, and one
 * that moves down scrolls the body back to its top before it lowers the sheet.
 */
export function BottomSheet({ id, closing, title, sizing, body, footer, trailing }: BottomSheetProps) {
  const titleId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const min = sizing.kind === 'fractions' ? Math.min(sizing.min, SHEET_MAX_FRACTION) : 0;
  const [fraction, setFraction] = useState(() =>
    sizing.kind === 'fractions' ? clampFraction(sizing.initial, min) : 0,
  );
  const fractionNow = useRef(fraction);
  fractionNow.current = fraction;
  /** How far the sheet is pulled below its resting place, in px. */
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragStart | null>(null);
  const close = () => dismissOverlay(id);

  useEffect(() => {
    if (closing) drag.current = null;
  }, [closing]);

  const beginDrag = (pointerId: number, y: number) => {
    const now = performance.now();
    drag.current = {
      pointerId,
      y,
      fraction: fractionNow.current,
      available: availableHeight(panelRef.current, fractionNow.current),
      lastY: y,
      lastTime: now,
      velocity: 0,
    };
    setDragging(true);
  };

  const moveDrag = (start: DragStart, y: number) => {
    const now = performance.now();
    const dt = now - start.lastTime;
    if (dt > 0) start.velocity = (y - start.lastY) / dt;
    start.lastY = y;
    start.lastTime = now;
    const dy = y - start.y;
    if (sizing.kind === 'content') {
      setPull(Math.max(0, dy));
      return;
    }
    const height = start.available;
    const wanted = wantedFraction(start, y);
    if (wanted >= min) {
      setFraction(Math.min(wanted, SHEET_MAX_FRACTION));
      setPull(0);
    } else {
      setFraction(min);
      setPull((min - wanted) * height);
    }
  };

  /** How far up the drag can still take the sheet from `y` before it is as high as it goes, px. */
  const roomAbove = (start: DragStart, y: number): number => {
    if (sizing.kind === 'content') return Math.max(0, y - start.y);
    return Math.max(0, (SHEET_MAX_FRACTION - wantedFraction(start, y)) * start.available);
  };

  /** Lets go at `y`: a release far enough down, or a fling down, closes the sheet. */
  const endDrag = (start: DragStart, y: number, released: boolean) => {
    drag.current = null;
    setDragging(false);
    const height = start.available;
    const sheetHeight = sizing.kind === 'fractions' ? min * height : (panelRef.current?.offsetHeight ?? 0);
    const pulled =
      sizing.kind === 'content'
        ? Math.max(0, y - start.y)
        : Math.max(0, (min - wantedFraction(start, y)) * height);
    const flung = start.velocity >= DISMISS_FLING_PX_PER_MS && pulled > 0;
    if (released && (pulled > sheetHeight * DISMISS_DRAG_SHARE || flung)) {
      close();
    } else {
      setPull(0);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closing || event.button !== 0) return;
    // The close button and header actions take their own taps.
    if ((event.target as Element).closest('button, a, input')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    beginDrag(event.pointerId, event.clientY);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return;
    moveDrag(start, event.clientY);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return;
    endDrag(start, event.clientY, event.type === 'pointerup');
  };

  // The body's touches are read as touch events: only they can keep the body from scrolling
  // once the finger has shown which way it goes.
  const bodyDrag = useRef({ beginDrag, moveDrag, roomAbove, endDrag });
  bodyDrag.current = { beginDrag, moveDrag, roomAbove, endDrag };
  useEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null || closing) return;
    let touch: BodyTouch | null = null;
    const onStart = (event: TouchEvent) => {
      const finger = event.touches.length === 1 ? event.touches[0] : undefined;
      touch =
        finger === undefined
          ? null
          : {
              startX: finger.clientX,
              startY: finger.clientY,
              lastY: finger.clientY,
              mode: 'undecided',
              sheetY: finger.clientY,
            };
    };
    const onMove = (event: TouchEvent) => {
      const finger = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch === null || finger === undefined) return;
      const { clientX: x, clientY: y } = finger;
      const actions = bodyDrag.current;
      if (touch.mode === 'undecided') {
        const dy = y - touch.startY;
        if (dy === 0) return;
        const vertical = Math.abs(dy) >= Math.abs(x - touch.startX);
        const canGrow = sizing.kind === 'fractions' && fractionNow.current < SHEET_MAX_FRACTION;
        const takesSheet = vertical && ((dy < 0 && canGrow) || (dy > 0 && scroller.scrollTop <= 0));
        touch.mode = takesSheet ? 'sheet' : 'scroll';
        if (takesSheet) actions.beginDrag(BODY_TOUCH_ID, touch.startY);
      }
      const start = drag.current;
      if (touch.mode !== 'sheet' || start === null || start.pointerId !== BODY_TOUCH_ID) return;
      event.preventDefault();
      let step = y - touch.lastY;
      touch.lastY = y;
      if (step < 0) {
        // Up: the sheet grows as far as it goes, then the body scrolls on.
        const taken = Math.max(step, -actions.roomAbove(start, touch.sheetY));
        touch.sheetY += taken;
        scroller.scrollTop -= step - taken;
      } else {
        // Down: the body goes back to its top, then the sheet comes down.
        const scrolled = Math.min(step, scroller.scrollTop);
        scroller.scrollTop -= scrolled;
        step -= scrolled;
        touch.sheetY += step;
      }
      actions.moveDrag(start, touch.sheetY);
    };
    const onEnd = (event: TouchEvent) => {
      const start = drag.current;
      if (touch?.mode === 'sheet' && start !== null && start.pointerId === BODY_TOUCH_ID) {
        bodyDrag.current.endDrag(start, touch.sheetY, event.type === 'touchend');
      }
      touch = null;
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [closing, sizing.kind]);

  const panelClasses = [
    styles.sheet,
    sizing.kind === 'content' ? styles.content : null,
    dragging ? styles.dragging : null,
    closing ? styles.closing : null,
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <ModalLayer
      id={id}
      closing={closing}
      labelledBy={titleId}
      onDismiss={close}
      barrierOpacity={SHEET_BARRIER_OPACITY}
      panelClassName={panelClasses}
      panelRef={panelRef}
      panelStyle={{
        height: sizing.kind === 'fractions' ? `calc(${fraction} * var(--sheet-available-height))` : undefined,
        transform: pull > 0 ? `translateY(${pull}px)` : undefined,
      }}
      testId="bottom-sheet"
    >
      <AppSheetScaffold
        title={title}
        titleId={titleId}
        footer={footer}
        trailing={trailing}
        onClose={close}
        scrollRef={scrollRef}
        dragProps={{
          onPointerDown,
          onPointerMove,
          onPointerUp: onPointerEnd,
          onPointerCancel: onPointerEnd,
        }}
      >
        {body(scrollRef)}
      </AppSheetScaffold>
    </ModalLayer>
  );
}
