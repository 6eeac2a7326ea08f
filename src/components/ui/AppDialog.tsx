import type { ReactNode } from 'react';
import styles from './AppDialog.module.css';
import { ModalLayer } from './ModalLayer';
import { dismissOverlay } from './overlay-store';

/** Black at this opacity behind a dialog unless told otherwise. */
export const DIALOG_BARRIER_OPACITY = 0.55;
/** The widest a dialog grows, in px. */
export const DIALOG_MAX_WIDTH = 520;

export interface AppDialogProps {
  id: number;
  closing: boolean;
  /** The dialog's accessible name, usually its title. */
  label: string;
  /** The dialog's content, typically an `AppSheetScaffold` with `floating`. */
  content: ReactNode | (() => ReactNode);
  barrierOpacity?: number;
  /** Whether a tap on the backdrop closes it; Escape and the close button always do. */
  dismissOnBackdrop?: boolean;
  testId?: string;
}

/** A centred modal panel that fades in and grows from 0.96 over 200 ms. */
export function AppDialog({
  id,
  closing,
  label,
  content,
  barrierOpacity = DIALOG_BARRIER_OPACITY,
  dismissOnBackdrop = false,
  testId,
}: AppDialogProps) {
  const close = () => dismissOverlay(id);
  return (
    <ModalLayer
      id={id}
      closing={closing}
      label={label}
      onDismiss={close}
      dismissOnBackdrop={dismissOnBackdrop}
      barrierOpacity={barrierOpacity}
      panelClassName={closing ? `${styles.dialog} ${styles.closing}` : styles.dialog}
      panelStyle={{ maxWidth: DIALOG_MAX_WIDTH }}
      testId={testId ?? 'app-dialog'}
    >
      {typeof content === 'function' ? content() : content}
    </ModalLayer>
  );
}
