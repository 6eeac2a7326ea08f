/**
 * The expected festes as the events list shows them: the towns' local holidays where no
 * published event covers them, through the filters that can place a town (its distance, the
 * date window, a typed town name) and the list's own switch. They are never events: nothing
 * here is counted with the results. While the holidays or the towns are on their way, or
 * failed, there are none; and none join the list's rows before its first screen is drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { useAppState } from '@/app/state-hooks';
import { useLocalHolidays } from '@/components/use-local-holidays';
import { useTownDirectory } from '@/components/use-town-directory';
import { EventModel } from '@/models/event-model';
import type { DatabaseService } from '@/services/database-service';
import { EventFilter, type FilterState } from '@/services/event-filter';
import { wordsOf } from '@/services/event-search';
import { type ExpectedFesta, expectedFestes } from '@/services/expected-festes';
import type { TownDirectory } from '@/services/towns/town-directory';
import { afterFirstScreen } from '@/utils/first-screen';
import { Geo } from '@/utils/geo';
import { AGENDA_TIME_ZONE, isoDay, zonedParts } from '@/utils/zoned-time';

export interface ExpectedFestesState {
  /** Every expected festa from today on, whatever the filters. */
  all: readonly ExpectedFesta[];
  /** Those the list shows under the filters in force and its switch, by first day. */
  shown: readonly ExpectedFesta[];
}

const NONE: readonly ExpectedFesta[] = [];

/** True once the start's first screen is drawn (at once on a later visit). */
function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let current = true;
    afterFirstScreen(() => current && setDrawn(true));
    return () => {
      current = false;
    };
  }, []);
  return drawn;
}

// A festa's town and part as the search looks in them, worked out once per festa, not per keystroke.
const PLACE_WORDS = new WeakMap<ExpectedFesta, string>();
function placeWords(festa: ExpectedFesta): string {
  let words = PLACE_WORDS.get(festa);
  if (words === undefined) {
    words = ` ${wordsOf(festa.town, festa.part ?? '').join(' ')}`;
    PLACE_WORDS.set(festa, words);
  }
  return words;
}

type PlacingState = Pick<
  FilterState,
  'userLocation' | 'maxDistanceKm' | 'dateFilter' | 'dateRange' | 'searchQuery'
> & { showExpectedFestes: boolean };

/**
 * The festes of `all` the list shows under `state` at `now`: within the distance (a town
 * without a position, or a user without one, passes, as events do), on days meeting the date
 * window, and, with a search, of a town (or part) each typed word starts a word of.
 */
export function shownExpectedFestes(
  all: readonly ExpectedFesta[],
  directory: TownDirectory,
  state: PlacingState,
  now: Date,
): ExpectedFesta[] {
  if (!state.showExpectedFestes) return [];
  const window = EventFilter.windowDays(state, now);
  const typed = [...new Set(wordsOf(state.searchQuery))];
  const { latitude, longitude } = state.userLocation;
  return all.filter((festa) => {
    if (
      window !== null &&
      (EventFilter.dayNumberOf(festa.from) > window.to || EventFilter.dayNumberOf(festa.to) < window.from)
    )
      return false;
    if (typed.length > 0) {
      const words = placeWords(festa);
      if (!typed.every((word) => words.includes(` ${word}`))) return false;
    }
    const position = directory.byIne(festa.ine)?.position ?? null;
    if (latitude === null || longitude === null || position === null) return true;
    return Geo.distanceKm(latitude, longitude, position.latitude, position.longitude) <= state.maxDistanceKm;
  });
}

/**
 * The list's rows: `events` with the festes among them. In date order a festa follows the
 * events of its first day (the events of later days follow it); in any other order, or for a
 * search, the festes follow all the events, so the cards keep the places they had without
 * them (the kept copy of the list is of cards alone).
 */
export function withExpectedRows(
  events: readonly EventModel[],
  festes: readonly ExpectedFesta[],
  byDate: boolean,
): (EventModel | ExpectedFesta)[] {
  if (!byDate) return [...events, ...festes];
  const rows: (EventModel | ExpectedFesta)[] = [];
  let next = 0;
  for (const event of events) {
    const day = isoDay(zonedParts(event.date, AGENDA_TIME_ZONE));
    for (; next < festes.length && (festes[next] as ExpectedFesta).from < day; next += 1)
      rows.push(festes[next] as ExpectedFesta);
    rows.push(event);
  }
  rows.push(...festes.slice(next));
  return rows;
}

/** Whether a row of the list is an expected festa rather than an event. */
export const isExpectedFesta = (row: EventModel | ExpectedFesta): row is ExpectedFesta =>
  !(row instanceof EventModel);

/**
 * The expected festes for the published `events` (the whole catalogue: an event the filters
 * hide still covers its town's days). Worked out again when the events, the holidays or the
 * filters change; `database` stands in for the app's backend in tests. The holidays and the
 * town files are read only once the start's first screen is drawn, which they must not slow.
 */
export function useExpectedFestes(
  events: readonly EventModel[],
  database?: DatabaseService,
): ExpectedFestesState {
  const appState = useAppState();
  const drawn = useFirstScreenDrawn();
  const holidays = useLocalHolidays(database, drawn);
  const { directory } = useTownDirectory(drawn);
  const ready = directory !== null && !holidays.waiting && !holidays.failed;
  const all = useMemo(() => {
    if (!ready || directory === null) return NONE;
    const today = isoDay(zonedParts(new Date(), AGENDA_TIME_ZONE));
    return expectedFestes({ holidays: holidays.towns, directory, events, today });
  }, [ready, directory, holidays.towns, events]);
  // Each announcement of the filters (the state object stays the same) is a reason to place them again.
  const shown = useMemo(
    () =>
      directory === null || all.length === 0
        ? NONE
        : shownExpectedFestes(all, directory, appState, new Date()),
    [all, directory, appState, appState.version],
  );
  return { all, shown };
}

/** Whether the list is in date order: sorted by date (as "Relevance" is) and not ranked by a search. */
export const listedByDate = (state: Pick<FilterState, 'sortBy' | 'searchQuery'>): boolean =>
  wordsOf(state.searchQuery).length === 0 &&
  EventFilter._comparatorFor(state.sortBy) === EventFilter._comparatorFor('Date');

/**
 * The list's rows for `results` and the festes shown, in the list's order; the events alone
 * until the start's first screen is drawn, which the festes must not hold up nor move.
 */
export function useExpectedRows(
  results: readonly EventModel[],
  shown: readonly ExpectedFesta[],
): readonly (EventModel | ExpectedFesta)[] {
  const appState = useAppState();
  const drawn = useFirstScreenDrawn();
  const byDate = listedByDate(appState);
  return useMemo(
    () => (!drawn || shown.length === 0 ? results : withExpectedRows(results, shown, byDate)),
    [drawn, results, shown, byDate],
  );
}

/** A festa's key among the list's rows, apart from every event id. */
export const expectedFestaKey = (festa: ExpectedFesta): string =>
  `expected:${festa.ine}:${festa.part ?? ''}:${festa.from}`;
