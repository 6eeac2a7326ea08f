/*
 * Shows the sign-in form and runs its three ways in, e-mail with password, Google and the optional
 * demo account, through one shared attempt that holds the busy flag and the error. A way in that
 * succeeds navigates to the events path; a failure leaves the screen and its fields in place with
 * an alert. The password reset lives in a sheet with its own copy of the e-mail, closes before it
 * sends and reports through the message host. The auth service is made once, at first need, and
 * passed on to the sheet and the demo.
 */
import LanguageIcon from '@material-symbols/svg-400/outlined/language.svg?react';
import PlayIcon from '@material-symbols/svg-400/outlined/play_circle.svg?react';
import { useRef, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePreferences } from '@/app/state-hooks';
import { EmailField, GoogleAlternative } from '@/components/AuthFormParts';
import { AuthShell } from '@/components/AuthShell';
import { showLanguageSheet } from '@/components/LanguageSheet';
import { showWithOutboxLink } from '@/components/LocalOutbox';
import { PasswordField } from '@/components/PasswordField';
import { AppAlert } from '@/components/ui/AppAlert';
import { AppButton } from '@/components/ui/AppButton';
import { AppTextField } from '@/components/ui/AppTextField';
import { messageHost } from '@/components/ui/MessageHost';
import { OverlayIconButton } from '@/components/ui/OverlayIconButton';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppSheet } from '@/components/ui/sheets';
import { TextButton } from '@/components/ui/TextButton';
import { useAuthAttempt } from '@/components/use-auth-attempt';
import { getBackend } from '@/platform/platform';
import type { LanguageProvider } from '@/providers/language-provider';
import { isClosedPopUp } from '@/screens/google-back-out';
import { AuthService } from '@/services/auth-service';
import { DatabaseService } from '@/services/database-service';
import { enterDemoAccount } from '@/services/demo-account';
import { type DemoAccount, settings } from '@/settings';
import { authErrorMessage } from '@/utils/auth-errors';
import styles from './LoginScreen.module.css';

/** The reset sheet opens at this share of the screen and rests no lower than the second. */
const RESET_SHEET_FRACTION = 0.45;
const RESET_SHEET_MIN_FRACTION = 0.3;

/**
 * Sign-in with e-mail and password or Google, and on a local build the demo account; where a
 * signed-in user lands is the router's call.
 */
