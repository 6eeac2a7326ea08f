import CloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?react';
import SearchIcon from '@material-symbols/svg-400/outlined/search.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/outlined/search_off.svg?react';
import AllIcon from '@material-symbols/svg-400/outlined/star_shine.svg?react';
import TuneIcon from '@material-symbols/svg-400/outlined/tune.svg?react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useAppState, useLanguage } from '@/app/state-hooks';
import { useLinkedListDates } from '@/app/use-linked-list-dates';
import { AgendaRefreshNotice } from '@/components/AgendaRefreshNotice';
import { BottomNavBar } from '@/components/BottomNavBar';
import { DateChips, dateChipChoices } from '@/components/DateChips';
import { EventCard } from '@/components/EventCard';
import { ExpectedFestaRow } from '@/components/ExpectedFestaRow';
import { LocationNotice } from '@/components/LocationNotice';
import { RadiusSuggestion } from '@/components/RadiusSuggestion';
import { TownSearchResult } from '@/components/TownSearchResult';
import type { IconComponent } from '@/components/ui/AppButton';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { useCollapseProgress } from '@/components/ui/collapsing-header';
import { EntranceFade } from '@/components/ui/EntranceFade';
import { pageParts } from '@/components/ui/page-parts';
import { SearchClearButton } from '@/components/ui/SearchClearButton';
import { Skeleton } from '@/components/ui/Skeleton';
import { useCatalogue, useFilteredEvents } from '@/components/use-catalogue';
import {
  expectedFestaKey,
  isExpectedFesta,
  useExpectedFestes,
  useExpectedRows,
} from '@/components/use-expected-festes';
import type { EventModel } from '@/models/event-model';
import { FirstFrameContext } from '@/prerender/first-frame-context';
import { rememberedCategoryStrip, rememberFirstPaint } from '@/prerender/first-paint';
import { drawnPlaces, keptCard, keptStrip } from '@/prerender/kept-cards';
import { keepList, keptListShowing, releaseKeptList } from '@/prerender/kept-list';
import styles from '@/screens/EventosScreen.module.css';
import type { DatabaseService } from '@/services/database-service';
import { EventFilter, NO_DATE_FILTER } from '@/services/event-filter';
import type { ExpectedFesta } from '@/services/expected-festes';
import { CategoryIcons } from '@/utils/category-icons';
import { logDebug } from '@/utils/debug-log';
import { markFirstScreenDrawn } from '@/utils/first-screen';

/** Space above the search row besides the status bar, px. */
const HEADER_TOP_GAP = 8;
/** The search row, expanded and collapsed, px. */
const SEARCH_ROW_EXPANDED = 54;
const SEARCH_ROW_COLLAPSED = 46;
/** The category strip, px. */
const STRIP_HEIGHT = 72;
/** The gap and the hairline under the header's content, px. */
const HEADER_BOTTOM = 8 + 1;
/** Cards between which the result list leaves this much space, px. */
const CARD_GAP = 32;
/** Cards kept drawn beyond each edge of the screen. */
const LIST_OVERSCAN = 3;
/** A card's text block under the poster, before it is measured, px. */
const CARD_TEXT_ESTIMATE = 150;
/** An expected festa's row, before it is measured, px. */
const EXPECTED_ROW_ESTIMATE = 76;
/** The width ÷ height of a card's poster. */
const POSTER_ASPECT = 1.2;
/** Side padding of the list, px. */
const LIST_SIDE_PADDING = 20;
/** Keys of the three placeholders shown while the first list is on its way. */
const SKELETON_KEYS = ['first', 'second', 'third'] as const;
/** Keys of the category strip's placeholders, enough to fill a phone's width. */
const STRIP_SKELETON_KEYS = ['all', 'a', 'b', 'c', 'd', 'e'] as const;
/** How long the list stays unchanged before the next start's copy of it is kept, ms. */
const KEEP_LIST_DELAY_MS = 1_000;
/** The cards whose order decides whether the list drawn has changed. */
const KEPT_CARD_COUNT = 8;

export interface HeaderHeights {
  expanded: number;
  collapsed: number;
}

/** The header's heights for a top inset (px) and whether the category strip is shown. */
export function exploreHeaderHeights(topInset: number, stripShown: boolean): HeaderHeights {
  const top = topInset + HEADER_TOP_GAP;
  return {
    expanded: top + SEARCH_ROW_EXPANDED + (stripShown ? STRIP_HEIGHT : 0) + HEADER_BOTTOM,
    collapsed: top + SEARCH_ROW_COLLAPSED + HEADER_BOTTOM,
  };
}

