/**
 * The filters sheet: every filter control in one centred dialog. It edits the app-wide filter
 * state directly, so each tap takes effect at once here and in the screen behind; the results
 * button only closes it. It offers only the sections that can narrow the current agenda.
 */
import ExpandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?react';
import { type CSSProperties, type ReactNode, useId, useMemo, useState } from 'react';
import { useAppState, useLanguage } from '@/app/state-hooks';
import { AppButton } from '@/components/ui/AppButton';
import { AppDialog } from '@/components/ui/AppDialog';
import { AppPill } from '@/components/ui/AppPill';
import { AppSheetScaffold } from '@/components/ui/AppSheetScaffold';
import { SHEET_EXIT_MS } from '@/components/ui/motion';
import { useOverlay } from '@/components/ui/overlay-context';
import { openOverlay } from '@/components/ui/overlay-store';
import { useCatalogue, useFilteredEvents } from '@/components/use-catalogue';
import { useExpectedFestes } from '@/components/use-expected-festes';
import type { AppStateProvider } from '@/providers/app-state';
import type { LanguageProvider } from '@/providers/language-provider';
import { NO_DISTANCE_LIMIT_KM } from '@/providers/preferences-provider';
import { DATE_OPTIONS, EventFilter, PRICE_OPTIONS, SORT_OPTIONS } from '@/services/event-filter';
import { Formatters, UNIT_SPACE } from '@/utils/formatters';
import styles from './FiltersSheet.module.css';

/** The distance shortcuts, km; the last one means no limit. */
export const DISTANCE_SHORTCUTS_KM = [10, 25, 50, NO_DISTANCE_LIMIT_KM] as const;
/** The slider's range and step, km. */
const SLIDER_MIN_KM = 1;
/**
 * Shares the no-limit value, so the slider's right end and the last shortcut mean the same thing.
 * Changing one without the other would leave a slider end that reads as a plain distance.
 */
const SLIDER_MAX_KM = NO_DISTANCE_LIMIT_KM;
const SLIDER_STEP_KM = 1;
/** The arrow of a section header, px. */
const ARROW_SIZE = 22;

/**
 * Names the sections that can expand. The on/off filters have no id here because they have nothing
 * to open.
 */
export type SectionId = 'distance' | 'sort' | 'date' | 'type' | 'genre' | 'price' | 'time';

/**
 * The two lookups are all these helpers need, so they can be called with the full language
 * provider or with any small object that has both.
 */
type Texts = Pick<LanguageProvider, 'translate' | 'translateOr'>;

/** The results button's label for `count` matching events. */
export function resultsLabel(count: number, texts: Texts): string {
  // Zero and one have texts of their own, as the plural text with a number put in would read
  // wrongly: 1 gives Show 1 event, 12 gives Show 12 events.
  if (count === 0) return texts.translate('show_results_none');
  if (count === 1) return texts.translate('show_results_one');
  return texts.translate('show_results').replaceAll('{count}', String(count));
}

/** A multi-choice section's summary: "Any", the one value's label, or "{count} selected". */
export function manySummary(
  selected: readonly string[],
  labelOf: (value: string) => string,
  texts: Texts,
): string {
  // An empty selection means the filter is off, so undefined here reads as Any. The check also
  // narrows the type, which lets the next line pass the value on as a string.
  const [only] = selected;
  if (only === undefined) return texts.translate('filters_any');
  if (selected.length === 1) return labelOf(only);
  // From two values on, the labels give way to a count, which keeps the header to one line: Techno
  // and House become 2 selected.
  return texts.translate('filters_selected').replaceAll('{count}', String(selected.length));
}

/** The date section's summary: the days a link chose, else the date option's label. */
export function dateSummary(
  state: Pick<AppStateProvider, 'dateFilter' | 'dateRange'>,
  texts: Texts & Pick<LanguageProvider, 'code'>,
): string {
  const range = state.dateRange;
  // The option's value is part of the translation key, so each value of dateFilter needs a
  // matching date_ text.
  if (range === null) return texts.translate(`date_${state.dateFilter}`);
  // Compares exact instants, not calendar days. 25 Dec to 25 Dec at the same time gives 25 Dec;
  // two different times on one day would go through the range format instead.
  if (range.from.getTime() === range.to.getTime()) return Formatters.shortDay(range.from, texts.code);
  return Formatters.shortRange(range.from, range.to, texts.code);
}

