import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import styles from './AppSheetScaffold.module.css';
import { useKitLabels } from './kit-labels';
import { useOverlay } from './overlay-context';

/** The close button's icon, in px. */
const CLOSE_ICON_SIZE = 22;

export interface AppSheetScaffoldProps {
  title: string;
  children: ReactNode;
  footer?: ReactNode;
  /** The header's end, e.g. a reset button; an empty space 40 wide otherwise. */
  trailing?: ReactNode;
  /** Rounded on all corners and without a drag handle, for dialogs. */
  floating?: boolean;
  /** The close button's action; closes the surrounding sheet or dialog when left out. */
  onClose?: () => void;
  /** Id given to the title, so a dialog can be named by it. */
  titleId?: string;
  /** The body's scrolling element. */
  scrollRef?: Ref<HTMLDivElement>;
  /** Pointer handlers of the draggable region (handle and header). */
  dragProps?: HTMLAttributes<HTMLDivElement>;
}

/** The frame of every sheet and dialog: handle, header with close button and title, body, footer. */
export function AppSheetScaffold({
  title,
  children,
  footer,
  trailing,
  floating = false,
  onClose,
  titleId,
  scrollRef,
  dragProps,
}: AppSheetScaffoldProps) {
  const overlay = useOverlay();
  const labels = useKitLabels();
  const close = onClose ?? overlay?.close;
  return (
    <div className={floating ? `${styles.frame} ${styles.floating}` : styles.frame}>
      <div {...dragProps} className={styles.top} data-testid="sheet-drag-region">
        {floating ? null : <div className={styles.handle} aria-hidden />}
        <div className={styles.header}>
          <button
            type="button"
            className={styles.close}
            aria-label={labels.close}
            title={labels.close}
            onClick={close}
            disabled={close === undefined}
          >
            <CloseIcon width={CLOSE_ICON_SIZE} height={CLOSE_ICON_SIZE} aria-hidden />
          </button>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <div className={styles.trailing}>{trailing}</div>
        </div>
      </div>
      <div className={styles.hairline} aria-hidden />
      <div ref={scrollRef} className={styles.body} data-testid="sheet-body">
        {children}
      </div>
      {footer ? (
        <>
          <div className={styles.hairline} aria-hidden />
          <div className={styles.footer}>{footer}</div>
        </>
      ) : null}
    </div>
  );
}
