/*
 * Draws the profile of the account that was signed in when the screen mounted, and starts the
 * actions offered on it. PerfilScreen takes the account from AuthService, reads its profile
 * document through DatabaseService and turns the outcome into an Identity for IdentityCard to
 * draw; a null identity means the read is still running. A saved edit bumps a counter, which runs
 * the same read again. Sign-out and deletion both end at the login page, after a check that the
 * screen is still mounted. Help and about are plain functions that open overlays and hold no state
 * of the screen.
 */
import BookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?react';
import EditIcon from '@material-symbols/svg-400/outlined/edit.svg?react';
import HelpIcon from '@material-symbols/svg-400/outlined/help.svg?react';
import InfoIcon from '@material-symbols/svg-400/outlined/info.svg?react';
import LogoutIcon from '@material-symbols/svg-400/outlined/logout.svg?react';
import PersonOffIcon from '@material-symbols/svg-400/outlined/person_off.svg?react';
import { useEffect, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useKeyValueStore, useLanguage, usePlans, usePreferences } from '@/app/state-hooks';
import { showDeleteAccountSheet } from '@/components/DeleteAccountSheet';
import { EmailAddress } from '@/components/EmailAddress';
import { AppAvatar } from '@/components/ui/AppAvatar';
import { AppButton } from '@/components/ui/AppButton';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppSheetScaffold } from '@/components/ui/AppSheetScaffold';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { useKitLabels } from '@/components/ui/kit-labels';
import { messageHost } from '@/components/ui/MessageHost';
import { useOverlay } from '@/components/ui/overlay-context';
import { Skeleton } from '@/components/ui/Skeleton';
import { showAppDialog, showAppSheet } from '@/components/ui/sheets';
import { TextButton } from '@/components/ui/TextButton';
import { useMounted } from '@/components/use-mounted';
import { useSignOut } from '@/components/use-sign-out';
import type { AuthAccount } from '@/platform/auth-backend';
import type { LanguageProvider } from '@/providers/language-provider';
import { APP_ICON_URL, APP_NAME, APP_VERSION_LABEL } from '@/screens/app-info';
import { beenThereCount } from '@/screens/plan-sections';
import { type Identity, identityOf } from '@/screens/profile-identity';
import { AccountDeletion } from '@/services/account-deletion';
import { AuthService } from '@/services/auth-service';
import { DatabaseService } from '@/services/database-service';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';
import styles from './PerfilScreen.module.css';

/** Diameter of the large avatar, in px. */
export const PROFILE_AVATAR_SIZE = 96;
/** The help sheet opens at this share of the screen and can be dragged down to the second. */
const HELP_SHEET_FRACTION = 0.35;
const HELP_SHEET_MIN_FRACTION = 0.25;
/** The app icon in the about dialog, in px. */
const ABOUT_ICON_SIZE = 48;

/**
 * The signed-in person's profile: who they are and how many plans they have been to, their
 * plans, editing, help, about, sign-out and deletion.
 */
