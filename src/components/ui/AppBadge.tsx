import PlayIcon from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?react';
import styles from './AppBadge.module.css';
import type { IconComponent } from './AppButton';

/** Size of a badge's icon, in px. */
export const BADGE_ICON_SIZE = 14;

export interface AppBadgeProps {
  text: string;
  /** Fill, any CSS colour; palette roles as `var(--color-…)`. */
  background: string;
  /** Text and icon colour. */
  color: string;
  icon?: IconComponent;
  testId?: string;
}

/** A small fully rounded label. */
function AppBadgeBase({ text, background, color, icon: Icon, testId }: AppBadgeProps) {
  return (
    <span
      className={Icon ? `${styles.badge} ${styles.withIcon}` : styles.badge}
      style={{ background, color }}
      data-testid={testId}
    >
      {Icon ? (
        <Icon className={styles.icon} width={BADGE_ICON_SIZE} height={BADGE_ICON_SIZE} aria-hidden />
      ) : null}
      <span className={styles.text}>{text}</span>
    </span>
  );
}

/** The badge of an event that is on right now. */
function AppBadgeLive({ text, testId }: { text: string; testId?: string }) {
  return (
    <AppBadgeBase
      text={text}
      background="var(--color-success)"
      color="var(--color-on-success)"
      icon={PlayIcon}
      testId={testId}
    />
  );
}

/** A badge laid over an image or the map. */
function AppBadgeOverlay({ text, testId }: { text: string; testId?: string }) {
  return (
    <AppBadgeBase
      text={text}
      background="var(--color-overlay-surface)"
      color="var(--color-inverse)"
      testId={testId}
    />
  );
}

export const AppBadge = Object.assign(AppBadgeBase, { live: AppBadgeLive, overlay: AppBadgeOverlay });
