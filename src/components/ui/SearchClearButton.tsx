import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import styles from './SearchClearButton.module.css';

/** Size of the cross, in px. */
const CLEAR_ICON_SIZE = 18;

export interface SearchClearButtonProps {
  /** Accessible name and tooltip. */
  label: string;
  onPress: () => void;
}

/**
 * The one control that empties a search field, so every search in the app clears alike; the
 * browser's own cancel mark is hidden wherever this is offered.
 */
export function SearchClearButton({ label, onPress }: SearchClearButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} title={label} onClick={onPress}>
      <CloseIcon width={CLEAR_ICON_SIZE} height={CLEAR_ICON_SIZE} aria-hidden />
    </button>
  );
}
