/*
 * Draws a toggle button that keeps no state of its own: a press only calls `onPress`, and the look
 * changes once the caller passes a new `selected`.
 */
import styles from './AppPill.module.css';

export interface AppPillProps {
  label: string;
  selected?: boolean;
  /**
   * Null or left out, the pill is drawn disabled.
   */
  onPress?: (() => void) | null;
  /** Smaller padding and label. */
  compact?: boolean;
  testId?: string;
}

/** A fully rounded toggle, filled when selected. */
export function AppPill({ label, selected = false, onPress, compact = false, testId }: AppPillProps) {
  const classes = [styles.pill, compact ? styles.compact : styles.regular, selected ? styles.selected : null]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={selected}
      disabled={onPress == null}
      data-testid={testId}
      onClick={onPress == null ? undefined : () => onPress()}
    >
      {label}
    </button>
  );
}
