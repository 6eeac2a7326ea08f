/*
 * Holds an account until its e-mail address is verified. A timer and a button both run the same
 * check, which reloads the account and moves on to the events route once the flag is set; only the
 * button's check reports that nothing has changed. The message can be sent again, and cancelling
 * signs the account out.
 */
import UnreadMailIcon from '@material-symbols/svg-400/outlined/mark_email_unread.svg?react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import { AuthShell } from '@/components/AuthShell';
import { EmailAddress } from '@/components/EmailAddress';
import { LocalOutboxNote, showWithOutboxLink } from '@/components/LocalOutbox';
import { AppButton } from '@/components/ui/AppButton';
import { messageHost } from '@/components/ui/MessageHost';
import { useMounted } from '@/components/use-mounted';
import { AuthService } from '@/services/auth-service';
import { errorText, logDebug } from '@/utils/debug-log';
import styles from './VerifyEmailScreen.module.css';

/** How often the screen asks whether the address has been verified meanwhile, in ms. */
export const VERIFICATION_POLL_MS = 3_000;

/** Keeps an unverified e-mail account here until its address is verified, noticed by itself. */
export function VerifyEmailScreen() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const [auth] = useState(() => new AuthService());
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  // A ref, because changing it needs no render, and both the check and the effect's cleanup have
  // to reach the same timer.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  // Kept stable by useCallback: it is a dependency of the effect, which would otherwise restart
  // the timer on every render. A second call finds null and clears nothing.
  const stopPolling = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  /** Refreshes the account; moves on once it is verified. A failed refresh says nothing. */
  const check = async (feedback: boolean) => {
    if (auth.currentUser === null) return;
    try {
      await auth.reloadCurrentUser();
    } catch {
      // The timer is left running, so the next firing tries again.
      return;
    }
    if (!isMounted()) return;
    // Read anew after the reload rather than kept from before the wait.
    if (auth.currentUser?.emailVerified) {
      // Stopped before leaving, so that no further firing starts another check.
      stopPolling();
      navigation.goTo(PATHS.events);
    } else if (feedback) {
      // Timed checks pass false; otherwise this message would come up every 3 seconds.
      messageHost.show(language.translate('not_verified_yet'));
    }
  };
  // The timer is set once and would hold on to the first render's check; through this ref it calls
  // the latest, with the current language and navigation.
  const checkRef = useRef(check);
  checkRef.current = check;

  useEffect(() => {
    // Firings do not wait for each other: a slow refresh may overlap the next one.
    poll.current = setInterval(() => void checkRef.current(false), VERIFICATION_POLL_MS);
    return stopPolling;
  }, [stopPolling]);

  const checkNow = async () => {
    setChecking(true);
    // A failed refresh is caught inside check, so the next line is reached then too.
    await check(true);
    if (isMounted()) setChecking(false);
  };

  const resend = async () => {
    setResending(true);
    try {
      // The last known flag decides; no refresh first.
      const account = auth.currentUser;
      // An account already known to be verified is sent nothing and no message appears; the button
      // just becomes ready again.
      if (account !== null && !account.emailVerified) {
        await auth.sendEmailVerification();
        if (isMounted()) showWithOutboxLink(language.translate('verification_resent'), language);
      }
    } catch (failure) {
      if (isMounted()) messageHost.show(`Error: ${errorText(failure)}`);
    } finally {
      if (isMounted()) setResending(false);
    }
  };

  // Read at each render. Without an address the card is left out and the outbox note stands alone.
  const address = auth.currentUser?.email ?? null;
  return (
    <AuthShell
      title={language.translate('verify_email_title')}
      subtitle={language.translate('verify_email_sent')}
      testId="screen-verify-email"
      footer={
        <AppButton
          label={language.translate('cancel')}
          variant="ghost"
          expand
          onPress={() => void auth.signOut().catch((error: unknown) => logDebug('Sign-out failed: ', error))}
        />
      }
    >
      {address !== null ? (
        <div className={styles.card} data-testid="verify-email-card">
          <div className={styles.address}>
            <UnreadMailIcon className={styles.icon} width={24} height={24} aria-hidden />
            <EmailAddress address={address} className={styles.email} />
          </div>
          <LocalOutboxNote />
        </div>
      ) : (
        <LocalOutboxNote />
      )}
      <p className={styles.hint}>{language.translate('verify_email_hint')}</p>
      <AppButton
        label={language.translate('already_verified')}
        expand
        loading={checking}
        onPress={() => void checkNow()}
      />
      <AppButton
        label={language.translate('resend_email')}
        variant="secondary"
        expand
        loading={resending}
        onPress={() => void resend()}
      />
    </AuthShell>
  );
}
