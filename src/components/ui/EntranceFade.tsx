import { type ReactNode, useEffect, useState } from 'react';
import styles from './EntranceFade.module.css';

/** Spacing between the entrances of neighbouring list items, in ms. */
export const ENTRANCE_STEP_MS = 60;
/** Items beyond this position all wait as long as this one. */
export const ENTRANCE_MAX_INDEX = 6;

/** How long the item at `index` waits before it enters, in ms. */
export function entranceDelayMs(index: number): number {
  const clamped = Math.min(Math.max(Math.trunc(index) || 0, 0), ENTRANCE_MAX_INDEX);
  return clamped * ENTRANCE_STEP_MS;
}

export interface EntranceFadeProps {
  children: ReactNode;
  /** Position of the item in its list. */
  index: number;
}

/** A list item's entrance: after a staggered wait it fades in and slides up into place. */
export function EntranceFade({ children, index }: EntranceFadeProps) {
  const [entered, setEntered] = useState(false);
  const delay = entranceDelayMs(index);

  useEffect(() => {
    // The timer goes with the component, so an item gone before its turn does nothing.
    const timer = setTimeout(() => setEntered(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);

  return (
    <div className={entered ? `${styles.fade} ${styles.entered}` : styles.fade} data-entered={entered}>
      {children}
    </div>
  );
}
