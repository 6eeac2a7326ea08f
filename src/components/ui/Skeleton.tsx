import styles from './Skeleton.module.css';

export interface SkeletonProps {
  /** Height in px. */
  height: number;
  /** Width in px; the full width when left out. */
  width?: number;
  /** Corner radius in px. */
  radius?: number;
}

/**
 * A loading placeholder whose colour moves between the skeleton base and highlight,
 * 1100 ms each way; the animation is CSS, so it stops with the element.
 */
export function Skeleton({ height, width, radius = 12 }: SkeletonProps) {
  return (
    <div
      className={styles.skeleton}
      style={{ height, width: width ?? '100%', borderRadius: radius }}
      aria-hidden="true"
      data-testid="skeleton"
    />
  );
}
