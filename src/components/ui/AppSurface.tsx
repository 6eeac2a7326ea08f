import type { CSSProperties, ReactNode } from 'react';
import styles from './AppSurface.module.css';
import { Pressable } from './Pressable';

/** How far a pressed surface shrinks. */
export const SURFACE_PRESSED_SCALE = 0.985;

export interface AppSurfaceProps {
  children: ReactNode;
  onPress?: (() => void) | null;
  /** Accessible name when the surface is pressable. */
  label?: string;
  /** Inner padding in px. */
  padding?: number;
  /** Corner radius in px. */
  radius?: number;
  outline?: boolean;
  shadow?: boolean;
  /** Fill, any CSS colour; `surface` when left out. */
  fill?: string;
  testId?: string;
}

/** A rounded box that clips its content; pressable when given an action. */
export function AppSurface({
  children,
  onPress,
  label,
  padding = 16,
  radius = 20,
  outline = false,
  shadow = false,
  fill,
  testId,
}: AppSurfaceProps) {
  const style: CSSProperties = { padding, borderRadius: radius, background: fill };
  const classes = [styles.surface, outline ? styles.outline : null, shadow ? styles.shadow : null]
    .filter(Boolean)
    .join(' ');
  const box = (
    <div className={classes} style={style} data-testid={onPress == null ? testId : undefined}>
      {children}
    </div>
  );
  if (onPress == null) return box;
  return (
    <Pressable onPress={onPress} pressedScale={SURFACE_PRESSED_SCALE} label={label} testId={testId}>
      {box}
    </Pressable>
  );
}
