import styles from './TextButton.module.css';

export interface TextButtonProps {
  label: string;
  /** What a press does; left out when `href` makes it a link. */
  onPress?: () => void;
  /** Makes it a link to this address, opened in a new tab. */
  href?: string;
  /** Extra class, for a surface that needs the label in its own colour. */
  className?: string;
  testId?: string;
}

/** The theme's text button: an underlined label, as in "Forgot your password?" or a sheet's "OK". */
export function TextButton({ label, onPress, href, className, testId }: TextButtonProps) {
  const classes = [styles.button, href === undefined ? null : styles.link, className]
    .filter(Boolean)
    .join(' ');
  if (href !== undefined) {
    return (
      // The page it opens knows nothing of the app that opened it.
      <a className={classes} href={href} target="_blank" rel="noopener" data-testid={testId}>
        {label}
      </a>
    );
  }
  return (
    <button type="button" className={classes} onClick={onPress} data-testid={testId}>
      {label}
    </button>
  );
}
