/*
 * Collects name, birth date, e-mail and password, checks them in that order, and then creates the
 * account, names it and stores its profile before moving on to the events route. The Google button
 * skips the fields and signs in directly. Both ways run through the same attempt helper, which
 * supplies the busy flag and the error shown above the fields. The birth date comes from a sheet
 * opened by a call, which hands its choice back through a setter.
 */
import CakeIcon from '@material-symbols/svg-400/outlined/cake.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import { useRef, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import { EmailField, GoogleAlternative } from '@/components/AuthFormParts';
import { AuthShell } from '@/components/AuthShell';
import { defaultBirthDate, earliestBirthDate } from '@/components/birth-date';
import { DateWheels } from '@/components/DateWheels';
import { PasswordField } from '@/components/PasswordField';
import { AppAlert } from '@/components/ui/AppAlert';
import { AppButton } from '@/components/ui/AppButton';
import { AppTextField } from '@/components/ui/AppTextField';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppSheet } from '@/components/ui/sheets';
import { TextButton } from '@/components/ui/TextButton';
import { useAuthAttempt } from '@/components/use-auth-attempt';
import type { LanguageProvider } from '@/providers/language-provider';
import { AuthService } from '@/services/auth-service';
import { DatabaseService, isNameTooLong, MAX_NAME_LENGTH } from '@/services/database-service';
import { Formatters } from '@/utils/formatters';
import styles from './RegisterScreen.module.css';

/** The birth-date sheet opens at this share of the screen, which shows the whole picker. */
const BIRTH_SHEET_FRACTION = 0.36;

/** A new e-mail account with its profile, or straight in with Google. */
export function RegisterScreen() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const [auth] = useState(() => new AuthService());
  const [database] = useState(() => new DatabaseService());
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const { busy, error, setError, attempt, isMounted } = useAuthAttempt();
  // This ref and the next let the keyboard's next key move the focus from name to e-mail and from
  // e-mail to password.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The picker's sheet outlives a render; it reads and sets the date through this.
  const birthDateRef = useRef<Date | null>(null);
  // Refreshed on every render, so that a sheet opened later starts from the latest date.
  birthDateRef.current = birthDate;

  const register = async () => {
    // The button is not the only way in: the password field's submit and the form's own submit
    // call this too, and a second run could ask for the account twice.
    if (busy) return;
    // Blanks alone count as no name. The null check on the birth date also lets the profile call
    // below take it as a Date.
    if (name.trim() === '' || birthDate === null) {
      setError(language.translate('fill_name_dob'));
      return;
    }
    if (email.trim() === '' || password === '') {
      setError(language.translate('fill_email_password'));
      return;
    }
    // Checked before the account exists: a profile the store refuses would leave it without one.
    if (isNameTooLong(name.trim())) {
      setError(language.translate('name_too_long'));
      return;
    }
    // The order matters: the profile is stored under the uid that only signUp can give. A step
    // that throws skips the rest, navigation included.
    await attempt(async () => {
      const result = await auth.signUp(email.trim(), password.trim());
      if (result.user) {
        await auth.updateDisplayName(name.trim());
        await database.createUserProfile(result.user.uid, name.trim(), email.trim(), birthDate);
      }
      if (isMounted()) navigation.goTo(PATHS.events);
    });
  };

  // Unlike sign-in, every failure shows here, a closed pop-up included.
  const registerWithGoogle = () =>
    attempt(async () => {
      // Null means that no sign-in came about though nothing was thrown, as when the chooser is
      // backed out of; the screen then stays where it is.
      const result = await auth.signInWithGoogle();
      if (result !== null && isMounted()) navigation.goTo(PATHS.events);
    });

  const leave = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.login));

  return (
    <AuthShell
      title={language.translate('create_account')}
      backBar
      onBack={navigation.canGoBack() ? () => navigation.back() : undefined}
      testId="screen-register"
      footer={
        <AppButton
          label={language.translate('have_account_sign_in')}
          variant="ghost"
          expand
          onPress={leave}
        />
      }
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed.
          event.preventDefault();
          void register();
        }}
      >
        {error !== null ? <AppAlert message={error} testId="auth-error" /> : null}
        <AppTextField
          label={language.translate('full_name')}
          hint={language.translate('your_name')}
          value={name}
          onChange={setName}
          prefixIcon={PersonIcon}
          keyboardAction="next"
          onSubmit={() => emailRef.current?.focus()}
          autoComplete="name"
          maxLength={MAX_NAME_LENGTH}
          testId="name-field"
        />
        <AppTextField
          label={language.translate('date_of_birth')}
          hint={language.translate('select_your_date')}
          value={birthDate === null ? '' : Formatters.numericDate(birthDate)}
          prefixIcon={CakeIcon}
          readOnly
          onTap={() => void openBirthDatePicker(language, birthDateRef, setBirthDate)}
          onSubmit={() => void openBirthDatePicker(language, birthDateRef, setBirthDate)}
          autoComplete="off"
          testId="birth-date-field"
        />
        <EmailField
          value={email}
          onChange={setEmail}
          onNext={() => passwordRef.current?.focus()}
          inputRef={emailRef}
        />
        <PasswordField
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          inputRef={passwordRef}
          onSubmit={() => void register()}
        />
        <AppButton
          label={language.translate('sign_up')}
          expand
          loading={busy}
          onPress={() => void register()}
          testId="sign-up"
        />
        <GoogleAlternative busy={busy} onPress={() => void registerWithGoogle()} />
      </form>
    </AuthShell>
  );
}

