import styles from './LabelledDivider.module.css';

/** A hairline, a small word, another hairline, on one row. */
export function LabelledDivider({ label }: { label: string }) {
  return (
    <div className={styles.divider}>
      <span className={styles.line} aria-hidden />
      <span className={styles.label}>{label}</span>
      <span className={styles.line} aria-hidden />
    </div>
  );
}
