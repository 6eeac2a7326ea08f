import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';
import styles from './Pressable.module.css';

/** The scale a pressed child shrinks to unless told otherwise. */
export const DEFAULT_PRESSED_SCALE = 0.97;

export interface PressableProps {
  children: ReactNode;
  /** Without an action there is no press state, no scaling and no button role. */
  onPress?: (() => void) | null;
  /** Scale of the child while a finger is down, 0…1. */
  pressedScale?: number;
  /** The accessible name of the button. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Press feedback: the child shrinks while touched and the tap runs the action. */
export function Pressable({
  children,
  onPress,
  pressedScale = DEFAULT_PRESSED_SCALE,
  label,
  className,
  style,
  testId,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const classes = [styles.pressable, className].filter(Boolean).join(' ');

  if (onPress == null) {
    return (
      <div className={classes} style={style} data-testid={testId}>
        {children}
      </div>
    );
  }

  const release = () => setPressed(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps block content such as whole cards, which a <button> may not hold
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${classes} ${styles.interactive}`}
      style={{ ...style, transform: pressed ? `scale(${pressedScale})` : undefined }}
      data-pressed={pressed || undefined}
      data-testid={testId}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onPress()}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