/**
 * The selection a tap on the strip leaves: the tapped category alone, or every category
 * (null) for "All" and for a second tap on the only selected one.
 */
export function categoryTapSelection(selected: readonly string[], tapped: string | null): string | null {
  if (tapped !== null && selected.length === 1 && selected[0] === tapped) return null;
  return tapped;
}

export interface EventosScreenProps {
  /** The store access; the screen makes its own when left out. */
  database?: DatabaseService;
}

/** The filters sheet comes in a chunk of its own, at its first opening: the list draws without it. */
function openFiltersSheet(): void {
  import('@/screens/FiltersSheet').then(
    ({ showFiltersSheet }) => showFiltersSheet(),
    (error: unknown) => logDebug('Could not load the filters sheet: ', error),
  );
}

/** The home tab: the upcoming town festivals through the user's filters. */
export function EventosScreen({ database }: EventosScreenProps = {}) {
  const appState = useAppState();
  const language = useLanguage();
  const navigation = useAppNavigation();
  const catalogue = useCatalogue({ database });
  const prerendering = useContext(FirstFrameContext);
  const screenRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const preludeRef = useRef<HTMLDivElement>(null);
  // Cards that have played their entrance; coming back into view they simply show.
  const [entered] = useState(() => new Set<string>());
  // Under the copy of the last list, the first cards are already on screen: they do not enter again.
  const [instantCards, setInstantCards] = useState(() => !prerendering && keptListShowing());
  const [stripRemembered] = useState(() => !prerendering && rememberedCategoryStrip());

  useLinkedListDates(appState);

  // Every visit looks the position up again, once its first frame is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void appState.resolveUserLocation());
    return () => cancelAnimationFrame(frame);
  }, [appState]);

  const upcoming = catalogue.events.filter((event) => !event.isOver());
  const categoryLabel = (value: string) => language.translateOr(`type_${value}`, value);
  const categories = EventFilter.categoriesIn(upcoming, categoryLabel, language.code);
  // The distances are worked out once for both the results and the nearest event.
  const { located, results, anyDateCount } = useFilteredEvents(catalogue.events);
  const nearestKm = EventFilter.nearestDistanceKm(located);
  // The festes the local holidays foretell join the rows once the first screen is drawn; they
  // are no events, so the counts, the kept copy and the empty state know nothing of them.
  const expected = useExpectedFestes(catalogue.events, database);
  const rows = useExpectedRows(results, expected.shown);
  // While the events are on their way the strip keeps the room it took last time, so the
  // cards are not pushed down when it comes.
  const stripShown = catalogue.waiting ? prerendering || stripRemembered : categories.length >= 2;
  useEffect(() => {
    if (!catalogue.waiting) rememberFirstPaint({ categoryStrip: categories.length >= 2 });
  }, [catalogue.waiting, categories.length]);

  // The app's list is drawn: the copy of the last one, if it was laid over the start, goes,
  // once the cards have taken their measured places, and the work held back for it may start.
  useLayoutEffect(() => {
    if (catalogue.waiting) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        releaseKeptList();
        setInstantCards(false);
        markFirstScreenDrawn();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [catalogue.waiting]);

  // The next start shows a copy of this list as it stands at the top, with the filters a start
  // begins with; a list scrolled, searched or filtered since says nothing of that start.
  const keptKey =
    catalogue.waiting || catalogue.failed || appState.searchQuery !== '' || !appState.filtersAsSeeded
      ? null
      : `${language.code}:${results
          .slice(0, KEPT_CARD_COUNT)
          .map((event) => event.id)
          .join(',')}`;
  // The copy is of the events and labels drawn when the key changed; they change only with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at every change of the kept key
  useEffect(() => {
    if (keptKey === null || prerendering) return;
    const timer = setTimeout(() => {
      const page = screenRef.current?.parentElement;
      const scroller = scrollerRef.current;
      if (page == null || scroller === null || scroller.scrollTop !== 0) return;
      if (page.inert || document.visibilityState !== 'visible') return;
      const now = new Date();
      const places = drawnPlaces(scroller);
      keepList({
        cards: results
          .slice(0, KEPT_CARD_COUNT)
          .map((event, index) => keptCard(event, language, now, places.offsets.get(index) ?? null)),
        listHeight: places.height,
        rows: {
          strip: stripShown
            ? keptStrip(
                categories,
                appState.selectedEventTypes,
                categoryLabel,
                language.translate('category_all'),
              )
            : [],
          dates: dateChipChoices(appState.dateFilter, appState.dateRange, results.length, language),
        },
      });
    }, KEEP_LIST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [keptKey, prerendering]);

  // The next start fetches this poster from the page's head; a search is not kept, so its
  // results say nothing of the next start's first card.
  const firstPoster =
    catalogue.waiting || appState.searchQuery !== '' ? undefined : results[0]?.imageUrl.trim() || null;
  useEffect(() => {
    if (firstPoster !== undefined) rememberFirstPaint({ firstPoster });
  }, [firstPoster]);

  // The opened card's poster is named before the push captures the page it leaves.
  const [openedId, setOpenedId] = useState<string | null>(null);
  const openEvent = (event: EventModel) => {
    flushSync(() => setOpenedId(event.id));
    void navigation.push(PATHS.detail, event);
  };
  const onCategory = (tapped: string | null) =>
    appState.selectOnlyEventType(categoryTapSelection(appState.selectedEventTypes, tapped));

  let content: ReactNode;
  if (catalogue.waiting) {
    content = (
      <div className={styles.list} data-testid="event-skeletons">
        {SKELETON_KEYS.map((key) => (
          <EventCardSkeleton key={key} />
        ))}
      </div>
    );
  } else if (catalogue.failed) {
    content = (
      <div className={styles.message}>
        <AppEmptyState
          icon={CloudOffIcon}
          title={language.translate('events_load_error')}
          testId="events-error"
        />
      </div>
    );
  } else if (results.length === 0) {
    content = (
      // Above expected festes the message takes its own height, not the screen's rest.
      <div className={rows.length > 0 ? undefined : styles.message}>
        <AppEmptyState
          icon={SearchOffIcon}
          title={language.translate('no_events_found')}
          message={language.translate('no_events_hint')}
          actionLabel={language.translate('reset')}
          onAction={() => appState.resetFilters()}
          // The date window alone hides what the other filters let through: offer to lift it.
          otherActionLabel={
            anyDateCount !== null && anyDateCount > 0 ? language.translate('date_No date') : null
          }
          onOtherAction={() => appState.setDateFilter(NO_DATE_FILTER)}
          testId="events-empty"
        />
      </div>
    );
    // The festes expected under these filters still show, below the message.
    if (rows.length > 0)
      content = (
        <>
          {content}
          <EventList
            rows={rows}
            scrollerRef={scrollerRef}
            preludeRef={preludeRef}
            entered={entered}
            instantCards={instantCards}
            openedId={openedId}
            onOpen={openEvent}
          />
        </>
      );
  } else {
    content = (
      <EventList
        rows={rows}
        scrollerRef={scrollerRef}
        preludeRef={preludeRef}
        entered={entered}
        instantCards={instantCards}
        openedId={openedId}
        onOpen={openEvent}
      />
    );
  }

  return (
    <div ref={screenRef} className={pageParts.page} data-testid="screen-root">
      {/* Always scrollable, so the list can be dragged even when it is short. */}
      <div ref={scrollerRef} className={pageParts.scroller}>
        <div className={styles.scrollContent}>
          <ExploreHeader
            scrollerRef={scrollerRef}
            stripShown={stripShown}
            stripRemembered={prerendering}
            searchField={
              <ExploreSearchField
                value={appState.searchQuery}
                hint={language.translate('search_hint')}
                clearLabel={language.translate('search_clear')}
                onChanged={(text) => appState.setSearchQuery(text)}
                onFilters={openFiltersSheet}
                activeFilterCount={appState.activeFilterCount}
                filtersTooltip={language.translate('more_filters')}
              />
            }
            strip={
              catalogue.waiting ? (
                <CategoryStripSkeleton />
              ) : stripShown ? (
                <CategoryStrip
                  categories={categories}
                  selected={appState.selectedEventTypes}
                  label={categoryLabel}
                  allLabel={language.translate('category_all')}
                  onTap={onCategory}
                />
              ) : null
            }
          />
          <div ref={preludeRef}>
            <DateChips count={catalogue.waiting || catalogue.failed ? null : results.length} />
            <LocationNotice />
            <AgendaRefreshNotice />
            <RadiusSuggestion nearestKm={nearestKm} />
            <div className={styles.beta}>
              <span className={styles.betaBadge}>{language.translate('beta_badge')}</span>
              <p className={styles.betaText}>{language.translate('beta_notice')}</p>
            </div>
            <TownSearchResult query={appState.searchQuery} />
          </div>
          <div className={styles.content}>{content}</div>
        </div>
      </div>
      <BottomNavBar currentIndex={0} />
    </div>
  );
}

interface ExploreHeaderProps {
  scrollerRef: RefObject<HTMLDivElement | null>;
  stripShown: boolean;
  /**
   * For the prerendered frame: the strip and its room are there only when the page's head
   * script found that the list showed one last time.
   */
  stripRemembered: boolean;
  searchField: ReactNode;
  strip: ReactNode;
}

/**
 * The pinned header. It takes its expanded height in the flow and shrinks towards the
 * collapsed one as the list scrolls, giving the difference back as margin, so the content
 * below moves with the scroll alone. The progress is written straight into a CSS variable:
 * scrolling redraws no React tree.
 */
function ExploreHeader({ scrollerRef, stripShown, stripRemembered, searchField, strip }: ExploreHeaderProps) {
  const headerRef = useRef<HTMLElement>(null);
  // The inset is the status bar's, which only CSS knows; it is added there.
  const { expanded, collapsed } = exploreHeaderHeights(0, stripShown && !stripRemembered);

  useCollapseProgress(scrollerRef, expanded - collapsed, (progress) =>
    headerRef.current?.style.setProperty('--header-progress', String(progress)),
  );

  // The remembered strip's room is added by the page's styles when the head script names it.
  const extra = stripRemembered ? ' + var(--remembered-strip, 0px)' : '';
  const style = {
    '--header-expanded': `calc(${expanded}px${extra})`,
    '--header-range': `calc(${expanded - collapsed}px${extra})`,
  } as CSSProperties;
  return (
    <header
      ref={headerRef}
      className={styles.header}
      style={style}
      data-testid="explore-header"
      data-expanded={expanded}
      data-collapsed={collapsed}
      data-strip={stripRemembered ? 'remembered' : undefined}
    >
      <div className={styles.headerTop} />
      <div className={styles.searchRow}>{searchField}</div>
      {stripShown ? (
        <div className={stripRemembered ? `${styles.stripClip} ${styles.stripRemembered}` : styles.stripClip}>
          <div className={styles.stripFade}>{strip}</div>
        </div>
      ) : null}
      <div className={styles.headerGap} />
      <div className={styles.hairline} />
    </header>
  );
}

interface ExploreSearchFieldProps {
  value: string;
  hint: string;
  clearLabel: string;
  onChanged: (text: string) => void;
  onFilters: () => void;
  activeFilterCount: number;
  filtersTooltip: string;
}

/** The search pill: every keystroke reaches the filters at once. */
function ExploreSearchField({
  value,
  hint,
  clearLabel,
  onChanged,
  onFilters,
  activeFilterCount,
  filtersTooltip,
}: ExploreSearchFieldProps) {
  return (
    <div className={styles.searchField}>
      <SearchIcon className={styles.searchIcon} width={20} height={20} aria-hidden />
      <input
        type="search"
        className={styles.searchInput}
        value={value}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onChanged(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The keyboard's search key has nothing left to do but go away.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {value === '' ? null : <SearchClearButton label={clearLabel} onPress={() => onChanged('')} />}
      <FiltersButton count={activeFilterCount} tooltip={filtersTooltip} onPress={onFilters} />
    </div>
  );
}

/** The round filters button, with the number of active filters when there are any. */
function FiltersButton({ count, tooltip, onPress }: { count: number; tooltip: string; onPress: () => void }) {
  const active = count >= 1;
  return (
    <button
      type="button"
      className={active ? `${styles.filtersButton} ${styles.filtersActive}` : styles.filtersButton}
      aria-label={tooltip}
      title={tooltip}
      onClick={onPress}
    >
      <TuneIcon width={17} height={17} aria-hidden />
      {active ? (
        <span className={styles.filtersBadge} data-testid="filters-badge">
          {count}
        </span>
      ) : null}
    </button>
  );
}

interface CategoryStripProps {
  categories: readonly string[];
  selected: readonly string[];
  label: (value: string) => string;
  allLabel: string;
  onTap: (value: string | null) => void;
}

/** "All", then one shortcut per category of the upcoming events. */
export function CategoryStrip({ categories, selected, label, allLabel, onTap }: CategoryStripProps) {
  return (
    <div className={styles.strip} data-testid="category-strip">
      <CategoryItem
        icon={AllIcon}
        label={allLabel}
        selected={selected.length === 0}
        onTap={() => onTap(null)}
      />
      {categories.map((category) => (
        <CategoryItem
          key={category}
          icon={CategoryIcons.of(category)}
          label={label(category)}
          selected={selected.includes(category)}
          onTap={() => onTap(category)}
        />
      ))}
    </div>
  );
}

interface CategoryItemProps {
  icon: IconComponent;
  label: string;
  selected: boolean;
  onTap: () => void;
}

function CategoryItem({ icon: Icon, label, selected, onTap }: CategoryItemProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.category} ${styles.categorySelected}` : styles.category}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon className={styles.categoryIcon} width={24} height={24} aria-hidden />
      <span className={styles.categoryLabel}>{label}</span>
      <span className={styles.underline} aria-hidden />
    </button>
  );
}

/** The strip's loading placeholder, the strip's own size. */
function CategoryStripSkeleton() {
  return (
    <div className={styles.strip} data-testid="category-strip-skeleton">
      {STRIP_SKELETON_KEYS.map((key) => (
        <div key={key} className={`${styles.category} ${styles.categorySkeleton}`}>
          <Skeleton height={24} width={24} radius={12} />
          <Skeleton height={10} width={44} radius={5} />
        </div>
      ))}
    </div>
  );
}

/** The loading placeholder of a card. */
function EventCardSkeleton() {
  return (
    <div className={styles.skeleton}>
      <div className={styles.skeletonImage}>
        <Skeleton height={0} radius={16} />
      </div>
      <div className={styles.skeletonBars}>
        <Skeleton height={18} width={220} radius={8} />
        <Skeleton height={14} width={150} radius={8} />
        <Skeleton height={14} width={190} radius={8} />
      </div>
    </div>
  );
}

interface EventListProps {
  /** The events, with the expected festes among them. */
  rows: readonly (EventModel | ExpectedFesta)[];
  scrollerRef: RefObject<HTMLDivElement | null>;
  /** The blocks between the header and the list, whose size moves the list. */
  preludeRef: RefObject<HTMLDivElement | null>;
  entered: Set<string>;
  /** The cards drawn now show at once, without their entrance. */
  instantCards: boolean;
  /** The event last opened from the list, whose poster moves into its detail and back. */
  openedId: string | null;
  onOpen: (event: EventModel) => void;
}

/** The result list, drawing only the cards on screen and near it. */
function EventList({
  rows,
  scrollerRef,
  preludeRef,
  entered,
  instantCards,
  openedId,
  onOpen,
}: EventListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState(0);

  // Where the list starts within the scrolled content, and how wide its cards are.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollerRef.current;
    if (list === null || scroller === null) return;
    const measure = () => {
      setOffset(list.offsetTop);
      setWidth(list.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    if (preludeRef.current !== null) observer.observe(preludeRef.current);
    const header = scroller.querySelector('header');
    if (header !== null) observer.observe(header);
    return () => observer.disconnect();
  }, [scrollerRef, preludeRef]);

  const cardWidth = Math.max(width - 2 * LIST_SIDE_PADDING, 0);
  const rowKey = (row: EventModel | ExpectedFesta) => (isExpectedFesta(row) ? expectedFestaKey(row) : row.id);
  const firstEvent = rows.find((row) => !isExpectedFesta(row));
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (index) => {
      const row = rows[index];
      return row !== undefined && isExpectedFesta(row)
        ? EXPECTED_ROW_ESTIMATE
        : cardWidth / POSTER_ASPECT + CARD_TEXT_ESTIMATE;
    },
    getItemKey: (index) => {
      const row = rows[index];
      return row === undefined ? index : rowKey(row);
    },
    overscan: LIST_OVERSCAN,
    gap: CARD_GAP,
    scrollMargin: offset,
    paddingStart: 16,
    paddingEnd: 32,
  });

  return (
    <div ref={listRef} className={styles.virtualList} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index] as EventModel | ExpectedFesta;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.virtualItem}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <CardEntrance id={rowKey(row)} index={item.index} entered={entered} instant={instantCards}>
              {isExpectedFesta(row) ? (
                <ExpectedFestaRow festa={row} />
              ) : (
                <EventCard
                  event={row}
                  onPress={onOpen}
                  sharedElement={row.id === openedId}
                  priority={row === firstEvent}
                />
              )}
            </CardEntrance>
          </div>
        );
      })}
    </div>
  );
}

/** Plays a card's entrance the first time its event is shown on this screen. */
function CardEntrance({
  id,
  index,
  entered,
  instant,
  children,
}: {
  id: string;
  index: number;
  entered: Set<string>;
  instant: boolean;
  children: ReactNode;
}) {
  const [animate] = useState(() => !instant && !entered.has(id));
  useEffect(() => {
    entered.add(id);
  }, [entered, id]);
  return animate ? <EntranceFade index={index}>{children}</EntranceFade> : children;
}
