/*
 * Shows the saved plans in sections that follow the clock, with a mark on those whose event is no
 * longer simply scheduled. PlansScreen takes the plans and their load status from usePlans, the
 * time from useNow and the events as stored from useSavedEvents, then picks an error, loading,
 * empty or list view. For the list, planSections splits the plans and PlanGroup pairs each one
 * with its event's status before PlanRow draws it. The event reads only add marks: rows appear
 * without waiting for them, and a failed read leaves a row unmarked.
 */
import BookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?react';
import EventIcon from '@material-symbols/svg-400/outlined/event_available.svg?react';
import { type ReactNode, useEffect, useState } from 'react';
import { eventLinkPath } from '@/app/event-link';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePlans } from '@/app/state-hooks';
import { STATUS_BADGES } from '@/components/EventStatusBadge';
import { SaveButton } from '@/components/SaveButton';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { AppPage } from '@/components/ui/AppPage';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { useKitLabels } from '@/components/ui/kit-labels';
import { Pressable } from '@/components/ui/Pressable';
import { Skeleton } from '@/components/ui/Skeleton';
import type { EventModel } from '@/models/event-model';
import type { LanguageProvider } from '@/providers/language-provider';
import { planSections } from '@/screens/plan-sections';
import { DatabaseService } from '@/services/database-service';
import type { PlanItem } from '@/services/plans/plan-model';
import { logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';
import styles from './PlansScreen.module.css';

/** How often the screen moves plans between "on now", ahead and over, in ms. */
const SECTION_TICK_MS = 60_000;
/** Placeholder rows while the plans are read. */
const LOADING_ROWS = 4;
/** How far a pressed row shrinks. */
const ROW_PRESSED_SCALE = 0.99;

/** The time now, again every `intervalMs`. */
function useNow(intervalMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  // Each tick sets a new Date and so renders the caller again. With the 60 000 ms used here, an
  // act starting at 23:00 changes section within about a minute. The cleanup stops the timer when
  // the screen goes or the interval changes.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * My plans: the saved festes and acts, what is on now first, then what is ahead by day, then
 * what is over ("Been there").
 */
export function PlansScreen() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const plans = usePlans();
  const state = plans.status;
  // Called ahead of the branches below, as hooks must be, even when the list is not drawn.
  const events = useSavedEvents(plans.items);
  const now = useNow(SECTION_TICK_MS);
  // Bound because translate is passed around as a bare function, which would otherwise lose its
  // object.
  const t = language.translate.bind(language);
  const back = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.profile));

  let content: ReactNode;
  // The order of these branches matters. An error replaces the list even if plans are held,
  // loading shows placeholders only while there are none, so a reload keeps its rows, and the
  // empty view comes after both, so nobody is told that nothing is saved before the read is done.
  if (state === 'error') {
    content = (
      <AppEmptyState
        icon={CloudOffIcon}
        title={t('plans_load_failed')}
        actionLabel={t('plans_retry')}
        onAction={() => void plans.load()}
        testId="plans-error"
      />
    );
  } else if (state === 'loading' && plans.items.length === 0) {
    content = <LoadingPlans />;
  } else if (plans.items.length === 0) {
    content = (
      <AppEmptyState
        icon={BookmarkIcon}
        title={t('plans_empty_title')}
        message={t('plans_empty_body')}
        actionLabel={t('plans_browse')}
        onAction={() => navigation.goTo(PATHS.events)}
        testId="plans-empty"
      />
    );
  } else {
    // Reached with at least one plan, so when nothing is on or ahead the list still shows a notice
    // above what is over. The sections that mix days ask for the day in each row; those under a
    // day's heading do not.
    const { onNow, upcoming, past } = planSections(plans.items, now);
    content = (
      <>
        {onNow.length === 0 ? null : (
          <AppSection title={t('plans_on_now')}>
            <PlanGroup items={onNow} events={events} language={language} withDay testId="plans-on-now" />
          </AppSection>
        )}
        {upcoming.map((day) => (
          <AppSection key={day.day.getTime()} title={dayHeading(day.day, now, language)}>
            <PlanGroup items={day.items} events={events} language={language} testId="plans-day" />
          </AppSection>
        ))}
        {onNow.length === 0 && upcoming.length === 0 ? (
          <AppEmptyState
            icon={EventIcon}
            title={t('plans_nothing_ahead')}
            message={t('plans_empty_body')}
            testId="plans-nothing-ahead"
          />
        ) : null}
        {past.length === 0 ? null : (
          <AppSection title={t('plans_been_there')}>
            <PlanGroup items={past} events={events} language={language} withDay testId="plans-been-there" />
          </AppSection>
        )}
      </>
    );
  }

  // The busy attribute is true or left out. It also covers a reload, during which the old rows
  // stay in view.
  return (
    <AppPage title={t('my_plans')} back onBack={back} testId="screen-plans">
      <div aria-busy={state === 'loading' || undefined}>{content}</div>
    </AppPage>
  );
}

/** A day's heading: "Sunday 29 August", with its year when that is not this one. */
function dayHeading(day: Date, now: Date, language: LanguageProvider): string {
  // Seen in August 2027, 2 January 2028 reads "Sunday 2 January 2028" in English; the other
  // languages join the year with "de".
  const heading = Formatters.weekdayDay(day, language.code);
  if (day.getFullYear() === now.getFullYear()) return heading;
  return language.code === 'en' ? `${heading} ${day.getFullYear()}` : `${heading} de ${day.getFullYear()}`;
}

