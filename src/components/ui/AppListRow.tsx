import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import type { ReactNode } from 'react';
import type { IconComponent } from './AppButton';
import styles from './AppListRow.module.css';

/** Size of the leading icon and of the chevron, in px. */
export const LIST_ROW_ICON_SIZE = 22;

export interface AppListRowProps {
  title: string;
  icon?: IconComponent;
  /** A value shown at the end, when there is no trailing part. */
  value?: string | null;
  subtitle?: string | null;
  onPress?: (() => void) | null;
  /** Replaces the value and the chevron. */
  trailing?: ReactNode;
  /** A chevron after the value, for rows with an action. */
  chevron?: boolean;
  testId?: string;
}

/** A settings-style row; the whole row is the tap target. */
export function AppListRow({
  title,
  icon: Icon,
  value,
  subtitle,
  onPress,
  trailing,
  chevron = true,
  testId,
}: AppListRowProps) {
  const end =
    trailing !== undefined && trailing !== null ? (
      <span className={styles.trailing}>{trailing}</span>
    ) : (
      <>
        {value ? <span className={styles.value}>{value}</span> : null}
        {onPress != null && chevron ? (
          <ChevronIcon
            className={styles.chevron}
            width={LIST_ROW_ICON_SIZE}
            height={LIST_ROW_ICON_SIZE}
            aria-hidden
          />
        ) : null}
      </>
    );
  const content = (
    <>
      {Icon ? (
        <Icon className={styles.icon} width={LIST_ROW_ICON_SIZE} height={LIST_ROW_ICON_SIZE} aria-hidden />
      ) : null}
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {end}
    </>
  );
  if (onPress == null) {
    return (
      <div className={styles.row} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.action}`}
      onClick={() => onPress()}
      data-testid={testId}
    >
      {content}
    </button>
  );
}
