/*
 * Shows a form that starts from the signed-in account and is then overwritten by the stored
 * profile document, with a spinner in its place until that read settles. Edits live in component
 * state alone; saving checks the name, updates the account, then writes the document and leaves
 * the screen. The account is read once at mount, so the load, the avatar and the save all work on
 * the same one. Late answers are dropped: the load's by a flag of its effect, the date dialog's
 * and the save's by the mounted check.
 */
import CalendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?react';
import LockIcon from '@material-symbols/svg-400/outlined/lock.svg?react';
import MailIcon from '@material-symbols/svg-400/outlined/mail.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import CameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?react';
import { useEffect, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import { EDITOR_INITIAL_BIRTH_DATE, earliestBirthDate } from '@/components/birth-date';
import { showCalendarDateDialog } from '@/components/CalendarDateDialog';
import { AppAvatar } from '@/components/ui/AppAvatar';
import { AppButton } from '@/components/ui/AppButton';
import { AppPage } from '@/components/ui/AppPage';
import { AppTextField } from '@/components/ui/AppTextField';
import { messageHost } from '@/components/ui/MessageHost';
import { Spinner } from '@/components/ui/Spinner';
import { useMounted } from '@/components/use-mounted';
import type { AuthAccount } from '@/platform/auth-backend';
import { PROFILE_AVATAR_SIZE } from '@/screens/PerfilScreen';
import { dateOf } from '@/screens/profile-identity';
import { AuthService } from '@/services/auth-service';
import { DatabaseService, isNameTooLong, MAX_NAME_LENGTH } from '@/services/database-service';
import { errorText, logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';
import styles from './EditProfileScreen.module.css';

/** Edits the name and birth date, in the account and the profile document; closes with true once saved. */
export function EditProfileScreen() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  // The initializer functions run at mount, not at every render, so the services keep their
  // identity. The load effect depends on the database: a new instance per render would run it
  // again and overwrite what was typed.
  const [auth] = useState(() => new AuthService());
  const [database] = useState(() => new DatabaseService());
  const [account] = useState<AuthAccount | null>(() => auth.currentUser);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Null means no date is known or chosen: the field shows empty text, and saving passes the null
  // on.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  // Turned on by the first save attempt and left on afterwards.
  const [showErrors, setShowErrors] = useState(false);

  useEffect(() => {
    // Without an account there is nothing to load: the fields stay empty, and save stops at its
    // own check.
    if (account === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a read that settles after
    // unmounting sets no state.
    let current = true;
    setLoading(true);
    // The account's values go in first, so they stand when the document is missing, holds no text
    // as its name, or cannot be read.
    setName(account.displayName ?? '');
    setEmail(account.email ?? '');
    database
      .getUserProfile(account.uid)
      .then((snapshot) => {
        const profile = snapshot.exists ? snapshot.data() : undefined;
        if (!current || profile === undefined) return;
        if (typeof profile.name === 'string') setName(profile.name);
        const stored = dateOf(profile.birthDate);
        if (stored !== null) setBirthDate(stored);
      })
      .catch((error: unknown) => logDebug('Error loading user data: ', error))
      .finally(() => {
        // This follows the catch, so a failed read also ends the spinner and enables the save
        // button, with the account's values left in the form.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [account, database]);

  // The account's name and the document's change together or not at all: the store refuses long ones.
  const nameError = (value: string) => {
    // Only the blank check trims: three spaces count as missing, while the length is judged on the
    // text as typed, which is also what gets saved. The field's validator and save share this
    // function, so they cannot disagree.
    if (value.trim() === '') return language.translate('name_required');
    return isNameTooLong(value) ? language.translate('name_too_long') : null;
  };

  const pickDate = async () => {
    // The limits are worked out at each opening, so the latest date allowed is the present one,
    // not that of the mount.
    const picked = await showCalendarDateDialog({
      title: language.translate('date_of_birth'),
      initial: birthDate ?? EDITOR_INITIAL_BIRTH_DATE(),
      min: earliestBirthDate(),
      max: new Date(),
      language,
    });
    // Two Date objects are never equal by identity, hence the comparison of times: picking the
    // same moment again changes nothing. With no date yet the right side is undefined, so a first
    // pick counts as a change.
    if (picked !== null && isMounted() && picked.getTime() !== birthDate?.getTime()) setBirthDate(picked);
  };

  const save = async () => {
    // Set before the check, so that a refused name also shows its error in the field.
    setShowErrors(true);
    if (nameError(name) !== null || account === null) return;
    setBusy(true);
    try {
      // The name is kept as typed, blanks included.
      await auth.updateDisplayName(name);
      // Starts only after the account's update has resolved. A failure in either call skips the
      // message and the way back, and the form stays open with what was typed.
      await database.createUserProfile(account.uid, name, account.email ?? '', birthDate);
      if (isMounted()) {
        messageHost.show(language.translate('profile_updated'));
        navigation.back(true);
      }
    } catch (failure) {
      if (isMounted())
        messageHost.show(`${language.translate('error_updating_profile')}: ${errorText(failure)}`);
    } finally {
      // Runs after success and failure alike; on success the step back may already have removed
      // the screen.
      if (isMounted()) setBusy(false);
    }
  };

  // A screen opened directly by its address may have no earlier entry to return to; the profile
  // then takes that place.
  const back = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.profile));

  return (
    <AppPage
      title={language.translate('edit_profile')}
      back
      onBack={back}
      testId="screen-editar-perfil"
      footer={
        <AppButton
          label={language.translate('save_changes')}
          expand
          loading={busy}
          onPress={loading ? null : () => void save()}
          testId="save-profile"
        />
      }
    >
      {loading ? (
        <div className={styles.loading}>
          <Spinner size={32} />
        </div>
      ) : (
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // The browser's own submission would load the page again and lose the edits.
            // Submitting from the form comes through here, while the footer's button calls save
            // itself.
            event.preventDefault();
            void save();
          }}
        >
          <div className={styles.avatar}>
            <AppAvatar name={name} photoUrl={account?.photoURL} size={PROFILE_AVATAR_SIZE} />
            <button
              type="button"
              className={styles.camera}
              aria-label={language.translate('development_feature')}
              onClick={() => messageHost.show(language.translate('development_feature'))}
            >
              <CameraIcon width={18} height={18} aria-hidden />
            </button>
          </div>
          <AppTextField
            label={language.translate('full_name')}
            hint={language.translate('your_name')}
            value={name}
            onChange={setName}
            prefixIcon={PersonIcon}
            validator={nameError}
            showErrors={showErrors}
            keyboardAction="next"
            autoComplete="name"
            maxLength={MAX_NAME_LENGTH}
            testId="name-field"
          />
          <AppTextField
            label={language.translate('email_address')}
            value={email}
            keyboardType="email"
            prefixIcon={MailIcon}
            suffix={<LockIcon className={styles.lock} width={20} height={20} aria-hidden />}
            enabled={false}
            helperText={language.translate('email_no_change')}
            autoComplete="email"
            testId="email-field"
          />
          <AppTextField
            label={language.translate('date_of_birth')}
            hint={language.translate('select_dob')}
            value={birthDate === null ? '' : Formatters.numericDate(birthDate)}
            prefixIcon={CalendarIcon}
            readOnly
            onTap={() => void pickDate()}
            onSubmit={() => void pickDate()}
            autoComplete="off"
            testId="birth-date-field"
          />
        </form>
      )}
    </AppPage>
  );
}
