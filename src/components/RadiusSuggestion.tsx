import ExploreIcon from '@material-symbols/svg-400/outlined/explore.svg?react';
import { useEffect, useRef, useState } from 'react';
import { useAppState, useLanguage, usePreferences } from '@/app/state-hooks';
import styles from '@/components/RadiusSuggestion.module.css';
import { AppButton } from '@/components/ui/AppButton';
import { NO_DISTANCE_LIMIT_KM } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';

/** Size of the compass icon, in px. */
const ICON_SIZE = 20;
/** The radii offered, in km, smallest first; beyond the last one the offer is no limit. */
const WIDER_RADII_KM = [10, 25, 50, 100] as const;

/** Rounds halves away from zero, as the whole kilometres of the message are. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export interface RadiusNumbers {
  /** The nearest distance, whole km. */
  nearest: number;
  /** The saved radius, whole km. */
  radius: number;
  /** The radius offered, km: the first of 10, 25, 50, 100 beyond `nearest`, else 500. */
  wider: number;
}

/** The numbers of the card, given the nearest distance and the saved radius in km. */
export function radiusNumbers(nearestKm: number, savedKm: number): RadiusNumbers {
  const nearest = roundHalfAway(nearestKm);
  const wider = WIDER_RADII_KM.find((km) => km > nearest) ?? NO_DISTANCE_LIMIT_KM;
  return { nearest, radius: roundHalfAway(savedKm), wider };
}

/**
 * Offers, at most once a day, to widen the radius of the current filters when nothing is
 * within the saved one; the saved radius stays as it is.
 */
export function RadiusSuggestion({ nearestKm }: { nearestKm: number | null }) {
  const preferences = usePreferences();
  const appState = useAppState();
  const language = useLanguage();
  const [dismissed, setDismissed] = useState(false);
  // Read while rendering as soon as it is set, before the re-render that the recording
  // announces: from then on the day check must not hide this card's own showing.
  const recorded = useRef(false);
  const [, setRecorded] = useState(false);

  const savedKm = preferences.maxDistanceKm;
  const inReach = savedKm < NO_DISTANCE_LIMIT_KM && nearestKm !== null && nearestKm > savedKm;
  const shown = !dismissed && (recorded.current ? inReach : preferences.shouldSuggestWiderRadius(nearestKm));

  useEffect(() => {
    if (!shown || recorded.current) return;
    recorded.current = true;
    setRecorded(true);
    preferences.markRadiusSuggested().catch((error: unknown) => {
      logDebug('Could not record the radius suggestion: ', error);
    });
  }, [shown, preferences]);

  if (!shown || nearestKm === null) return null;
  const numbers = radiusNumbers(nearestKm, savedKm);
  const message = language
    .translate('radius_suggestion')
    .replaceAll('{radius}', String(numbers.radius))
    .replaceAll('{nearest}', String(numbers.nearest));
  return (
    <section className={styles.card} data-testid="radius-suggestion">
      <div className={styles.message}>
        <ExploreIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
        <p className={styles.text}>{message}</p>
      </div>
      <div className={styles.actions}>
        <div className={styles.dismiss}>
          <AppButton
            label={language.translate('radius_dismiss')}
            variant="ghost"
            expand
            onPress={() => setDismissed(true)}
          />
        </div>
        <div className={styles.widen}>
          <AppButton
            label={language.translate('radius_widen').replaceAll('{km}', String(numbers.wider))}
            variant="primary"
            expand
            onPress={() => {
              appState.setMaxDistance(numbers.wider);
              setDismissed(true);
            }}
          />
        </div>
      </div>
      <p className={styles.hint}>{language.translate('radius_settings_hint')}</p>
    </section>
  );
}
