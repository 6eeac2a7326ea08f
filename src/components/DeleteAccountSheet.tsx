/**
 * The confirmation sheet of account deletion: what goes, a destructive confirm, and the fresh
 * sign-in the service may ask for on the way. The deletion, once started, is not tied to the
 * sheet: closed meanwhile, its outcome still reaches the caller or a short message.
 */
import BadgeIcon from '@material-symbols/svg-400/outlined/badge.svg?react';
import BookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?react';
import MobileIcon from '@material-symbols/svg-400/outlined/mobile.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import TuneIcon from '@material-symbols/svg-400/outlined/tune.svg?react';
import { useEffect, useState } from 'react';
import { GoogleIcon } from '@/components/GoogleIcon';
import { PasswordField } from '@/components/PasswordField';
import { AppAlert } from '@/components/ui/AppAlert';
import { AppButton, type IconComponent } from '@/components/ui/AppButton';
import { messageHost } from '@/components/ui/MessageHost';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppSheet } from '@/components/ui/sheets';
import { useMounted } from '@/components/use-mounted';
import { type AuthAccount, AuthError, PASSWORD_PROVIDER_ID } from '@/platform/auth-backend';
import type { LanguageProvider } from '@/providers/language-provider';
import type { TranslationKey } from '@/providers/translations/en';
import type { AccountDeletion } from '@/services/account-deletion';
import { authErrorMessage } from '@/utils/auth-errors';
import { logDebug } from '@/utils/debug-log';
import styles from './DeleteAccountSheet.module.css';

/** The sheet opens tall enough for its list and both buttons on a phone, and rests no lower. */
const SHEET_FRACTION = 0.66;
/** Each listed item's icon, in px. */
const ITEM_ICON_SIZE = 22;

/**
 * What deleting the account removes, in the order it goes; what this phone may not delete
 * (the other phones' registrations, the record of what was sent) the server deletes once the
 * account has gone.
 */
const WHAT_GOES: readonly [IconComponent, TranslationKey][] = [
  [MobileIcon, 'delete_account_item_device'],
  [NotificationsIcon, 'delete_account_item_notify'],
  [BookmarkIcon, 'delete_account_item_plans'],
  [BadgeIcon, 'delete_account_item_profile'],
  [PersonIcon, 'delete_account_item_account'],
  [TuneIcon, 'delete_account_item_phone'],
];

export interface DeleteAccountSheetOptions {
  language: LanguageProvider;
  /** The signed-in account: its sign-in methods decide how it signs in afresh. */
  account: AuthAccount;
  deletion: AccountDeletion;
  /** Runs once the account is gone, whether or not the sheet is still open. */
  onDeleted: () => void;
}

/** Opens the sheet; resolves when it closes. */
export function showDeleteAccountSheet(options: DeleteAccountSheetOptions): Promise<void> {
  return showAppSheet({
    title: options.language.translate('delete_account_title'),
    initialFraction: SHEET_FRACTION,
    minFraction: SHEET_FRACTION,
    body: () => <DeleteAccountPanel {...options} />,
  });
}

/** The one sentence for a failed fresh sign-in. */
function signInAfreshMessage(error: unknown, language: LanguageProvider): string {
  if (error instanceof AuthError && error.code === 'user-mismatch') {
    return language.translate('delete_account_other_google');
  }
  // Only the password was asked for: the e-mail is the signed-in account's own.
  if (
    error instanceof AuthError &&
    (error.code === 'wrong-password' || error.code === 'invalid-credential')
  ) {
    return language.translate('delete_account_wrong_password');
  }
  return authErrorMessage(error, language);
}

function DeleteAccountPanel({ language, account, deletion, onDeleted }: DeleteAccountSheetOptions) {
  const overlay = useOverlay();
  const isMounted = useMounted();
  const [step, setStep] = useState<'confirm' | 'sign-in-afresh'>('confirm');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const withPassword = account.providerIds.includes(PASSWORD_PROVIDER_ID);
  const shown = () => isMounted() && (overlay?.isOpen() ?? true);
  // A deletion under way is not to be swiped, tapped or backed away from.
  useEffect(() => overlay?.hold(busy), [overlay, busy]);

  /** Shows `text` in the sheet, or as a short message once the sheet is gone. */
  const report = (text: string) => {
    if (!shown()) {
      messageHost.show(text);
      return;
    }
    setError(text);
    setBusy(false);
  };

  /** Signs in afresh first when `signInAfresh` is given (false: the user backed out), then deletes. */
  const run = async (signInAfresh?: () => Promise<boolean>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    if (signInAfresh !== undefined) {
      try {
        if (!(await signInAfresh())) {
          if (shown()) setBusy(false);
          return;
        }
      } catch (failure) {
        logDebug('Fresh sign-in failed: ', failure);
        report(signInAfreshMessage(failure, language));
        return;
      }
    }
    try {
      const outcome = await deletion.deleteAccount();
      if (outcome === 'needs-fresh-sign-in') {
        if (!shown()) {
          messageHost.show(language.translate('delete_account_failed'));
          return;
        }
        setStep('sign-in-afresh');
        setBusy(false);
        return;
      }
    } catch (failure) {
      logDebug('Account deletion failed: ', failure);
      report(language.translate('delete_account_failed'));
      return;
    }
    overlay?.close();
    onDeleted();
  };

  const cancel = busy ? null : () => overlay?.close();
  const confirmWithPassword = () => {
    if (password === '') return;
    void run(() => deletion.reauthenticateWithPassword(password).then(() => true));
  };

  return (
    <form
      className={styles.panel}
      noValidate
      aria-busy={busy || undefined}
      onSubmit={(event) => {
        event.preventDefault();
        if (step === 'sign-in-afresh' && withPassword) confirmWithPassword();
      }}
    >
      {/* Disabled as a whole while the deletion runs, so nothing in the sheet takes a tap. */}
      <fieldset className={styles.fields} disabled={busy}>
        {step === 'confirm' ? (
          <>
            <p className={styles.text}>{language.translate('delete_account_intro')}</p>
            <ul className={styles.items}>
              {WHAT_GOES.map(([Icon, key]) => (
                <li key={key} className={styles.item}>
                  <Icon className={styles.icon} width={ITEM_ICON_SIZE} height={ITEM_ICON_SIZE} aria-hidden />
                  <span>{language.translate(key)}</span>
                </li>
              ))}
            </ul>
            <p className={styles.note}>{language.translate('delete_account_stays')}</p>
          </>
        ) : (
          <>
            <p className={styles.text}>
              {language.translate(withPassword ? 'delete_account_reauth' : 'delete_account_reauth_google')}
            </p>
            {withPassword ? (
              <PasswordField
                value={password}
                onChange={setPassword}
                autoComplete="current-password"
                onSubmit={confirmWithPassword}
              />
            ) : null}
          </>
        )}
        {error === null ? null : <AppAlert message={error} testId="delete-account-error" />}
        <div className={styles.actions}>
          {step === 'sign-in-afresh' && !withPassword ? (
            <AppButton
              label={language.translate('continue_with_google')}
              variant="secondary"
              icon={GoogleIcon}
              expand
              loading={busy}
              onPress={() => void run(() => deletion.reauthenticateWithGoogle())}
            />
          ) : (
            <AppButton
              label={language.translate('delete_account_confirm')}
              variant="danger"
              expand
              loading={busy}
              onPress={step === 'confirm' ? () => void run() : password === '' ? null : confirmWithPassword}
              testId="delete-account-confirm"
            />
          )}
          <AppButton label={language.translate('cancel')} variant="ghost" expand onPress={cancel} />
        </div>
      </fieldset>
    </form>
  );
}
