import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import styles from './ModalLayer.module.css';
import { topOverlayId } from './overlay-store';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]'));
}

export interface ModalLayerProps {
  /** The overlay entry this layer draws. */
  id: number;
  closing: boolean;
  /** Accessible name, or the id of the element that names the dialog. */
  label?: string;
  labelledBy?: string;
  /** Escape and, when `dismissOnBackdrop`, a tap on the backdrop. */
  onDismiss: () => void;
  dismissOnBackdrop?: boolean;
  /** Backdrop: black at this opacity, 0…1. */
  barrierOpacity: number;
  /** How long the backdrop fades in and out, in ms; the sheets' timing when left out. */
  barrierMs?: number;
  /** Classes of the dialog element, which the caller positions and animates. */
  panelClassName: string | undefined;
  panelStyle?: CSSProperties;
  panelRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  testId?: string;
}

/**
 * A modal layer: the dimmed backdrop and a dialog element that keeps the focus inside
 * while it is on top and hands it back when it goes.
 */
export function ModalLayer({
  id,
  closing,
  label,
  labelledBy,
  onDismiss,
  dismissOnBackdrop = true,
  barrierOpacity,
  barrierMs,
  panelClassName,
  panelStyle,
  panelRef,
  children,
  testId,
}: ModalLayerProps) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = panelRef ?? ownRef;
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const panel = ref.current;
    if (panel !== null) (focusables(panel)[0] ?? panel).focus({ preventScroll: true });
    return () => {
      // Focus goes back to where it was, unless the user has moved it on while the layer left.
      const active = document.activeElement;
      const unmoved = active === null || active === document.body || (panel?.contains(active) ?? false);
      if (unmoved && previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, [ref]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = ref.current;
      if (panel === null || topOverlayId() !== id) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        dismissRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(panel);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (first === undefined || last === undefined) {
        event.preventDefault();
        panel.focus();
      } else if (event.shiftKey && (active === first || !panel.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [id, ref]);

  return (
    <div className={closing ? `${styles.layer} ${styles.closing}` : styles.layer} data-testid={testId}>
      <div
        className={styles.backdrop}
        style={{
          background: `rgba(0, 0, 0, ${barrierOpacity})`,
          ...(barrierMs === undefined
            ? null
            : { animationDuration: `${barrierMs}ms`, animationTimingFunction: 'ease' }),
        }}
        data-testid="modal-backdrop"
        aria-hidden
        onClick={dismissOnBackdrop ? () => dismissRef.current() : undefined}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
        className={panelClassName}
        style={panelStyle}
      >
        {children}
      </div>
    </div>
  );
}