/**
 * The wheel picker in a sheet. Every turn sets the date at once; "OK" keeps the shown date
 * (the default when nothing was turned); closing otherwise keeps what the wheels set.
 */
function openBirthDatePicker(
  language: LanguageProvider,
  current: { readonly current: Date | null },
  setBirthDate: (date: Date) => void,
): Promise<void> {
  // Read once, so that the default date and the upper bound come from the same instant.
  const now = Date.now();
  // A plain object shared by the wheels, which write to it, and the accept button, which reads it
  // when pressed. Until a wheel turns it holds the starting date: the one already chosen, or else
  // the default.
  const picked = { date: current.current ?? defaultBirthDate(now) };
  const bounds = { min: earliestBirthDate(), max: new Date(now) };
  return showAppSheet({
    title: language.translate('date_of_birth'),
    initialFraction: BIRTH_SHEET_FRACTION,
    minFraction: BIRTH_SHEET_FRACTION,
    trailing: (
      <AcceptButton label={language.translate('accept')} onAccept={() => setBirthDate(picked.date)} />
    ),
    body: () => (
      <BirthDateWheels
        initial={picked.date}
        {...bounds}
        language={language.code}
        onTurn={(date) => {
          // Both updates are needed: the accept button reads picked, and setBirthDate fills in the
          // field behind the sheet.
          picked.date = date;
          setBirthDate(date);
        }}
      />
    ),
  });
}

/**
 * A component of its own, because useOverlay has to be called inside the sheet to find the overlay
 * to close.
 */
function AcceptButton({ label, onAccept }: { label: string; onAccept: () => void }) {
  const overlay = useOverlay();
  return (
    <TextButton
      label={label}
      testId="birth-date-accept"
      onPress={() => {
        // Saves the date even if no wheel was turned; without this an untouched default would
        // leave the field empty.
        onAccept();
        overlay?.close();
      }}
    />
  );
}

/**
 * Holds the shown date itself, because the sheet is opened by a call and gets no new props when
 * the screen renders again. Without this state the wheels would be handed the opening date after
 * each turn.
 */
function BirthDateWheels({
  initial,
  min,
  max,
  language,
  onTurn,
}: {
  initial: Date;
  min: Date;
  max: Date;
  language: string;
  onTurn: (date: Date) => void;
}) {
  const [shown, setShown] = useState(initial);
  return (
    <DateWheels
      value={shown}
      min={min}
      max={max}
      language={language}
      onChange={(date) => {
        setShown(date);
        onTurn(date);
      }}
    />
  );
}
