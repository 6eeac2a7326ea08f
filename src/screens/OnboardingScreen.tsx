import type { ReactNode } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePreferences } from '@/app/state-hooks';
import { AppButton } from '@/components/ui/AppButton';
import { AppPage } from '@/components/ui/AppPage';
import { AppPill } from '@/components/ui/AppPill';
import { useMounted } from '@/components/use-mounted';
import { NO_DISTANCE_LIMIT_KM } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';
import { UNIT_SPACE } from '@/utils/formatters';
import styles from './OnboardingScreen.module.css';

/** The interest categories offered; the "what" step shows only once there are two or more. */
export const ONBOARDING_CATEGORIES: readonly string[] = ['Town festival'];
/** Times of day offered, in order. */
export const ONBOARDING_TIMES: readonly string[] = ['Morning', 'Afternoon', 'Night', 'Afterparty'];
/** Distances offered, in km; the last one means no limit. */
export const ONBOARDING_DISTANCES_KM: readonly number[] = [10, 25, 50, NO_DISTANCE_LIMIT_KM];

export type OnboardingStepId = 'what' | 'when' | 'where';

/** The steps shown for a list of categories, numbered from 1 in order. */
export function onboardingSteps(
  categories: readonly string[],
): readonly { id: OnboardingStepId; number: number }[] {
  const ids: OnboardingStepId[] = categories.length >= 2 ? ['what', 'when', 'where'] : ['when', 'where'];
  return ids.map((id, index) => ({ id, number: index + 1 }));
}

/** A change is announced at once; a failed save is only logged and is written again next time. */
function persist(change: Promise<void>): void {
  change.catch((error: unknown) => logDebug('Could not save the preferences: ', error));
}

export interface OnboardingScreenProps {
  /** Editing ("/interessos", back arrow and save) rather than the first run ("/benvinguda"). */
  editing: boolean;
  /** The categories offered; the fixed list unless a test gives another. */
  categories?: readonly string[];
}

/** A few optional questions whose answers go straight into the saved preferences. */
export function OnboardingScreen({ editing, categories = ONBOARDING_CATEGORIES }: OnboardingScreenProps) {
  const language = useLanguage();
  const preferences = usePreferences();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const t = language.translate.bind(language);

  // Opened straight on its path, the editing screen has nothing beneath: Settings stands in.
  const leave = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.settings));

  const finish = () => {
    persist(preferences.completeOnboarding());
    if (!isMounted()) return;
    if (editing) leave();
    else navigation.goTo(PATHS.events);
  };

  const bodies: Record<OnboardingStepId, { title: string; hint: string; pills: ReactNode }> = {
    what: {
      title: t('onboarding_what'),
      hint: t('onboarding_optional'),
      pills: categories.map((value) => (
        <AppPill
          key={value}
          label={language.translateOr(`type_${value}`, value)}
          selected={preferences.interests.has(value)}
          onPress={() => persist(preferences.toggleInterest(value))}
        />
      )),
    },
    when: {
      title: t('onboarding_when'),
      hint: t('onboarding_when_hint'),
      pills: ONBOARDING_TIMES.map((value) => (
        <AppPill
          key={value}
          label={t(`time_${value}`)}
          selected={preferences.times.has(value)}
          onPress={() => persist(preferences.toggleTime(value))}
        />
      )),
    },
    where: {
      title: t('onboarding_where'),
      hint: t('onboarding_where_hint'),
      pills: ONBOARDING_DISTANCES_KM.map((km) => (
        <AppPill
          key={km}
          label={km === NO_DISTANCE_LIMIT_KM ? t('no_limit') : `${km}${UNIT_SPACE}km`}
          selected={preferences.maxDistanceKm === km}
          onPress={() => persist(preferences.setMaxDistance(km))}
        />
      )),
    },
  };

  const steps = onboardingSteps(categories);

  return (
    <AppPage
      title={editing ? t('my_interests') : t('onboarding_title')}
      back={editing}
      onBack={leave}
      testId={editing ? 'screen-interessos' : 'screen-benvinguda'}
    >
      {/* The intro counts the questions shown: the "what" one is left out with a single category. */}
      <p className={styles.intro}>{t(steps.length === 2 ? 'onboarding_intro_two' : 'onboarding_intro')}</p>
      {steps.map(({ id, number }) => (
        <Step key={id} number={number} title={bodies[id].title} hint={bodies[id].hint}>
          {bodies[id].pills}
        </Step>
      ))}
      <div className={styles.actions}>
        <AppButton
          label={editing ? t('save_changes') : t('onboarding_start')}
          expand
          onPress={finish}
          testId="onboarding-finish"
        />
        {editing ? null : (
          <>
            <div className={styles.skip}>
              <AppButton label={t('onboarding_skip')} variant="ghost" expand onPress={finish} />
            </div>
            <p className={styles.changeable}>{t('onboarding_changeable')}</p>
          </>
        )}
      </div>
    </AppPage>
  );
}

interface StepProps {
  number: number;
  title: string;
  hint: string;
  children: ReactNode;
}

/** One numbered question: its number in a tinted circle, the title, the hint and the pills. */
function Step({ number, title, hint, children }: StepProps) {
  return (
    <section className={styles.step} aria-label={title}>
      <div className={styles.stepHead}>
        <span className={styles.number} aria-hidden>
          {number}
        </span>
        <h2 className={styles.stepTitle}>{title}</h2>
      </div>
      <p className={styles.hint}>{hint}</p>
      <div className={styles.pills}>{children}</div>
    </section>
  );
}

/** "/benvinguda": the first run, which ends on the events list. */
export const WelcomeOnboardingScreen = () => <OnboardingScreen editing={false} />;
/** "/interessos": editing from Settings, which returns there. */
export const InterestsOnboardingScreen = () => <OnboardingScreen editing />;
