import type { IconComponent } from './AppButton';
import styles from './OverlayIconButton.module.css';

export interface OverlayIconButtonProps {
  icon: IconComponent;
  onPress: () => void;
  /** Shown on hover and used as the accessible name. */
  tooltip: string;
  /** Diameter in px; the icon is half of it. */
  size?: number;
  /** A plain outlined button instead of the translucent one laid over images and the map. */
  solid?: boolean;
  testId?: string;
}

/** A round icon button. */
export function OverlayIconButton({
  icon: Icon,
  onPress,
  tooltip,
  size = 40,
  solid = false,
  testId,
}: OverlayIconButtonProps) {
  return (
    <button
      type="button"
      className={solid ? `${styles.button} ${styles.solid}` : styles.button}
      style={{ width: size, height: size }}
      title={tooltip}
      aria-label={tooltip}
      onClick={onPress}
      data-testid={testId}
    >
      <Icon width={size / 2} height={size / 2} aria-hidden className={styles.icon} />
    </button>
  );
}
