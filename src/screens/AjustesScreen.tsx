/*
 * Draws the settings as grouped rows whose values are read from the shared language, theme,
 * preferences and plans on each render. A tap either pushes another screen or opens a sheet, and
 * the sheet's callback changes the provider, from which the row then takes its new value; no copy
 * of a setting is held here. The only state of its own is the sign-out in progress, plus one auth
 * service shared by the account header and the sign-out. Sign-out runs through a hook that is
 * given the actual auth call as a step, and ends at the sign-in screen.
 */
import AlarmIcon from '@material-symbols/svg-400/outlined/alarm.svg?react';
import ContrastIcon from '@material-symbols/svg-400/outlined/contrast.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/outlined/description.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg?react';
import HomeIcon from '@material-symbols/svg-400/outlined/home.svg?react';
import InfoIcon from '@material-symbols/svg-400/outlined/info.svg?react';
import LanguageIcon from '@material-symbols/svg-400/outlined/language.svg?react';
import LogoutIcon from '@material-symbols/svg-400/outlined/logout.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import ShieldIcon from '@material-symbols/svg-400/outlined/shield.svg?react';
import TuneIcon from '@material-symbols/svg-400/outlined/tune.svg?react';
import { useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePlans, usePreferences, useThemeMode } from '@/app/state-hooks';
import { AccountHeader } from '@/components/AccountHeader';
import { BottomNavBar } from '@/components/BottomNavBar';
import { CalendarFeedRow } from '@/components/CalendarFeedRow';
import { showLanguageSheet } from '@/components/LanguageSheet';
import { showTownPicker } from '@/components/TownPicker';
import { AppButton } from '@/components/ui/AppButton';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { messageHost } from '@/components/ui/MessageHost';
import { showAppSheet, showChoiceSheet } from '@/components/ui/sheets';
import { useMounted } from '@/components/use-mounted';
import { useSignOut } from '@/components/use-sign-out';
import type { LanguageProvider } from '@/providers/language-provider';
import { APP_VERSION_LABEL } from '@/screens/app-info';
import { interestsSummary, LANGUAGE_CHOICES, paragraphsOf, THEME_CHOICES } from '@/screens/settings-summary';
import { AuthService } from '@/services/auth-service';
import { REMINDER_LEADS } from '@/services/plans/plan-model';
import { logDebug } from '@/utils/debug-log';
import styles from './AjustesScreen.module.css';

/** Index of the settings tab in the bottom bar. */
const SETTINGS_TAB = 3;
/** The legal sheets open at this share of the available height. */
const LEGAL_SHEET_FRACTION = 0.7;

