import FavoriteIcon from '@material-symbols/svg-400/outlined/favorite.svg?react';
import LocationCityIcon from '@material-symbols/svg-400/outlined/location_city.svg?react';
import NightlifeIcon from '@material-symbols/svg-400/outlined/nightlife.svg?react';
import { useEffect, useId, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useKeyValueStore, useLanguage, usePreferences } from '@/app/state-hooks';
import { townLinkPath } from '@/app/town-link';
import { FollowToggle } from '@/components/artists/FollowToggle';
import { showTownPicker } from '@/components/TownPicker';
import type { IconComponent } from '@/components/ui/AppButton';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurface } from '@/components/ui/AppSurface';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { useKitLabels } from '@/components/ui/kit-labels';
import { messageHost } from '@/components/ui/MessageHost';
import { Spinner } from '@/components/ui/Spinner';
import { TextButton } from '@/components/ui/TextButton';
import { useMounted } from '@/components/use-mounted';
import { useTownDirectory } from '@/components/use-town-directory';
import { NotificationsService } from '@/services/notifications-service';
import { logDebug } from '@/utils/debug-log';
import styles from './NotificacionesScreen.module.css';

/** The spinner that stands in for the master switch, in px. */
const MASTER_SPINNER_SIZE = 20;

export interface NotificacionesScreenProps {
  /** The service the screen drives; its own one on the app's backend unless a test gives one. */
  service?: NotificationsService;
}

/** Turns push notifications on or off and chooses what they are about. */
export function NotificacionesScreen({ service: given }: NotificacionesScreenProps = {}) {
  const language = useLanguage();
  const preferences = usePreferences();
  const navigation = useAppNavigation();
  const labels = useKitLabels();
  const isMounted = useMounted();
  const phone = useKeyValueStore();
  const [service] = useState(() => given ?? new NotificationsService(phone));
  /** Null until this phone's registration and permission have been read. */
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const masterId = useId();
  const t = language.translate.bind(language);

  useEffect(() => {
    let current = true;
    service.isEnabled().then(
      (on) => {
        if (current) setEnabled(on);
      },
      (error: unknown) => {
        // Unreadable settings count as off, so the switch can still be tried.
        logDebug('Could not read the notification settings: ', error);
        if (current) setEnabled(false);
      },
    );
    return () => {
      current = false;
    };
  }, [service]);

  const toggle = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    if (on) {
      // A failed token request or write leaves the switch off, told in the generic sentence.
      const outcome = await service.enable(preferences.notificationProfile, language.code).then(
        (granted) => (granted ? 'on' : 'refused'),
        (error: unknown) => {
          logDebug('Could not turn notifications on: ', error);
          return 'failed';
        },
      );
      if (!isMounted()) return;
      setEnabled(outcome === 'on');
      setBusy(false);
      if (outcome === 'refused') messageHost.show(t('notif_denied'));
      if (outcome === 'failed') messageHost.show(t('error_generic'));
      return;
    }
    // A delete that did not go through leaves the sender still knowing this phone: still on.
    const off = await service.disable().catch((error: unknown) => {
      logDebug('Could not unregister this device: ', error);
      return false;
    });
    if (!isMounted()) return;
    setEnabled(!off);
    setBusy(false);
    if (!off) messageHost.show(t('notif_off_failed'));
  };

  const setKind = async (change: () => Promise<void>) => {
    try {
      await change();
    } catch (error) {
      // Kept in memory and written again with the next change; the server copy still follows.
      logDebug('Could not save the preferences: ', error);
    }
    if (!isMounted()) return;
    try {
      await service.syncProfile(preferences.notificationProfile, language.code);
    } catch (error) {
      logDebug('Could not update the notification profile: ', error);
    }
  };

  // The profile follows the towns on its own (the app-wide follower), once notifications are
  // on; an unfollow the phone could not keep is undone, and said.
  const unfollowTown = (ine: string) =>
    preferences.toggleTown(ine).catch((error: unknown) => {
      logDebug('Could not save the preferences: ', error);
      messageHost.show(t('follow_not_saved'));
    });

  // The profile follows the new town on its own (the app-wide follower), once notifications are on.
  const pickTown = () =>
    void showTownPicker(
      language,
      (town) =>
        preferences.setHomeTown(town).catch((error: unknown) => {
          logDebug('Could not save the preferences: ', error);
        }),
      preferences.homeTown,
    );

  const on = enabled === true;
  const back = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.settings));

  return (
    <AppPage title={t('notifications')} back onBack={back} testId="screen-notificaciones">
      <AppSurface outline padding={16}>
        <div className={styles.master}>
          <label className={styles.masterTitle} htmlFor={masterId}>
            {t('notif_enable')}
          </label>
          <span className={styles.switchSlot}>
            {enabled === null || busy ? (
              <Spinner size={MASTER_SPINNER_SIZE} label={labels.loading} />
            ) : (
              <input
                id={masterId}
                type="checkbox"
                role="switch"
                className="kiru-switch"
                checked={on}
                aria-checked={on}
                onChange={(event) => void toggle(event.currentTarget.checked)}
                data-testid="notif-master"
              />
            )}
          </span>
        </div>
        <p className={styles.masterHelp} data-testid="notif-help">
          {on ? t('notif_on_help') : t('notif_off_help')}
        </p>
      </AppSurface>
      <div className={styles.gap} />
      <AppSection title={t('notif_what')}>
        <AppSurfaceGroup>
          <KindRow
            key="artists"
            title={t('notif_artists')}
            help={t('notif_artists_help')}
            icon={FavoriteIcon}
            checked={preferences.wantArtists}
            enabled={on}
            onChange={(value) => void setKind(() => preferences.setNotifyArtists(value))}
          />
          <KindRow
            key="nearby"
            title={t('notif_nearby')}
            help={t('notif_nearby_help')}
            icon={NightlifeIcon}
            checked={preferences.wantNearby}
            enabled={on}
            onChange={(value) => void setKind(() => preferences.setNotifyNearby(value))}
          />
        </AppSurfaceGroup>
        {preferences.homeTown === '' ? (
          <div className={styles.townNote} data-testid="notif-town-note">
            <p className={styles.townNoteText}>{t('notif_nearby_needs_town')}</p>
            <TextButton
              label={t('notif_pick_town')}
              onPress={pickTown}
              className={styles.townNoteLink}
              testId="notif-pick-town"
            />
          </div>
        ) : null}
      </AppSection>
      <AppSection title={t('townNews_title')}>
        <AppSurfaceGroup>
          <KindRow
            key="towns"
            title={t('townNews_switch')}
            help={t('townNews_switch_help')}
            icon={LocationCityIcon}
            checked={preferences.wantTowns}
            enabled={on}
            onChange={(value) => void setKind(() => preferences.setNotifyTowns(value))}
          />
        </AppSurfaceGroup>
        <FollowedTowns onUnfollow={(ine) => void unfollowTown(ine)} />
      </AppSection>
      <p className={styles.privacy}>{t('notif_privacy')}</p>
    </AppPage>
  );
}

