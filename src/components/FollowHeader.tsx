/**
 * The head of a page about something one can follow (a performer, a town): a round badge, the
 * name with a line or two under it, and the follow button beneath.
 */
import type { ReactNode } from 'react';
import styles from '@/components/FollowHeader.module.css';
import { AppButton, AppButtonVariant, type IconComponent } from '@/components/ui/AppButton';
import { AppSurface } from '@/components/ui/AppSurface';

/** Size of the badge's icon, in px. */
const BADGE_ICON_SIZE = 28;

export interface FollowHeaderProps {
  badge: IconComponent;
  name: string;
  /** The line under the name, in the secondary colour. */
  subtitle?: ReactNode;
  /** A quieter line under that, cut to one line. */
  detail?: ReactNode;
  /** Test id of the subtitle. */
  subtitleTestId?: string;
  following: boolean;
  /** The button's label in each state. */
  followLabel: string;
  followingLabel: string;
  followIcon: IconComponent;
  followingIcon: IconComponent;
  onToggle: () => void;
  testId: string;
}

export function FollowHeader({
  badge: Badge,
  name,
  subtitle = null,
  detail = null,
  subtitleTestId,
  following,
  followLabel,
  followingLabel,
  followIcon,
  followingIcon,
  onToggle,
  testId,
}: FollowHeaderProps) {
  return (
    <div className={styles.header}>
      <AppSurface outline radius={16}>
        <div className={styles.card}>
          <span className={styles.badge} aria-hidden>
            <Badge width={BADGE_ICON_SIZE} height={BADGE_ICON_SIZE} />
          </span>
          <div className={styles.identity}>
            <p className={styles.name}>{name}</p>
            {subtitle === null ? null : (
              <p className={styles.subtitle} data-testid={subtitleTestId}>
                {subtitle}
              </p>
            )}
            {detail === null ? null : <p className={styles.detail}>{detail}</p>}
          </div>
        </div>
      </AppSurface>
      <div className={styles.follow}>
        <AppButton
          label={following ? followingLabel : followLabel}
          icon={following ? followingIcon : followIcon}
          variant={following ? AppButtonVariant.ghost : AppButtonVariant.primary}
          expand
          onPress={onToggle}
          testId={testId}
        />
      </div>
    </div>
  );
}
