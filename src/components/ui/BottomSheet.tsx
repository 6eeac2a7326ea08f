import { type PointerEvent, type ReactNode, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { AppSheetScaffold } from './AppSheetScaffold';
import styles from './BottomSheet.module.css';
import { ModalLayer } from './ModalLayer';
import { closeOverlay } from './overlay-store';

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

/** A modal bottom sheet that can be dragged by its handle and header. */
export function BottomSheet({ id, closing, title, sizing, body, footer, trailing }: BottomSheetProps) {
  const titleId = useId();
  const scrollRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const min = sizing.kind === 'fractions' ? Math.min(sizing.min, SHEET_MAX_FRACTION) : 0;
  const [fraction, setFraction] = useState(() =>
    sizing.kind === 'fractions' ? clampFraction(sizing.initial, min) : 0,
  );
  /** How far the sheet is pulled below its resting place, in px. */
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragStart | null>(null);
  const close = () => closeOverlay(id);

  useEffect(() => {
    if (closing) drag.current = null;
  }, [closing]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (closing || event.button !== 0) return;
    // The close button and header actions take their own taps.
    if ((event.target as Element).closest('button, a, input')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const now = performance.now();
    drag.current = {
      pointerId: event.pointerId,
      y: event.clientY,
      fraction,
      available: availableHeight(panelRef.current, fraction),
      lastY: event.clientY,
      lastTime: now,
      velocity: 0,
    };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return;
    const now = performance.now();
    const dt = now - start.lastTime;
    if (dt > 0) start.velocity = (event.clientY - start.lastY) / dt;
    start.lastY = event.clientY;
    start.lastTime = now;
    const dy = event.clientY - start.y;
    if (sizing.kind === 'content') {
      setPull(Math.max(0, dy));
      return;
    }
    const height = start.available;
    const wanted = start.fraction - dy / height;
    if (wanted >= min) {
      setFraction(Math.min(wanted, SHEET_MAX_FRACTION));
      setPull(0);
    } else {
      setFraction(min);
      setPull((min - wanted) * height);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    const height = start.available;
    const sheetHeight = sizing.kind === 'fractions' ? min * height : (panelRef.current?.offsetHeight ?? 0);
    const dy = event.clientY - start.y;
    const pulled =
      sizing.kind === 'content'
        ? Math.max(0, dy)
        : Math.max(0, (min - (start.fraction - dy / height)) * height);
    const flung = start.velocity >= DISMISS_FLING_PX_PER_MS && pulled > 0;
    if (event.type === 'pointerup' && (pulled > sheetHeight * DISMISS_DRAG_SHARE || flung)) {
      close();
    } else {
      setPull(0);
    }
  };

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