export function PerfilScreen() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  // The lazy initializer keeps one service for the screen's whole life; a bare constructor call in
  // the body would build another at each render.
  const [auth] = useState(() => new AuthService());
  const signOutOfPhone = useSignOut();
  const phone = useKeyValueStore();
  const preferences = usePreferences();
  const plans = usePlans();
  const [signingOut, setSigningOut] = useState(false);
  // Held in state for a further reason: the reading effect depends on it, so a new instance per
  // render would start the read again, whose result renders again, without end.
  const [database] = useState(() => new DatabaseService());
  // Taken once: the screen does not follow later sign-ins or sign-outs.
  const [account] = useState<AuthAccount | null>(() => auth.currentUser);
  // Null is what puts the grey bars up. A rejected read still goes on to identityOf, so an error
  // does not leave them there.
  const [identity, setIdentity] = useState<Identity | null>(null);
  /** Bumped to read the profile again, as after a saved edit. */
  const [readCount, setReadCount] = useState(0);
  const title = language.translate('my_profile');
  // With nothing behind it in the navigation, as after a direct landing here, the back button
  // leads to the settings.
  const back = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.settings));

  // biome-ignore lint/correctness/useExhaustiveDependencies: readCount asks for a fresh read
  useEffect(() => {
    // Hooks must run in the same order at every render, so the early return for a missing account
    // stands after this effect and the effect needs its own check.
    if (account === null) return;
    let current = true;
    // Clears the old identity before a repeated read, so that after an edit the bars show and not
    // the name that was just changed.
    setIdentity(null);
    // A found document passes its data on, while a missing one and a rejected read both pass
    // undefined, so one call of identityOf serves all three outcomes.
    database
      .getUserProfile(account.uid)
      .then(
        (snapshot) => (snapshot.exists ? snapshot.data() : undefined),
        (error: unknown) => {
          // Shown like a missing document: the account's own name and address.
          logDebug('Error loading profile: ', error);
          return undefined;
        },
      )
      .then((profile) => {
        // Each run of the effect has its own flag. If readCount goes from 0 to 1 while the first
        // read is pending, the cleanup lowers the first run's flag, and its late answer cannot
        // overwrite the second one.
        if (current) setIdentity(identityOf(profile, account, language));
      });
    return () => {
      current = false;
    };
  }, [account, database, readCount]);

  if (account === null) {
    return (
      <AppPage title={title} back onBack={back} testId="screen-perfil">
        <AppEmptyState icon={PersonOffIcon} title={language.translate('not_signed_in')} />
      </AppPage>
    );
  }

  // Waits for the result the edit page hands back. Anything but an exact true, such as leaving
  // without saving, starts no new read.
  const editProfile = async () => {
    const saved = await navigation.push<boolean>(PATHS.editProfile);
    // The updater form adds to the latest count, since this closure dates from before the edit
    // page opened. The changed number is enough to run the reading effect again.
    if (saved === true && isMounted()) setReadCount((count) => count + 1);
  };

  const signOut = async () => {
    // Raised before the first await, so the button shows its loading state for the whole sign-out.
    setSigningOut(true);
    // Straight to the service: the Google client stays signed in here.
    try {
      // The hook's function is handed the call itself, not its promise, so it decides when the
      // account is signed out.
      await signOutOfPhone(() => auth.signOutOfService());
    } catch (error) {
      // A rejection ends here: the lines below still lower the loading state and go on to the
      // login page.
      logDebug('Sign-out failed: ', error);
    }
    // The sign-out can outlast the screen. If the person has left it meanwhile, navigating now
    // would pull them away from where they went.
    if (!isMounted()) return;
    setSigningOut(false);
    navigation.goTo(PATHS.login);
  };

  // The AccountDeletion is built at the press, so merely opening the profile does not make one.
  const deleteAccount = () =>
    showDeleteAccountSheet({
      language,
      account,
      deletion: new AccountDeletion(phone, preferences),
      onDeleted: () => {
        // Said whether or not the screen is still mounted: messageHost is imported, not part of
        // this component. The navigation below is what depends on the mount.
        messageHost.show(language.translate('account_deleted'));
        // Deleting signed the account out, which sends the app there by itself; this covers a
        // redirect not made yet.
        if (isMounted()) navigation.goTo(PATHS.login);
      },
    });

  // The attended count is worked out against the time of this render, so a plan that ends while
  // the screen sits idle is counted at the next render; no timer runs here.
  return (
    <AppPage title={title} back onBack={back} testId="screen-perfil">
      <IdentityCard
        identity={identity}
        account={account}
        language={language}
        attended={beenThereCount(plans.items, new Date())}
      />
      <div className={styles.rows}>
        <AppSurfaceGroup>
          <AppListRow
            key="plans"
            title={language.translate('my_plans')}
            icon={BookmarkIcon}
            onPress={() => void navigation.push(PATHS.plans)}
            testId="row-plans"
          />
          <AppListRow
            key="edit"
            title={language.translate('edit_profile')}
            icon={EditIcon}
            onPress={() => void editProfile()}
          />
          <AppListRow
            key="help"
            title={language.translate('help_support')}
            icon={HelpIcon}
            onPress={() => void openHelpSheet(language)}
          />
          <AppListRow
            key="about"
            title={language.translate('about_app')}
            icon={InfoIcon}
            value={APP_VERSION_LABEL}
            onPress={() => void openAboutDialog(language)}
          />
        </AppSurfaceGroup>
      </div>
      <AppButton
        label={language.translate('logout')}
        variant="danger"
        icon={LogoutIcon}
        expand
        loading={signingOut}
        onPress={() => void signOut()}
        testId="logout"
      />
      <div className={styles.deleteAccount}>
        <TextButton
          label={language.translate('delete_account')}
          onPress={() => void deleteAccount()}
          testId="delete-account"
        />
      </div>
    </AppPage>
  );
}

