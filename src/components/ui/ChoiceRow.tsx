import CheckIcon from '@material-symbols/svg-400/outlined/check.svg?react';
import styles from './ChoiceRow.module.css';

export interface ChoiceRowProps {
  label: string;
  subtitle?: string;
  /** The current choice carries the tick. */
  checked: boolean;
  onTap: () => void;
  /** The tick's size, px. */
  tickSize: number;
  /** Keeps the tick's room on rows without it, so their texts end where the others' do. */
  reserveTick?: boolean;
  /** The row's padding, gap and height. */
  className?: string;
}

/** One option of a list of choices: its label, an optional subtitle, and a tick when current. */
export function ChoiceRow({
  label,
  subtitle,
  checked,
  onTap,
  tickSize,
  reserveTick,
  className,
}: ChoiceRowProps) {
  return (
    <button
      type="button"
      className={className === undefined ? styles.row : `${styles.row} ${className}`}
      aria-current={checked || undefined}
      onClick={onTap}
    >
      <span className={styles.texts}>
        <span className={styles.label}>{label}</span>
        {subtitle ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {checked ? (
        <CheckIcon className={styles.tick} width={tickSize} height={tickSize} aria-hidden />
      ) : reserveTick ? (
        <span className={styles.tickSpace} style={{ width: tickSize, height: tickSize }} aria-hidden />
      ) : null}
    </button>
  );
}
