import { type ReactNode, type Ref, useId, useState } from 'react';
import type { IconComponent } from './AppButton';
import styles from './AppTextField.module.css';
import { SearchClearButton } from './SearchClearButton';

/** Size of the prefix icon, in px. */
export const TEXT_FIELD_ICON_SIZE = 20;

export type KeyboardType = 'text' | 'email' | 'number' | 'tel' | 'url' | 'search';
export type KeyboardAction = 'done' | 'next' | 'search' | 'send' | 'go' | 'enter';

export interface AppTextFieldProps {
  label?: string;
  hint?: string;
  value: string;
  onChange?: (value: string) => void;
  keyboardType?: KeyboardType;
  /** Hides the text, for passwords. */
  hidden?: boolean;
  prefixIcon?: IconComponent;
  suffix?: ReactNode;
  /** Offers the kit's clear control while there is text; pressing it calls `onChange` with "". */
  clearLabel?: string;
  /** The error text for a value, or null when it is fine; shown once the field was left or `showErrors`. */
  validator?: (value: string) => string | null;
  /** Shows the validator's verdict at once, as after a submit attempt. */
  showErrors?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  onTap?: () => void;
  /** The keyboard's action key and what it does. */
  keyboardAction?: KeyboardAction;
  onSubmit?: (value: string) => void;
  /** Autofill hints, e.g. "email", "current-password". */
  autoComplete?: string;
  /** The most characters typing or pasting may put in; a longer value set by the app stays. */
  maxLength?: number;
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  testId?: string;
}

function inputType(keyboardType: KeyboardType, hidden: boolean): string {
  if (hidden) return 'password';
  return keyboardType === 'number' ? 'text' : keyboardType;
}

/** An outlined text field with an optional label above it and helper or error text below. */
export function AppTextField({
  label,
  hint,
  value,
  onChange,
  keyboardType = 'text',
  hidden = false,
  prefixIcon: PrefixIcon,
  suffix,
  clearLabel,
  validator,
  showErrors = false,
  enabled = true,
  readOnly = false,
  onTap,
  keyboardAction,
  onSubmit,
  autoComplete,
  maxLength,
  helperText,
  inputRef,
  ariaLabel,
  testId,
}: AppTextFieldProps) {
  const id = useId();
  const [left, setLeft] = useState(false);
  const error = validator && (left || showErrors) ? validator(value) : null;
  const noteId = `${id}-note`;
  const note = error ?? helperText ?? null;
  const boxClasses = [styles.box, enabled ? null : styles.disabled, error ? styles.invalid : null]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={styles.field}>
      {label ? (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      ) : null}
      <div className={boxClasses}>
        {PrefixIcon ? (
          <PrefixIcon
            className={styles.prefix}
            width={TEXT_FIELD_ICON_SIZE}
            height={TEXT_FIELD_ICON_SIZE}
            aria-hidden
          />
        ) : null}
        <input
          id={id}
          ref={inputRef}
          className={styles.input}
          type={inputType(keyboardType, hidden)}
          inputMode={keyboardType === 'number' ? 'decimal' : undefined}
          value={value}
          placeholder={hint}
          disabled={!enabled}
          readOnly={readOnly}
          autoComplete={autoComplete}
          maxLength={maxLength}
          enterKeyHint={keyboardAction}
          aria-label={label ? undefined : (ariaLabel ?? hint)}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          data-testid={testId}
          onChange={(event) => onChange?.(event.target.value)}
          onBlur={() => setLeft(true)}
          onClick={onTap}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && onSubmit) {
              event.preventDefault();
              onSubmit(value);
            }
          }}
        />
        {clearLabel !== undefined && value !== '' && enabled && !readOnly ? (
          <SearchClearButton label={clearLabel} onPress={() => onChange?.('')} />
        ) : null}
        {suffix ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
      {note ? (
        <p id={noteId} className={error ? `${styles.note} ${styles.error}` : styles.note}>
          {note}
        </p>
      ) : null}
    </div>
  );
}