/** Avatar, name, e-mail and birth date, with grey bars while the profile is read. */
function IdentityCard({
  identity,
  account,
  language,
  attended,
}: {
  identity: Identity | null;
  /**
   * The photo comes from the account before and after the read, so the arriving identity does not
   * swap it.
   */
  account: AuthAccount;
  language: LanguageProvider;
  /** The plans that are over. */
  attended: number;
}) {
  // While the identity is null the avatar falls back to the account's display name. The busy
  // attribute is true or undefined, so React leaves it out once the texts are there.
  return (
    <section className={styles.identity} aria-busy={identity === null || undefined} data-testid="identity">
      <AppAvatar
        name={identity?.name ?? account.displayName}
        photoUrl={account.photoURL}
        size={PROFILE_AVATAR_SIZE}
      />
      {identity === null ? (
        <div className={styles.placeholders}>
          <Skeleton height={26} width={180} radius={8} />
          <Skeleton height={16} width={140} radius={8} />
        </div>
      ) : (
        <div className={styles.texts}>
          <p className={styles.name} data-testid="identity-name">
            {identity.name}
          </p>
          <p className={styles.email} data-testid="identity-email">
            <EmailAddress address={identity.email} />
          </p>
          {identity.birthDate !== null ? (
            <p className={styles.birthDate}>{Formatters.numericDate(identity.birthDate)}</p>
          ) : null}
        </div>
      )}
      <div className={styles.attended} data-testid="events-attended">
        <span className={styles.count}>{attended}</span>
        <span className={styles.attendedLabel}>{language.translate('events_attended')}</span>
      </div>
    </section>
  );
}

/**
 * Takes the language as an argument because it runs from a press, where a hook such as useLanguage
 * may not be called.
 */
function openHelpSheet(language: LanguageProvider): Promise<void> {
  return showAppSheet({
    title: language.translate('help_support'),
    initialFraction: HELP_SHEET_FRACTION,
    minFraction: HELP_SHEET_MIN_FRACTION,
    body: () => (
      <div className={styles.help}>
        <p className={styles.helpText}>{language.translate('send_email_to')}</p>
        <p className={styles.supportEmail} data-testid="support-email">
          {settings.supportEmail}
        </p>
      </div>
    ),
  });
}

function openAboutDialog(language: LanguageProvider): Promise<void> {
  // One translation serves as the dialog's label and as the heading inside it.
  const title = language.translate('about_app');
  return showAppDialog({
    label: title,
    dismissOnBackdrop: true,
    testId: 'about-dialog',
    // The content is a component of its own so that it can call hooks, among them the one that
    // finds the overlay to close.
    content: () => <AboutContent title={title} />,
  });
}

function AboutContent({ title }: { title: string }) {
  const language = useLanguage();
  // May be missing, hence the optional call on the close button, which then does nothing.
  const overlay = useOverlay();
  const labels = useKitLabels();
  return (
    <AppSheetScaffold title={title} floating>
      <div className={styles.about}>
        <div className={styles.aboutHead}>
          <img
            className={styles.appIcon}
            src={APP_ICON_URL}
            alt=""
            width={ABOUT_ICON_SIZE}
            height={ABOUT_ICON_SIZE}
          />
          <div>
            <p className={styles.appName}>{APP_NAME}</p>
            <p className={styles.version}>{APP_VERSION_LABEL}</p>
          </div>
        </div>
        <p className={styles.legal}>{settings.legalLine[language.code]}</p>
        <div className={styles.aboutActions}>
          <AppButton label={labels.close} variant="ghost" onPress={() => overlay?.close()} />
        </div>
      </div>
    </AppSheetScaffold>
  );
}
