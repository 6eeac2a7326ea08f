/**
 * Which events the app deals with (town festivals), their distances from the user, the
 * user's filters in a fixed order, and the ordering. Stateless: every operation is a pure
 * function of its arguments and the current time, and never changes an input list.
 */
import { type EventModel, TIMES_OF_DAY } from '@/models/event-model';
import { EventSearch, type SearchLabels, STORED_LABELS } from '@/services/event-search';
import { artistKey } from '@/utils/artist-key';
import { Geo } from '@/utils/geo';

/** Sort option values, in the order the filters sheet offers them. */
export const SORT_OPTIONS = [
  'Relevance',
  'Distance',
  'Date',
  'Price (low to high)',
  'Price (high to low)',
] as const;
/** Date option values, in the order the filters sheet offers them. */
export const DATE_OPTIONS = ['No date', 'Today', 'Tomorrow', 'This weekend', 'This week'] as const;
/** Price option values, in the order the filters sheet offers them. */
export const PRICE_OPTIONS = ['Any price', 'Free events', 'Under 10€', 'Under 20€', 'Under 30€'] as const;
/** Time-of-day values, in the order the filters sheet offers them. */
export const TIME_OPTIONS = TIMES_OF_DAY;

export const DEFAULT_SORT = 'Distance';
export const DEFAULT_DATE_FILTER = 'This week';
export const DEFAULT_PRICE_FILTER = 'Any price';
/** The date option that switches the date window off. */
export const NO_DATE_FILTER = 'No date';
/** The category that is in scope whatever the title says. */
export const TOWN_FESTIVAL_CATEGORY = 'Town festival';

/** Exclusive upper bounds of the "Under …" price options, euros. */
const PRICE_CEILINGS: Readonly<Record<string, number>> = {
  'Under 10€': 10,
  'Under 20€': 20,
  'Under 30€': 30,
};
/** An event lasting this many whole days or more is long-running and sorts last. */
const LONG_RUN_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;
const SUNDAY = 0;
const SATURDAY = 6;

/** A span of local calendar days, both included; each end at its day's local midnight. */
export interface DayRange {
  readonly from: Date;
  readonly to: Date;
}

/** A span of calendar days as day numbers (`EventFilter.dayNumberOf`), both ends included. */
export interface DayNumbers {
  readonly from: number;
  readonly to: number;
}

/** The filter fields of the filter state that the operations read. */
export interface FilterState {
  readonly userLocation: { readonly latitude: number | null; readonly longitude: number | null };
  readonly maxDistanceKm: number;
  readonly sortBy: string;
  readonly selectedEventTypes: readonly string[];
  readonly selectedMusicGenres: readonly string[];
  readonly priceFilter: string;
  readonly dateFilter: string;
  /** Days chosen by a link; when set they replace the date option's window. */
  readonly dateRange?: DayRange | null;
  readonly selectedTimes: readonly string[];
  readonly onlyAvailable: boolean;
  readonly onlyFollowedArtists: boolean;
  readonly onlyWithProgram: boolean;
  readonly followedArtistKeys: ReadonlySet<string>;
  readonly searchQuery: string;
}

export type EventComparator = (a: EventModel, b: EventModel) => number;

/** A whole word "festa" or "festes", in any case; not "festival" nor "fiesta". */
const FESTA_IN_TITLE = /\bfest(a|es)\b/i;

/** The local calendar day of `date` as a whole number of days, so that days can be added. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

const collators = new Map<string, (a: string, b: string) => number>();

/** The comparison of texts in `locale`'s order, made once per locale. */
function collator(locale: string): (a: string, b: string) => number {
  let compare = collators.get(locale);
  if (compare === undefined) {
    compare = new Intl.Collator(locale).compare;
    collators.set(locale, compare);
  }
  return compare;
}

const byDate: EventComparator = (a, b) => a.date.getTime() - b.date.getTime();

const byDistance: EventComparator = (a, b) => {
  const da = a.distanceKm;
  const db = b.distanceKm;
  if (da === null && db === null) return byDate(a, b);
  if (da === null) return 1;
  if (db === null) return -1;
  return da - db;
};

