import LocationOffIcon from '@material-symbols/svg-400/outlined/location_off.svg?react';
import { useAppState, useLanguage } from '@/app/state-hooks';
import styles from '@/components/LocationNotice.module.css';
import { LocationStatus, type UserLocation } from '@/services/location-service';

/** Size of the location-off icon, in px. */
const ICON_SIZE = 18;

export interface LocationNoticeContent {
  /** Translation key of the sentence. */
  textKey: 'location_settings' | 'location_failed' | 'location_denied';
  /** Whether a retry can help: only the phone's settings undo a lasting refusal. */
  retry: boolean;
}

/** What the notice says about the last lookup, or null when there is nothing to say. */
export function locationNotice(location: UserLocation, isLocating: boolean): LocationNoticeContent | null {
  if ((location.latitude !== null && location.longitude !== null) || isLocating) return null;
  switch (location.status) {
    case LocationStatus.unknown:
      return null;
    case LocationStatus.deniedForever:
    case LocationStatus.serviceDisabled:
      return { textKey: 'location_settings', retry: false };
    case LocationStatus.unavailable:
      return { textKey: 'location_failed', retry: true };
    default:
      return { textKey: 'location_denied', retry: true };
  }
}

/** Why the list has no distances, with a retry where one can help. */
export function LocationNotice() {
  const appState = useAppState();
  const language = useLanguage();
  const notice = locationNotice(appState.userLocation, appState.isLocating);
  if (notice === null) return null;
  return (
    <div className={styles.notice} data-testid="location-notice">
      <LocationOffIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
      <p className={styles.text}>{language.translate(notice.textKey)}</p>
      {notice.retry ? (
        <button type="button" className={styles.retry} onClick={() => void appState.resolveUserLocation()}>
          {language.translate('location_enable')}
        </button>
      ) : null}
    </div>
  );
}
