import type { IconComponent } from './AppButton';
import { AppButton } from './AppButton';
import styles from './AppEmptyState.module.css';

/** Size of the icon inside its 64 circle, in px. */
export const EMPTY_STATE_ICON_SIZE = 28;

export interface AppEmptyStateProps {
  icon: IconComponent;
  title: string;
  message?: string | null;
  /** The button shows only when both its label and its action are given. */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** A second way out, shown first and filled, when both its label and its action are given. */
  otherActionLabel?: string | null;
  onOtherAction?: (() => void) | null;
  testId?: string;
}

/** What a screen shows when it has nothing to show. */
export function AppEmptyState({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  otherActionLabel,
  onOtherAction,
  testId,
}: AppEmptyStateProps) {
  const other =
    otherActionLabel && onOtherAction ? { label: otherActionLabel, onPress: onOtherAction } : null;
  return (
    <div className={styles.empty} data-testid={testId}>
      <div className={styles.circle} aria-hidden>
        <Icon className={styles.icon} width={EMPTY_STATE_ICON_SIZE} height={EMPTY_STATE_ICON_SIZE} />
      </div>
      <p className={styles.title}>{title}</p>
      {message ? <p className={styles.message}>{message}</p> : null}
      {other !== null || (actionLabel && onAction) ? (
        <div className={styles.action}>
          {other === null ? null : (
            <AppButton label={other.label} onPress={other.onPress} variant="primary" />
          )}
          {actionLabel && onAction ? (
            <AppButton label={actionLabel} onPress={onAction} variant="secondary" />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