/** "No limit" at the no-limit radius, else the whole kilometres. */
export function distanceLabel(km: number, texts: Texts): string {
  // Cuts off the fraction rather than rounding, so 37.9 reads as 37 km. The no-limit test is an
  // exact match, so a larger number would be shown as kilometres.
  return km === NO_DISTANCE_LIMIT_KM ? texts.translate('no_limit') : `${Math.trunc(km)}${UNIT_SPACE}km`;
}

/** Opens the filters sheet over the current screen; resolves when it closes. */
export function showFiltersSheet(_context?: unknown): Promise<void> {
  // The overlay store renders the sheet, so this can be called from outside any component. The
  // argument is ignored, and the promise carries no result because the filters are already in the
  // shared state.
  return openOverlay({
    exitMs: SHEET_EXIT_MS,
    // The closing flag is handed down to the dialog and to its content, as the sheet stays
    // rendered during its exit and has to know that it is leaving.
    render: ({ id, closing }) => <FiltersDialog id={id} closing={closing} />,
  }).closed;
}

function FiltersDialog({ id, closing }: { id: number; closing: boolean }) {
  const language = useLanguage();
  return (
    <AppDialog
      id={id}
      closing={closing}
      label={language.translate('filters')}
      // A stray tap beside the sheet must not throw away what the user is looking at.
      dismissOnBackdrop={false}
      testId="filters-sheet"
      content={<FiltersSheet closing={closing} />}
    />
  );
}

/**
 * Reads the events once and uses them twice: unfiltered to decide which sections and pills exist,
 * filtered for the count on the button. Because the options come from the unfiltered list,
 * choosing Techno does not make the House pill disappear.
 */