/**
 * The followed towns, "name · comarca", each opening its page and with the heart that unfollows
 * it; a sentence on how to follow one while there is none.
 */
function FollowedTowns({ onUnfollow }: { onUnfollow: (ine: string) => void }) {
  const language = useLanguage();
  const preferences = usePreferences();
  const navigation = useAppNavigation();
  const labels = useKitLabels();
  const { directory, failed } = useTownDirectory();
  const t = language.translate.bind(language);
  const codes = preferences.followedTowns;
  if (codes.length === 0) {
    return (
      <p className={styles.townsNote} data-testid="town-news-empty">
        {t('townNews_empty')}
      </p>
    );
  }
  if (directory === null) {
    return failed ? (
      <p className={styles.townsNote} data-testid="town-news-failed">
        {t('townNews_failed')}
      </p>
    ) : (
      <div className={styles.townsWaiting}>
        <Spinner size={MASTER_SPINNER_SIZE} label={labels.loading} />
      </div>
    );
  }
  const towns = codes
    .map((ine) => {
      const town = directory.byIne(ine);
      // A code the directory does not know still shows, so that it can be unfollowed.
      return { ine, name: town?.name ?? ine, comarca: town?.comarca?.name ?? null };
    })
    .sort((a, b) => a.name.localeCompare(b.name, language.code));
  return (
    <div className={styles.towns}>
      <AppSurfaceGroup>
        {towns.map((town) => (
          <div key={town.ine} className={styles.townRow} data-testid="town-news-row">
            <div className={styles.townRowMain}>
              <AppListRow
                title={town.comarca === null ? town.name : `${town.name} · ${town.comarca}`}
                chevron={false}
                onPress={() => void navigation.push(townLinkPath(town.ine))}
              />
            </div>
            <FollowToggle
              followed
              label={`${t('townNews_unfollow')} ${town.name}`}
              onToggle={() => onUnfollow(town.ine)}
            />
          </div>
        ))}
      </AppSurfaceGroup>
    </div>
  );
}

interface KindRowProps {
  title: string;
  help: string;
  icon: IconComponent;
  checked: boolean;
  /**
   * Governs only whether the switch can be used. `checked` is passed separately, so a saved choice
   * stays visible while notifications are off.
   */
  enabled: boolean;
  onChange: (value: boolean) => void;
}

/** One kind of notification: its row, with its switch named by the row's title. */
function KindRow({ title, help, icon, checked, enabled, onChange }: KindRowProps) {
  return (
    <AppListRow
      title={title}
      subtitle={help}
      icon={icon}
      trailing={
        <input
          type="checkbox"
          role="switch"
          className="kiru-switch"
          aria-label={title}
          checked={checked}
          aria-checked={checked}
          disabled={!enabled}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
      }
    />
  );
}
