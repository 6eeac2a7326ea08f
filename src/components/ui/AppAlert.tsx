import ErrorIcon from '@material-symbols/svg-400/outlined/error.svg?react';
import styles from './AppAlert.module.css';

export const AlertTone = { error: 'error' } as const;
export type AlertTone = (typeof AlertTone)[keyof typeof AlertTone];

/** Size of the tone's icon, in px. */
export const ALERT_ICON_SIZE = 18;

export interface AppAlertProps {
  message: string;
  tone?: AlertTone;
  testId?: string;
}

/** An inline message box, announced to assistive technology when it appears. */
export function AppAlert({ message, tone = 'error', testId }: AppAlertProps) {
  return (
    <div className={`${styles.alert} ${styles[tone]}`} role="alert" data-testid={testId}>
      <ErrorIcon className={styles.icon} width={ALERT_ICON_SIZE} height={ALERT_ICON_SIZE} aria-hidden />
      <p className={styles.message}>{message}</p>
    </div>
  );
}