function FiltersSheet({ closing }: { closing: boolean }) {
  const state = useAppState();
  const language = useLanguage();
  // May be missing, which is why the results button closes it with an optional call.
  const overlay = useOverlay();
  // The query stops once the sheet is on its way out.
  const { events } = useCatalogue({ paused: closing });
  // Held in the component and not in the app state, so it is lost when the sheet unmounts and the
  // next one starts with everything collapsed, while the filter values persist.
  const [expanded, setExpanded] = useState<ReadonlySet<SectionId>>(() => new Set());
  const count = useFilteredEvents(events).results.length;
  // The festes the local holidays foretell are no events: the switch hides them, nothing counts them.
  const festesExpected = useExpectedFestes(events).all.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels' order changes with the language
  const options = useMemo(
    () => ({
      categories: EventFilter.categoriesIn(
        events,
        (value) => language.translateOr(`type_${value}`, value),
        language.code,
      ),
      genres: EventFilter.genresIn(
        events,
        (value) => language.translateOr(`genre_${value}`, value),
        language.code,
      ),
      times: EventFilter.timesIn(events),
      knownPrices: EventFilter.hasKnownPrices(events),
      programmes: EventFilter.hasProgrammes(events),
      unavailableTickets: EventFilter.hasUnavailableTickets(events),
    }),
    [events, language, language.version],
  );
  // Kept apart from the options above because it also depends on the followed artists; a change
  // there recomputes this one answer and not the sorted lists.
  const followedPlaying = useMemo(
    () => EventFilter.hasFollowedArtists(events, state.followedArtistKeys),
    [events, state.followedArtistKeys],
  );

  const t = (key: string) => language.translate(key);
  // Falls back to the stored value, so a category or genre without a translation still gets a
  // readable pill.
  const typeLabel = (value: string) => language.translateOr(`type_${value}`, value);
  const genreLabel = (value: string) => language.translateOr(`genre_${value}`, value);
  const timeLabel = (value: string) => t(`time_${value}`);

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on every render, and React would remount each section, losing the slider's focus
  // in the middle of a drag.
  const section = (id: SectionId, title: string, summary: string, body: ReactNode) => (
    <ExpandableSection
      key={id}
      title={title}
      summary={summary}
      expanded={expanded.has(id)}
      onToggle={() =>
        setExpanded((current) => {
          // Works on a copy, since React compares state by identity and would skip the render if
          // the same set came back changed.
          const next = new Set(current);
          // The delete call returns true when the id was present, so one line covers both cases:
          // date is removed from a set holding date and sort, and added to one holding just sort.
          // Other sections keep their state, so several can be open together.
          if (!next.delete(id)) next.add(id);
          return next;
        })
      }
    >
      {body}
    </ExpandableSection>
  );

  // Serves single and multiple choice alike; the difference lies in the callbacks, where one sets
  // a value and the other toggles it. The value is the React key, so the list must hold no
  // duplicates.
  const pills = (
    values: readonly string[],
    labelOf: (value: string) => string,
    isSelected: (value: string) => boolean,
    onPress: (value: string) => void,
  ) => (
    <div className={styles.pills}>
      {values.map((value) => (
        <AppPill
          key={value}
          label={labelOf(value)}
          selected={isSelected(value)}
          onPress={() => onPress(value)}
        />
      ))}
    </div>
  );

  // Event type needs two categories before it appears, since choosing the single one present would
  // narrow nothing. One genre or one time of day is enough, because events without any can still
  // be filtered out. Clear all resets the state and leaves the sheet open, so the count and the
  // pills update in place.
  return (
    <AppSheetScaffold
      title={t('filters')}
      floating
      footer={
        <div className={styles.footer}>
          <AppButton
            label={t('clear_all')}
            variant="ghost"
            onPress={() => state.resetFilters()}
            testId="filters-clear-all"
          />
          <div className={styles.results}>
            <AppButton
              label={resultsLabel(count, language)}
              onPress={() => overlay?.close()}
              expand
              testId="filters-results"
            />
          </div>
        </div>
      }
    >
      <div className={styles.sections} data-testid="filters-sections">
        {section(
          'distance',
          t('max_distance'),
          distanceLabel(state.maxDistanceKm, language),
          <DistanceBody
            km={state.maxDistanceKm}
            label={t('max_distance')}
            texts={language}
            onChange={(km) => state.setMaxDistance(km)}
          />,
        )}
        {section(
          'sort',
          t('sort_by'),
          t(`sort_${state.sortBy}`),
          pills(
            SORT_OPTIONS,
            (value) => t(`sort_${value}`),
            (value) => value === state.sortBy,
            (value) => state.setSortBy(value),
          ),
        )}
        {section(
          'date',
          t('date'),
          dateSummary(state, language),
          pills(
            DATE_OPTIONS,
            (value) => t(`date_${value}`),
            // Days a link chose are none of the options until one is tapped.
            (value) => state.dateRange === null && value === state.dateFilter,
            (value) => state.setDateFilter(value),
          ),
        )}
        {options.categories.length >= 2
          ? section(
              'type',
              t('event_type'),
              manySummary(state.selectedEventTypes, typeLabel, language),
              pills(
                options.categories,
                typeLabel,
                (value) => state.selectedEventTypes.includes(value),
                (value) => state.toggleEventType(value),
              ),
            )
          : null}
        {options.genres.length > 0
          ? section(
              'genre',
              t('music_genre'),
              manySummary(state.selectedMusicGenres, genreLabel, language),
              pills(
                options.genres,
                genreLabel,
                (value) => state.selectedMusicGenres.includes(value),
                (value) => state.toggleMusicGenre(value),
              ),
            )
          : null}
        {options.knownPrices
          ? section(
              'price',
              t('price'),
              t(`price_${state.priceFilter}`),
              pills(
                PRICE_OPTIONS,
                (value) => t(`price_${value}`),
                (value) => value === state.priceFilter,
                (value) => state.setPriceFilter(value),
              ),
            )
          : null}
        {options.times.length > 0
          ? section(
              'time',
              t('time_of_day'),
              manySummary(state.selectedTimes, timeLabel, language),
              pills(
                options.times,
                timeLabel,
                (value) => state.selectedTimes.includes(value),
                (value) => state.toggleTime(value),
              ),
            )
          : null}
        {followedPlaying ? (
          <SwitchSection
            title={t('only_my_artists')}
            help={t('only_my_artists_help')}
            value={state.onlyFollowedArtists}
            onChange={(on) => state.setOnlyFollowedArtists(on)}
          />
        ) : null}
        {options.programmes ? (
          <SwitchSection
            title={t('only_with_program')}
            help={t('only_with_program_help')}
            value={state.onlyWithProgram}
            onChange={(on) => state.setOnlyWithProgram(on)}
          />
        ) : null}
        {options.unavailableTickets ? (
          <SwitchSection
            title={t('only_available_tickets')}
            value={state.onlyAvailable}
            onChange={(on) => state.setOnlyAvailable(on)}
          />
        ) : null}
        {festesExpected ? (
          <SwitchSection
            title={t('expected_festes')}
            help={t('expected_festes_help')}
            value={state.showExpectedFestes}
            onChange={(on) => state.setShowExpectedFestes(on)}
          />
        ) : null}
      </div>
    </AppSheetScaffold>
  );
}

