/**
 * The catalogue of the cloud store as screens hold it: one live subscription per screen
 * (opened by the screen, closed when it goes), and the same lists through the user's
 * filters, worked out again on the phone whenever the filters, the position or the language
 * change. Changing a filter never opens a new query: on the hosted store each is a billed
 * read of the whole agenda.
 */
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState, useLanguage } from '@/app/state-hooks';
import type { EventModel } from '@/models/event-model';
import { DatabaseService } from '@/services/database-service';
import { EventFilter, NO_DATE_FILTER } from '@/services/event-filter';
import { EventSearch, type SearchLabels } from '@/services/event-search';
import { logDebug } from '@/utils/debug-log';

export interface Catalogue {
  /** The latest list of the stream; empty before the first. */
  events: readonly EventModel[];
  /** No list has arrived since the stream was (re)opened. */
  waiting: boolean;
  /** The stream's latest report was a failure; the last list, if any, stays in `events`. */
  failed: boolean;
}

export interface CatalogueOptions {
  /** The store access; the hook makes its own on the app's backend when left out. */
  database?: DatabaseService;
  /** A change of this value opens the stream anew; the last list stays until the next one. */
  reopenOn?: unknown;
  /** While true the stream is closed (a sheet on its way out); the last list stays. */
  paused?: boolean;
}

const NO_EVENTS: readonly EventModel[] = [];

/** The catalogue stream, held by the calling screen for as long as it is shown. */
export function useCatalogue({
  database,
  reopenOn = null,
  paused = false,
}: CatalogueOptions = {}): Catalogue {
  const given = useRef(database);
  const [catalogue, setCatalogue] = useState<Catalogue>({ events: NO_EVENTS, waiting: true, failed: false });
  // biome-ignore lint/correctness/useExhaustiveDependencies: reopenOn is the reason to reopen
  useEffect(() => {
    if (paused) return;
    setCatalogue((last) => (last.waiting ? last : { ...last, waiting: true }));
    const failed = (error: Error) => {
      logDebug('Failed to load events: ', error);
      setCatalogue((last) => ({ ...last, waiting: false, failed: true }));
    };
    let service: DatabaseService;
    try {
      service = given.current ?? new DatabaseService();
    } catch (error) {
      // No backend to reach is one more way for the agenda not to load, not a broken screen.
      failed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    return service.getCatalogue().listen(
      // A whole list of cards is drawn in a transition, which yields to taps and scrolls.
      (events) => startTransition(() => setCatalogue({ events, waiting: false, failed: false })),
      failed,
    );
  }, [reopenOn, paused]);
  return catalogue;
}

export interface FilteredEvents {
  /** The catalogue's events carrying the user's distance (as they came without a position). */
  located: readonly EventModel[];
  /** The events through the user's filters, in the chosen order. */
  results: readonly EventModel[];
  /**
   * When the date window leaves nothing, how many events the same filters would give at any
   * date; otherwise null.
   */
  anyDateCount: number | null;
}

/** Events whose words are worked out in one idle slice before it gives the browser a turn. */
const PREPARED_PER_SLICE = 250;

/**
 * Works out the search words of `events` while the browser is idle, so that the first
 * keystroke of a search costs no more than the next.
 */
function useSearchPrepared(events: readonly EventModel[]): void {
  useEffect(() => {
    let next = 0;
    let handle: number;
    const idle = typeof requestIdleCallback === 'function';
    const slice = () => {
      const end = Math.min(next + PREPARED_PER_SLICE, events.length);
      for (; next < end; next += 1) EventSearch.prepare(events[next] as EventModel);
      if (next < events.length) schedule();
    };
    const schedule = () => {
      handle = idle ? requestIdleCallback(slice) : window.setTimeout(slice, 0);
    };
    if (events.length > 0) schedule();
    return () => (idle ? cancelIdleCallback(handle) : clearTimeout(handle));
  }, [events]);
}

/**
 * `events` through the user's filters and ordering; worked out again when the list, the
 * filter state (filters and position) or the language changes.
 */
export function useFilteredEvents(events: readonly EventModel[]): FilteredEvents {
  const appState = useAppState();
  const language = useLanguage();
  useSearchPrepared(events);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each announcement is a reason to filter again
  return useMemo(() => {
    const located = EventFilter.withDistances(events, appState);
    // The search also looks in the category's and the genres' labels as the user reads them.
    const labels: SearchLabels = {
      category: (value) => language.translateOr(`type_${value}`, value),
      genre: (value) => language.translateOr(`genre_${value}`, value),
    };
    const results = EventFilter.applyFilters(located, appState, labels);
    const windowed = appState.dateRange !== null || appState.dateFilter !== NO_DATE_FILTER;
    const anyDateCount =
      results.length === 0 && windowed
        ? EventFilter.applyFilters(located, EventFilter.withoutDateWindow(appState), labels).length
        : null;
    return { located, results, anyDateCount };
  }, [events, appState, appState.version, language.version]);
}
