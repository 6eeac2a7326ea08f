/*
 * Draws a password input on top of AppTextField and adds a button that switches between masked and
 * readable text. The text belongs to the parent, which passes it in as `value` and gets edits
 * through `onChange`; only the masking is kept here. One flag drives the field, the icon and the
 * button's wording, so they can't disagree.
 */
import LockIcon from '@material-symbols/svg-400/outlined/lock.svg?react';
import VisibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?react';
import { type Ref, useState } from 'react';
import { useLanguage } from '@/app/state-hooks';
import { AppTextField } from '@/components/ui/AppTextField';
import styles from './PasswordField.module.css';

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** "current-password" to sign in, "new-password" to register. */
  autoComplete: 'current-password' | 'new-password';
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The password field of the sign-in forms, masked until its eye button is pressed. */
export function PasswordField({ value, onChange, autoComplete, onSubmit, inputRef }: PasswordFieldProps) {
  const language = useLanguage();
  // Local to this mounted field, so a field mounted anew starts masked again.
  const [hidden, setHidden] = useState(true);
  // Names what the next press does, not the present state: a masked field offers 'show_password'.
  const tooltip = language.translate(hidden ? 'show_password' : 'hide_password');
  const Eye = hidden ? VisibilityIcon : VisibilityOffIcon;
  return (
    <AppTextField
      label={language.translate('password')}
      value={value}
      onChange={onChange}
      hidden={hidden}
      prefixIcon={LockIcon}
      autoComplete={autoComplete}
      keyboardAction="done"
      onSubmit={onSubmit}
      testId="password-field"
      inputRef={inputRef}
      suffix={
        <button
          type="button"
          className={styles.eye}
          aria-label={tooltip}
          title={tooltip}
          aria-pressed={!hidden}
          onClick={() => setHidden((masked) => !masked)}
        >
          <Eye width={20} height={20} aria-hidden />
        </button>
      }
    />
  );
}
