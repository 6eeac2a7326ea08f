import type { ComponentType, SVGProps } from 'react';
import styles from './AppButton.module.css';
import { Spinner } from './Spinner';

export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;

export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
} as const;
export type AppButtonVariant = (typeof AppButtonVariant)[keyof typeof AppButtonVariant];

/** Size of the leading icon and of the loading spinner, in px. */
export const BUTTON_ICON_SIZE = 20;

export interface AppButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: (() => void) | null;
  variant?: AppButtonVariant;
  icon?: IconComponent;
  /** Shows a spinner instead of the content and ignores presses. */
  loading?: boolean;
  /** Takes the full width. */
  expand?: boolean;
  type?: 'button' | 'submit';
  testId?: string;
}

/** The app's button in its four variants, at least 52 high. */
export function AppButton({
  label,
  onPress,
  variant = 'primary',
  icon: Icon,
  loading = false,
  expand = false,
  type = 'button',
  testId,
}: AppButtonProps) {
  const disabled = loading || onPress == null;
  const classes = [styles.button, styles[variant], expand ? styles.expand : null].filter(Boolean).join(' ');
  return (
    <button
      type={type}
      className={classes}
      disabled={disabled}
      aria-busy={loading || undefined}
      data-testid={testId}
      onClick={disabled ? undefined : () => onPress()}
    >
      {/* The content stays laid out while loading, hidden, so the button keeps its size. */}
      <span className={loading ? `${styles.content} ${styles.hidden}` : styles.content}>
        {Icon ? (
          <Icon className={styles.icon} width={BUTTON_ICON_SIZE} height={BUTTON_ICON_SIZE} aria-hidden />
        ) : null}
        <span className={styles.label}>{label}</span>
      </span>
      {loading ? (
        <span className={styles.spinner} data-testid="button-spinner">
          <Spinner size={BUTTON_ICON_SIZE} stroke={2.2} />
        </span>
      ) : null}
    </button>
  );
}
