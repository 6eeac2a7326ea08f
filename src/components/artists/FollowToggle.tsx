import HeartIcon from '@material-symbols/svg-400/outlined/favorite.svg?react';
import HeartFilledIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg?react';
import styles from '@/components/artists/FollowToggle.module.css';

/** Size of the heart, in px. */
const HEART_SIZE = 24;

/** The heart at the end of a performer row: filled in the accent colour when followed. */
export function FollowToggle({
  followed,
  label,
  onToggle,
}: {
  followed: boolean;
  /** "Following" or "Follow", as tooltip and accessible name. */
  label: string;
  onToggle: () => void;
}) {
  const Heart = followed ? HeartFilledIcon : HeartIcon;
  return (
    <button
      type="button"
      className={followed ? `${styles.toggle} ${styles.followed}` : styles.toggle}
      aria-label={label}
      aria-pressed={followed}
      title={label}
      onClick={onToggle}
    >
      <Heart width={HEART_SIZE} height={HEART_SIZE} aria-hidden />
    </button>
  );
}