function LoadingPlans() {
  const labels = useKitLabels();
  return (
    <div className={styles.loading} role="status" aria-label={labels.loading} data-testid="plans-loading">
      <Skeleton height={12} width={120} radius={6} />
      <div className={styles.loadingRows}>
        {Array.from({ length: LOADING_ROWS }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
          <Skeleton key={i} height={56} radius={12} />
        ))}
      </div>
    </div>
  );
}

/**
 * The saved events as the store holds them now, one read each (a few, at most the plans' limit),
 * for what a plan does not carry: whether its publisher cancelled or postponed it since.
 */
function useSavedEvents(items: readonly PlanItem[]): ReadonlyMap<string, EventModel> {
  // A string, so the effect compares it by value and not by the identity of the items array. Plans
  // for events b, a and a give "a" and "b" on two lines: an act and its festa share one read, and
  // a new order of the same plans reads nothing again.
  const key = [...new Set(items.map((item) => item.eventId))].sort().join('\n');
  // Empty until the reads are in, during which the rows count as scheduled.
  const [events, setEvents] = useState<ReadonlyMap<string, EventModel>>(new Map());
  useEffect(() => {
    // Splitting an empty string gives one empty id, which would be asked for as if it were an
    // event.
    if (key === '') return;
    let live = true;
    let database: DatabaseService;
    try {
      // The constructor is guarded too: if it throws, the plans are still listed, just without
      // marks.
      database = new DatabaseService();
    } catch (error) {
      logDebug('Could not read the saved events: ', error);
      return;
    }
    // Resolves to a list of one pair or to an empty list, also after a failure, so one rejected
    // read does not make Promise.all drop the others.
    const read = (id: string) =>
      database.getEvent(id).then(
        (event) => (event === null ? [] : [[id, event] as const]),
        (error: unknown) => {
          logDebug('Could not read a saved event: ', error);
          return [];
        },
      );
    void Promise.all(key.split('\n').map(read)).then((found) => {
      // One pair for a and nothing for b flatten to a map holding a alone. The marks arrive
      // together, after the slowest read, and an answer for an older key is dropped.
      if (live) setEvents(new Map(found.flat()));
    });
    return () => {
      live = false;
    };
  }, [key]);
  return events;
}

function PlanGroup({
  items,
  events,
  language,
  withDay = false,
  testId,
}: {
  items: readonly PlanItem[];
  events: ReadonlyMap<string, EventModel>;
  language: LanguageProvider;
  /** Whether each row names its day: the sections that are not one day's. */
  withDay?: boolean;
  testId: string;
}) {
  // An event that is missing from the map, whether unread, not found or failed, falls back to
  // scheduled and gets no mark.
  return (
    <div data-testid={testId}>
      <AppSurfaceGroup>
        {items.map((item) => (
          <PlanRow
            key={item.id}
            item={item}
            status={events.get(item.eventId)?.status ?? 'scheduled'}
            language={language}
            withDay={withDay}
          />
        ))}
      </AppSurfaceGroup>
    </div>
  );
}

/** One saved plan: its start, what it is and where it belongs; the row opens the event. */
function PlanRow({
  item,
  status,
  language,
  withDay,
}: {
  item: PlanItem;
  /** The event's status as stored now: a cancelled or postponed plan stays, marked. */
  status: EventModel['status'];
  language: LanguageProvider;
  withDay: boolean;
}) {
  const navigation = useAppNavigation();
  // An act without its activity text is drawn like an event, since there would be no title to show
  // for it.
  const act = item.kind === 'act' && item.activity !== null;
  // Under a day's heading the start is its time; elsewhere an event's start is its day.
  const start =
    act || !withDay ? Formatters.time(item.startsAt) : Formatters.shortDay(item.startsAt, language.code);
  // An act names its day only where the section does not; an event gives its span from start to
  // end in both cases.
  const when = act
    ? withDay
      ? Formatters.shortDay(item.startsAt, language.code)
      : null
    : Formatters.compactWhen(item.startsAt, item.endsAt, false, language.code);
  // An act in a mixed section reads as its festa's title, a dot and the day. Under a day's heading
  // the null is filtered out, so no dot trails behind the title.
  const subtitle = act ? [item.title, when].filter((part) => part !== null).join(' · ') : when;
  // The save button stands beside the pressable area, not inside it, so that removing a plan is
  // not also a press that opens the event.
  return (
    <div className={styles.row} data-testid="plan-row" data-plan-id={item.id}>
      <Pressable
        className={styles.open}
        pressedScale={ROW_PRESSED_SCALE}
        onPress={() => void navigation.push(eventLinkPath(item.eventId))}
      >
        <span className={styles.start}>{start}</span>
        <span className={styles.texts}>
          <span className={styles.title}>{act ? item.activity : item.title}</span>
          {subtitle === null || subtitle === '' ? null : <span className={styles.subtitle}>{subtitle}</span>}
          {status === 'scheduled' ? null : <StatusMark status={status} language={language} />}
        </span>
      </Pressable>
      <SaveButton
        planId={item.id}
        plan={() => item}
        activity={item.activity ?? undefined}
        look="plain"
        testId="plan-unsave"
      />
    </div>
  );
}

function StatusMark({
  status,
  language,
}: {
  /**
   * Scheduled is excluded by type, matching the check in PlanRow, so the lookup and the
   * translation key below are used for the marked statuses alone.
   */
  status: Exclude<EventModel['status'], 'scheduled'>;
  language: LanguageProvider;
}) {
  const Badge = STATUS_BADGES[status];
  return (
    <span className={styles.status}>
      <Badge text={language.translate(`event_${status}`)} testId="plan-status" />
    </span>
  );
}