interface ExpandableSectionProps {
  title: string;
  summary: string;
  /**
   * Owned by the parent; the section itself holds no open or closed state and just reports taps
   * through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A section whose header shows its title and, collapsed, a one-line summary of its value. */
function ExpandableSection({ title, summary, expanded, onToggle, children }: ExpandableSectionProps) {
  // Several sections are on the page together, so each needs ids of its own; a shared one would
  // make a header name itself after another section's title.
  const baseId = useId();
  const titleId = `${baseId}-title`;
  const summaryId = `${baseId}-summary`;
  const bodyId = `${baseId}-body`;
  // While collapsed the button is named by title and summary, such as Date This week; once open,
  // the summary is gone and its id is left out so that no reference dangles. The hidden body is
  // inert, which keeps its pills out of the tab order, and aria-hidden becomes undefined when open
  // so that the attribute is dropped altogether.
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        aria-controls={bodyId}
        aria-labelledby={expanded ? titleId : `${titleId} ${summaryId}`}
        onClick={onToggle}
      >
        {/* The space keeps the title and the summary two words apart in the header's text. */}
        <span id={titleId} className={styles.title}>
          {title}
        </span>{' '}
        {expanded ? null : (
          <span id={summaryId} className={styles.summary} data-testid="section-summary">
            {summary}
          </span>
        )}
        <ExpandIcon
          className={expanded ? `${styles.arrow} ${styles.arrowExpanded}` : styles.arrow}
          width={ARROW_SIZE}
          height={ARROW_SIZE}
          aria-hidden
        />
      </button>
      {/* Kept mounted while collapsed, so that it can fade and shrink away. */}
      <div
        id={bodyId}
        className={expanded ? `${styles.bodyFrame} ${styles.bodyExpanded}` : styles.bodyFrame}
        inert={!expanded}
        aria-hidden={!expanded || undefined}
      >
        <div className={styles.bodyClip}>
          <div className={styles.body}>{children}</div>
        </div>
      </div>
    </section>
  );
}

interface DistanceBodyProps {
  /**
   * The raw radius from the state, which may lie outside the slider's range; the pills and the
   * spoken value use it unclamped.
   */
  km: number;
  label: string;
  texts: Texts;
  onChange: (km: number) => void;
}

/** The distance shortcuts and the slider below them. */
function DistanceBody({ km, label, texts, onChange }: DistanceBodyProps) {
  // Clamped for the slider alone: 0 would sit at 1 and 900 at 500, without writing the corrected
  // value back to the state.
  const shown = Math.min(SLIDER_MAX_KM, Math.max(SLIDER_MIN_KM, km));
  // The share of the track left of the thumb, in percent. The minimum is subtracted on both sides
  // so that 1 km gives 0 and 500 km gives 100; 37 km gives 36 / 499, about 7.2.
  const fill = ((shown - SLIDER_MIN_KM) / (SLIDER_MAX_KM - SLIDER_MIN_KM)) * 100;
  // A pill is selected on an exact match, so 37 km leaves all four unpressed. The slider reports
  // on every movement, not just on release, so the filter and the count follow the drag. Its value
  // arrives as a string and is converted before it reaches the state.
  return (
    <>
      <div className={styles.pills}>
        {DISTANCE_SHORTCUTS_KM.map((value) => (
          <AppPill
            key={value}
            label={distanceLabel(value, texts)}
            selected={km === value}
            onPress={() => onChange(value)}
          />
        ))}
      </div>
      <input
        type="range"
        className={`kiru-slider ${styles.slider}`}
        min={SLIDER_MIN_KM}
        max={SLIDER_MAX_KM}
        step={SLIDER_STEP_KM}
        value={shown}
        aria-label={label}
        aria-valuetext={distanceLabel(km, texts)}
        style={{ '--kiru-slider-fill': `${fill}%` } as CSSProperties}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </>
  );
}

interface SwitchSectionProps {
  title: string;
  /**
   * When absent, both the paragraph and the aria-describedby that would point to it are left out.
   */
  help?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}

/** An on/off filter: its title and switch, and an optional help line below. */
function SwitchSection({ title, help, value, onChange }: SwitchSectionProps) {
  // Called even when there is no help text, because hooks must run in the same order on every
  // render.
  const helpId = useId();
  // The label wraps the input, so the title names the switch and tapping it toggles it. The help
  // line sits outside the label, which makes it a description and not part of the name. The
  // checkbox is controlled, so it moves when the parent's value changes, not by the tap alone.
  return (
    <div className={styles.section}>
      <label className={styles.switchRow}>
        <span className={styles.title}>{title}</span>
        <input
          type="checkbox"
          role="switch"
          className="kiru-switch"
          checked={value}
          aria-checked={value}
          aria-describedby={help === undefined ? undefined : helpId}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
      </label>
      {help === undefined ? null : (
        <p id={helpId} className={styles.help}>
          {help}
        </p>
      )}
    </div>
  );
}