/** Account, saved preferences, reminders, look and language, legal texts and sign-out. */
export function AjustesScreen() {
  const language = useLanguage();
  const theme = useThemeMode();
  const preferences = usePreferences();
  const plans = usePlans();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  // The initialiser function runs on the first render only, so the header and the sign-out keep
  // using one service. A plain new AuthService() here would build another on every redraw.
  const [auth] = useState(() => new AuthService());
  const signOutOfPhone = useSignOut();
  const [signingOut, setSigningOut] = useState(false);
  // Bound, because translate is a method and would lose its language object when called as a bare
  // t(...). It is made again on each render, so the texts follow the current language.
  const t = language.translate.bind(language);

  // Both the condition and the value of the artists row: at 0 the row is left out, at 2 it shows
  // "2".
  const followed = preferences.followedArtists.size;
  // The list of choices supplies the label, so row and sheet use the same words. A mode missing
  // from the list would be shown as the system one instead of breaking the row.
  const themeLabel = t(
    THEME_CHOICES.find((choice) => choice.value === theme.mode)?.labelKey ?? 'theme_system',
  );
  // Same lookup as for the theme, with English as the label for a code that is not among the
  // choices.
  const languageLabel = t(
    LANGUAGE_CHOICES.find((choice) => choice.value === language.code)?.labelKey ?? 'english',
  );

  // The picker is told the present town, where an empty string means none is set. The town is
  // stored by its name, so a saved one can still be shown after it has left the list.
  const pickTown = () =>
    void showTownPicker(language, (town) => preferences.setHomeTown(town), preferences.homeTown);

  const pickTheme = () =>
    void showChoiceSheet({
      title: t('appearance'),
      options: THEME_CHOICES.map((choice) => ({ label: t(choice.labelKey), value: choice.value })),
      current: theme.mode,
      // Needs no error handling here: setMode announces the new look at once and catches a failed
      // write itself.
      onSelected: (mode) => theme.setMode(mode),
    });

  // The sheet changes the language itself. When the chosen one cannot be fetched, the current
  // language stays and the user gets a message, without any help from this screen.
  const pickLanguage = () => void showLanguageSheet(language);

  // Label keys are built from the lead itself, so 30 asks for the text "reminder_30". A lead added
  // to REMINDER_LEADS therefore needs a text in each language, both for this sheet and for the
  // row's value.
  const pickReminder = () =>
    void showChoiceSheet({
      title: t('reminder_choice_title'),
      options: REMINDER_LEADS.map((lead) => ({ label: t(`reminder_${lead}`), value: lead as number })),
      current: plans.leadMinutes,
      onSelected: (lead) => {
        // The call reports nothing back, so its effect is checked by reading leadMinutes again
        // from the same live object. If 30 was picked and it still reads the earlier value, the
        // choice was refused.
        plans.setLeadMinutes(lead);
        // Nothing is written before the plans are read: the choice did not take.
        if (plans.leadMinutes !== lead) {
          // Said out loud, because otherwise the sheet would close and the row would silently keep
          // its old value.
          messageHost.show(t('reminder_not_saved'));
          // Reads the plans again only after a failed read; in other states no second read is
          // started. The refused choice is not kept for later, so the user has to pick it again
          // once the plans are there.
          if (plans.status === 'error') void plans.load();
        }
      },
    });

  // Turns the button to loading for the whole run. After a success the flag stays set, since the
  // screen is about to go; only a failure clears it, so that the user can try again.
  const signOut = async () => {
    setSigningOut(true);
    try {
      // The auth call is passed as a function and not made here, so the hook can first do what
      // needs a signed-in account, namely unregistering this phone. Calling auth.signOut()
      // beforehand would break that order.
      await signOutOfPhone(() => auth.signOut());
    } catch (error) {
      logDebug('Sign-out failed: ', error);
      // The wait may outlast the screen, so the button is reset only if it is still there. The
      // return keeps a failed sign-out from going on to the sign-in screen.
      if (isMounted()) setSigningOut(false);
      return;
    }
    // The router leaves the signed-in screens on the sign-in state event; this only makes sure.
    if (isMounted()) navigation.goTo(PATHS.login);
  };

  // Values are worked out while drawing: an empty home town becomes the "none" text, and the
  // reminder text comes from the current lead. The version row has no onPress, which is what makes
  // it plain text and not a button.
  return (
    <AppPage
      title={t('settings')}
      testId="screen-ajustes"
      bottomBar={<BottomNavBar currentIndex={SETTINGS_TAB} />}
    >
      <div className={styles.account}>
        <AccountHeader auth={auth} />
      </div>
      <AppSection title={t('my_profile')}>
        <AppSurfaceGroup>
          <AppListRow
            key="profile"
            title={t('profile')}
            icon={PersonIcon}
            onPress={() => void navigation.push(PATHS.profile)}
          />
          <AppListRow
            key="interests"
            title={t('my_interests')}
            icon={TuneIcon}
            value={interestsSummary(preferences, language)}
            onPress={() => void navigation.push(PATHS.interests)}
            testId="row-interests"
          />
          <AppListRow
            key="town"
            title={t('home_town')}
            icon={HomeIcon}
            value={preferences.homeTown === '' ? t('home_town_none') : preferences.homeTown}
            onPress={pickTown}
            testId="row-home-town"
          />
          {followed > 0 ? (
            <AppListRow
              key="artists"
              title={t('artists')}
              icon={FavoriteIcon}
              value={String(followed)}
              onPress={() => void navigation.push(PATHS.artists)}
              testId="row-artists"
            />
          ) : null}
          <AppListRow
            key="notifications"
            title={t('notifications')}
            icon={NotificationsIcon}
            onPress={() => void navigation.push(PATHS.notifications)}
          />
          <AppListRow
            key="reminders"
            title={t('reminders')}
            icon={AlarmIcon}
            value={t(`reminder_${plans.leadMinutes}`)}
            onPress={pickReminder}
            testId="row-reminders"
          />
          <CalendarFeedRow key="calendar-feed" language={language} />
        </AppSurfaceGroup>
      </AppSection>
      <AppSection title={t('appearance')}>
        <AppSurfaceGroup>
          <AppListRow
            key="theme"
            title={t('appearance')}
            icon={ContrastIcon}
            value={themeLabel}
            onPress={pickTheme}
            testId="row-theme"
          />
          <AppListRow
            key="language"
            title={t('language')}
            icon={LanguageIcon}
            value={languageLabel}
            onPress={pickLanguage}
            testId="row-language"
          />
        </AppSurfaceGroup>
      </AppSection>
      <AppSection title={t('terms_conditions')}>
        <AppSurfaceGroup>
          <AppListRow
            key="privacy"
            title={t('privacy_security')}
            icon={ShieldIcon}
            onPress={() => void showLegal(language, 'privacy_security', 'privacy_text')}
          />
          <AppListRow
            key="terms"
            title={t('terms_conditions')}
            icon={DescriptionIcon}
            onPress={() => void showLegal(language, 'terms_conditions', 'terms_text')}
          />
          <AppListRow key="about" title={t('about_app')} icon={InfoIcon} value={APP_VERSION_LABEL} />
        </AppSurfaceGroup>
      </AppSection>
      <AppButton
        label={t('logout')}
        variant="danger"
        icon={LogoutIcon}
        expand
        loading={signingOut}
        onPress={() => void signOut()}
        testId="logout"
      />
    </AppPage>
  );
}

/** A legal text in a tall sheet, one paragraph per blank-line break. */
function showLegal(language: LanguageProvider, titleKey: string, textKey: string): Promise<void> {
  // Translated and split once, when the sheet is opened, so redraws of the body reuse the same
  // paragraphs. A text key must hold blank lines between its paragraphs, or the whole text comes
  // out as one.
  const paragraphs = paragraphsOf(language.translate(textKey));
  return showAppSheet({
    title: language.translate(titleKey),
    initialFraction: LEGAL_SHEET_FRACTION,
    // A function, so the sheet can draw the content itself; it works from the paragraphs above and
    // does not look at the language again.
    body: () => (
      <div className={styles.legal} data-testid="legal-text">
        {paragraphs.map((paragraph, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed text, split once
          <p key={index}>{paragraph}</p>
        ))}
      </div>
    ),
  });
}
