import styles from './TextButton.module.css';

/** The theme's text button: an underlined label, as in "Forgot your password?" or a sheet's "OK". */
export function TextButton({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.button} onClick={onPress} data-testid={testId}>
      {label}
    </button>
  );
}
