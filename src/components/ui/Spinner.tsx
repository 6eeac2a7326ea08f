import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Width and height in px. */
  size?: number;
  /** Stroke width in px. */
  stroke?: number;
  /** Accessible label; without one the spinner is decorative. */
  label?: string;
}

/** An indeterminate circular progress indicator in the current text colour. */
export function Spinner({ size = 20, stroke = 2.2, label }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