const byPriceAscending: EventComparator = (a, b) => EventFilter._comparePrices(a, b, true);
const byPriceDescending: EventComparator = (a, b) => EventFilter._comparePrices(a, b, false);

export const EventFilter = {
  sortOptions: SORT_OPTIONS,
  dateOptions: DATE_OPTIONS,
  priceOptions: PRICE_OPTIONS,
  timeOptions: TIME_OPTIONS,
  _festaInTitle: FESTA_IN_TITLE,

  /** The town-festival events, input order kept. */
  inScope(events: readonly EventModel[]): EventModel[] {
    return events.filter(
      (event) => event.category === TOWN_FESTIVAL_CATEGORY || FESTA_IN_TITLE.test(event.title),
    );
  },

  /** Copies carrying the user's distance; the input itself when the user has no position. */
  withDistances<T extends readonly EventModel[]>(
    events: T,
    state: Pick<FilterState, 'userLocation'>,
  ): T | EventModel[] {
    const { latitude, longitude } = state.userLocation;
    if (latitude === null || longitude === null) return events;
    return events.map((event) =>
      event.withDistance(
        event.location === null
          ? null
          : Geo.distanceKm(latitude, longitude, event.location.latitude, event.location.longitude),
      ),
    );
  },

  apply(events: readonly EventModel[], state: FilterState, labels?: SearchLabels): EventModel[] {
    return EventFilter.applyFilters(EventFilter.withDistances(events, state), state, labels);
  },

  /**
   * The user's filters, in their fixed order, then the ordering; with a search, the events
   * whose title or town hold more of the typed words come first. `labels` are how categories
   * and genres read to the user, for the search.
   */
  applyFilters(
    events: readonly EventModel[],
    state: FilterState,
    labels: SearchLabels = STORED_LABELS,
  ): EventModel[] {
    const now = new Date();
    let list = events.filter((event) => !event.isOver(now));

    if (state.onlyAvailable) list = list.filter((event) => event.ticketsAvailable);

    const maxKm = state.maxDistanceKm;
    list = list.filter((event) => event.distanceKm === null || event.distanceKm <= maxKm);

    const priceFilter = state.priceFilter;
    if (priceFilter === 'Free events') {
      list = list.filter((event) => event.price === 0);
    } else if (Object.hasOwn(PRICE_CEILINGS, priceFilter)) {
      const ceiling = PRICE_CEILINGS[priceFilter] as number;
      list = list.filter((event) => event.price !== null && event.price > 0 && event.price < ceiling);
    }

    if (state.selectedEventTypes.length > 0) {
      const types = new Set(state.selectedEventTypes);
      list = list.filter((event) => types.has(event.category));
    }

    if (state.selectedMusicGenres.length > 0) {
      const genres = new Set(state.selectedMusicGenres);
      list = list.filter((event) => event.musicGenres.some((genre) => genres.has(genre)));
    }

    if (state.selectedTimes.length > 0) {
      const times = new Set(state.selectedTimes);
      // An event that does not say when it happens is never hidden by this filter.
      list = list.filter(
        (event) => event.timesOfDay.length === 0 || event.timesOfDay.some((t) => times.has(t)),
      );
    }

    if (state.onlyFollowedArtists) {
      const keys = state.followedArtistKeys;
      list = list.filter((event) => EventFilter._namesAnyOf(event, keys));
    }

    if (state.onlyWithProgram) list = list.filter((event) => EventFilter._hasProgram(event));

    const dateFilter = state.dateFilter;
    const dateRange = state.dateRange ?? null;
    // A cancelled event is on no day: a date window (and the count its chip shows) leaves it
    // out, while the list without one still shows it, marked, as My plans does.
    if (dateRange !== null || dateFilter !== NO_DATE_FILTER)
      list = list.filter((event) => event.status !== 'cancelled');
    if (dateRange !== null) {
      const from = dayNumber(dateRange.from);
      const to = dayNumber(dateRange.to);
      list = list.filter((event) => EventFilter._overlapsDays(event, from, to));
    } else if (dateFilter !== NO_DATE_FILTER) {
      list = list.filter((event) => EventFilter.matchesDateFilter(event, dateFilter, now));
    }

    const comparator = EventFilter._comparatorFor(state.sortBy);
    const byTier: EventComparator = (a, b) =>
      EventFilter._runTier(a) - EventFilter._runTier(b) || comparator(a, b);

    // The search comes last, on what the other filters left (the same events as in any order,
    // for far fewer comparisons): the events with more typed words in their title or town
    // first, each group in the chosen order.
    const query = EventSearch.query(state.searchQuery, labels);
    if (query === null) return list.sort(byTier);
    const byRank: EventModel[][] = [];
    for (const event of list) {
      const rank = EventSearch.rank(event, query);
      if (rank < 0) continue;
      const group = byRank[rank];
      if (group === undefined) byRank[rank] = [event];
      else group.push(event);
    }
    const found: EventModel[] = [];
    for (let rank = byRank.length - 1; rank >= 0; rank -= 1)
      found.push(...(byRank[rank]?.sort(byTier) ?? []));
    return found;
  },

  /** The same filters with no date window. */
  withoutDateWindow(state: FilterState): FilterState {
    return {
      userLocation: state.userLocation,
      maxDistanceKm: state.maxDistanceKm,
      sortBy: state.sortBy,
      selectedEventTypes: state.selectedEventTypes,
      selectedMusicGenres: state.selectedMusicGenres,
      priceFilter: state.priceFilter,
      dateFilter: NO_DATE_FILTER,
      dateRange: null,
      selectedTimes: state.selectedTimes,
      onlyAvailable: state.onlyAvailable,
      onlyFollowedArtists: state.onlyFollowedArtists,
      onlyWithProgram: state.onlyWithProgram,
      followedArtistKeys: state.followedArtistKeys,
      searchQuery: state.searchQuery,
    };
  },

  /** Whether the event's days overlap the window of the date option, in local calendar days. */
  matchesDateFilter(event: EventModel, value: string, now: Date): boolean {
    const days = EventFilter._optionDays(value, now);
    return days === null || EventFilter._overlapsDays(event, days.from, days.to);
  },

  /**
   * The days of the date window in force (day numbers, both ends included, as `dayNumberOf`
   * gives them): the days a link chose, else the date option's; null for any date.
   */
  windowDays(state: Pick<FilterState, 'dateFilter' | 'dateRange'>, now: Date): DayNumbers | null {
    const range = state.dateRange ?? null;
    if (range !== null) return { from: dayNumber(range.from), to: dayNumber(range.to) };
    return EventFilter._optionDays(state.dateFilter, now);
  },

  /** The day number of a calendar day written "2027-06-24", on the scale of `windowDays`. */
  dayNumberOf(day: string): number {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    return Math.round(Date.UTC(year, month - 1, date) / DAY_MS);
  },

  /** The days of a date option, in local calendar days; null for an option with no window. */
  _optionDays(value: string, now: Date): DayNumbers | null {
    const today = dayNumber(now);
    switch (value) {
      case 'Today':
        return { from: today, to: today };
      case 'Tomorrow':
        return { from: today + 1, to: today + 1 };
      case 'This weekend': {
        const weekday = now.getDay();
        // On a Sunday the weekend is yesterday's Saturday and today; Friday is never part of it.
        const from = weekday === SUNDAY ? today - 1 : today + (SATURDAY - weekday);
        return { from, to: from + 1 };
      }
      case 'This week':
        return { from: today, to: today + 6 };
      default:
        return null;
    }
  },

  /** Whether the event's local calendar days meet the days `from` to `to` (day numbers). */
  _overlapsDays(event: EventModel, from: number, to: number): boolean {
    const first = dayNumber(event.date);
    const last = event.endDate === null ? first : dayNumber(event.endDate);
    return !(first > to || last < from);
  },

  /** The distinct non-blank categories, those of more events first, then by `labelOf` in `locale`. */
  categoriesIn(
    events: readonly EventModel[],
    labelOf: (value: string) => string = (value) => value,
    locale?: string,
  ): string[] {
    return EventFilter._byCount(
      events.map((event) => [event.category]),
      labelOf,
      locale,
    );
  },

  /** The distinct non-blank genres, those of more events first, then by `labelOf` in `locale`. */
  genresIn(
    events: readonly EventModel[],
    labelOf: (value: string) => string = (value) => value,
    locale?: string,
  ): string[] {
    return EventFilter._byCount(
      events.map((event) => event.musicGenres),
      labelOf,
      locale,
    );
  },

  /** The fixed time-of-day values that occur in some event; other stored values are never offered. */
  timesIn(events: readonly EventModel[]): string[] {
    const seen = new Set<string>();
    for (const event of events) for (const time of event.timesOfDay) seen.add(time);
    return TIME_OPTIONS.filter((time) => seen.has(time));
  },

  hasFollowedArtists(events: readonly EventModel[], keys: ReadonlySet<string>): boolean {
    if (keys.size === 0) return false;
    return events.some((event) => EventFilter._namesAnyOf(event, keys));
  },

  hasKnownPrices(events: readonly EventModel[]): boolean {
    return events.some((event) => event.price !== null);
  },

  hasProgrammes(events: readonly EventModel[]): boolean {
    return events.some((event) => EventFilter._hasProgram(event));
  },

  hasUnavailableTickets(events: readonly EventModel[]): boolean {
    return events.some((event) => !event.ticketsAvailable);
  },

  /** The distance of the nearest event that is not over, for the radius suggestion. */
  nearestDistanceKm(events: readonly EventModel[]): number | null {
    const now = new Date();
    let nearest: number | null = null;
    for (const event of events) {
      const km = event.distanceKm;
      if (km === null || event.isOver(now)) continue;
      if (nearest === null || km < nearest) nearest = km;
    }
    return nearest;
  },

  /**
   * The non-blank values of the events, without duplicates: those of more events first, then
   * by their labels (in `locale`'s collation, or plain code-unit order without one), then by
   * the values themselves.
   */
  _byCount(
    valuesPerEvent: readonly (readonly string[])[],
    labelOf: (value: string) => string,
    locale: string | undefined,
  ): string[] {
    const counts = new Map<string, number>();
    const count = (value: string) => {
      if (value.trim() !== '') counts.set(value, (counts.get(value) ?? 0) + 1);
    };
    for (const values of valuesPerEvent) {
      if (values.length === 1) count(values[0] as string);
      else if (values.length > 1) for (const value of new Set(values)) count(value);
    }
    const plain = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    const compare = locale === undefined ? plain : collator(locale);
    return [...counts.keys()].sort(
      (a, b) =>
        (counts.get(b) as number) - (counts.get(a) as number) ||
        compare(labelOf(a), labelOf(b)) ||
        plain(a, b),
    );
  },

  /** 1 for an event lasting 14 whole days or more, 0 otherwise. */
  _runTier(event: EventModel): number {
    if (event.endDate === null) return 0;
    return Math.trunc((event.endDate.getTime() - event.date.getTime()) / DAY_MS) >= LONG_RUN_DAYS ? 1 : 0;
  },

  _comparatorFor(sortBy: string): EventComparator {
    switch (sortBy) {
      case 'Distance':
        return byDistance;
      case 'Price (low to high)':
        return byPriceAscending;
      case 'Price (high to low)':
        return byPriceDescending;
      default:
        return byDate;
    }
  },

  /** Known prices before unknown ones in both directions; the earlier date when neither is known. */
  _comparePrices(a: EventModel, b: EventModel, ascending: boolean): number {
    const pa = a.price;
    const pb = b.price;
    if (pa === null && pb === null) return byDate(a, b);
    if (pa === null) return 1;
    if (pb === null) return -1;
    return ascending ? pa - pb : pb - pa;
  },

  /** Whether the event's own `artists` list names a performer whose key is in `keys`. */
  _namesAnyOf(event: EventModel, keys: ReadonlySet<string>): boolean {
    return event.artists.some((name) => keys.has(artistKey(name)));
  },

  _hasProgram(event: EventModel): boolean {
    return (event.program !== null && event.program.length > 0) || (event.programUrl ?? '').trim() !== '';
  },
} as const;