export function LoginScreen({ demoAccount = settings.demoAccount }: { demoAccount?: DemoAccount | null }) {
  const language = useLanguage();
  const preferences = usePreferences();
  const navigation = useAppNavigation();
  // Made at first use: the sign-in page may show before anything asks the backend.
  const authRef = useRef<AuthService | null>(null);
  // Creates the service on the first call and returns the same one afterwards, across renders.
  // Call it from handlers, not while rendering, or the backend is asked for as soon as the page
  // shows.
  const auth = () => {
    authRef.current ??= new AuthService();
    return authRef.current;
  };
  // Holds the text as typed. Trimming happens when it is used, so the field does not change under
  // the user's hands.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One attempt state serves all three ways in, so starting one shuts out the others.
  const { busy, error, setError, attempt, isMounted } = useAuthAttempt();
  // Which attempt is running: the demo's spinner is its own, not the sign-in button's.
  const [demoBusy, setDemoBusy] = useState(false);
  // Lets the e-mail field's "next" key move the focus to the password.
  const passwordRef = useRef<HTMLInputElement>(null);

  const signIn = async () => {
    // The form's submit, the password field's submit and the button all lead here, so the check
    // belongs in this function and not just on the button.
    if (busy) return;
    // Checked before the attempt starts, so a missing field shows its message at once without the
    // spinner or a call to the service. An e-mail of three blanks counts as missing.
    if (email.trim() === '' || password === '') {
      setError(language.translate('fill_email_password'));
      return;
    }
    // A rejection inside the callback becomes the alert's text and skips the navigation after it.
    await attempt(async () => {
      await auth().signIn(email.trim(), password.trim());
      // The router may already have moved on when the user became signed in; a screen that is gone
      // must not navigate again.
      if (isMounted()) navigation.goTo(PATHS.events);
    });
  };

  const signInWithGoogle = () =>
    attempt(async () => {
      // Null means that the user backed out of the chooser. That is no failure, so the screen
      // stays without an alert.
      const result = await auth().signInWithGoogle();
      if (result !== null && isMounted()) navigation.goTo(PATHS.events);
    }, isClosedPopUp);

  // Runs the demo entry inside the shared attempt and hands it the backend's demo part, the
  // services and the preferences it needs. Its navigation is passed in as a callback without a
  // mounted check, unlike in the other two ways in.
  const enterDemo = async (account: DemoAccount) => {
    if (busy) return;
    // Set before the attempt, so that the spinner appears on the right button: with both flags
    // true, the sign-in button's "busy && !demoBusy" is false.
    setDemoBusy(true);
    await attempt(() =>
      enterDemoAccount({
        account,
        demo: getBackend().demo,
        auth: auth(),
        database: new DatabaseService(),
        preferences,
        // Also when the sign-in's redirect has already taken this screen away: it went to
        // onboarding when that was still due, and the tap ends on the list.
        showList: () => navigation.goTo(PATHS.events),
      }),
    );
    // Reached after a failure too, since the attempt turns that into the alert instead of
    // throwing. After a success the screen may already be gone.
    if (isMounted()) setDemoBusy(false);
  };

  return (
    <AuthShell
      title={language.translate('welcome_title')}
      subtitle={language.translate('welcome_subtitle')}
      testId="screen-login"
      // A newcomer meets this screen before Settings, so the language is offered here too.
      corner={
        <OverlayIconButton
          icon={LanguageIcon}
          solid
          tooltip={language.translate('language')}
          onPress={() => void showLanguageSheet(language)}
          testId="login-language"
        />
      }
      footer={
        <AppButton
          label={language.translate('no_account_register')}
          variant="ghost"
          expand
          onPress={() => void navigation.push(PATHS.register)}
        />
      }
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Its own
          // validation is off as well, which leaves the checks and their translated texts to the
          // sign-in.
          event.preventDefault();
          void signIn();
        }}
      >
        {error !== null ? <AppAlert message={error} testId="auth-error" /> : null}
        <EmailField value={email} onChange={setEmail} onNext={() => passwordRef.current?.focus()} />
        <PasswordField
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          inputRef={passwordRef}
          onSubmit={() => void signIn()}
        />
        <div className={styles.forgot}>
          <TextButton
            label={language.translate('forgot_password')}
            onPress={() => void openResetSheet(auth(), language, email)}
          />
        </div>
        <AppButton
          label={language.translate('sign_in')}
          expand
          loading={busy && !demoBusy}
          onPress={() => void signIn()}
          testId="sign-in"
        />
        <GoogleAlternative busy={busy} onPress={() => void signInWithGoogle()} />
        {demoAccount !== null ? (
          <AppButton
            label={language.translate('demo_account')}
            variant="ghost"
            icon={PlayIcon}
            expand
            loading={demoBusy}
            onPress={() => void enterDemo(demoAccount)}
            testId="demo-account"
          />
        ) : null}
      </form>
    </AuthShell>
  );
}

/** The password-reset sheet, its e-mail field starting from the form's (trimmed) e-mail. */
function openResetSheet(auth: AuthService, language: LanguageProvider, formEmail: string): Promise<void> {
  // The service and the language are handed in from the screen, so the sheet uses the same auth
  // service as the form.
  return showAppSheet({
    title: language.translate('reset_password'),
    initialFraction: RESET_SHEET_FRACTION,
    minFraction: RESET_SHEET_MIN_FRACTION,
    body: () => <ResetSheetBody auth={auth} language={language} initialEmail={formEmail.trim()} />,
  });
}

/**
 * Edits the address and sends the reset mail. The sheet closes before the answer is known, so
 * success and failure are both told outside it.
 */
function ResetSheetBody({
  auth,
  language,
  initialEmail,
}: {
  auth: AuthService;
  language: LanguageProvider;
  initialEmail: string;
}) {
  const overlay = useOverlay();
  // The initial value counts on the first render alone. After that the sheet's text is its own,
  // and edits here do not reach the form.
  const [email, setEmail] = useState(initialEmail);
  const send = async () => {
    const address = email.trim();
    // Must come before the closing: on a blank address the sheet stays open for the user to fill
    // in.
    if (address === '') return;
    // Closes without waiting for the service. The function goes on afterwards with the address it
    // has already read, so it does not need the sheet any more.
    overlay?.close();
    try {
      await auth.sendPasswordResetEmail(address);
      showWithOutboxLink(language.translate('reset_email_sent'), language);
    } catch (failure) {
      // There is no sheet left to hold an alert, so the error's text goes to the message host.
      messageHost.show(authErrorMessage(failure, language));
    }
  };
  return (
    <form
      className={styles.sheet}
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own submission, which would reload the page and lose the request.
        event.preventDefault();
        void send();
      }}
    >
      <AppTextField
        label={language.translate('email_address')}
        hint={language.translate('enter_your_email')}
        value={email}
        onChange={setEmail}
        keyboardType="email"
        keyboardAction="send"
        onSubmit={() => void send()}
        autoComplete="email"
        testId="reset-email-field"
      />
      <AppButton label={language.translate('send')} expand onPress={() => void send()} />
    </form>
  );
}
