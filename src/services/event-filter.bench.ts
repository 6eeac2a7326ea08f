// @vitest-environment node
import { bench, describe } from 'vitest';
import type { EventModel } from '@/models/event-model';
import { EventFilter, type FilterState } from '@/services/event-filter';
import { EventSearch } from '@/services/event-search';
import { syntheticEvents, withMedian } from '@/test/synthetic-events';
import { artistKey } from '@/utils/artist-key';
import { Geo } from '@/utils/geo';

const DAY_MS = 24 * 60 * 60 * 1000;
const now = new Date();
const events = syntheticEvents(5_000, { around: now, performersPerEvent: 4, distinctPerformers: 500 });
/**
 * Every third name, 67 of the 200, starts with "DJ ". The names are stored as `artistKey` makes
 * them because the lookups below fold each performer the same way; raw names would not match.
 */
const followed = new Set(
  Array.from({ length: 200 }, (_, n) => artistKey(`${n % 3 === 0 ? 'DJ ' : ''}Artista ${n}`)),
);

/** Every filter switched on, each letting a fair share through. */
const state: FilterState = {
  userLocation: { latitude: 41.6, longitude: 1.8 },
  maxDistanceKm: 150,
  sortBy: 'Distance',
  selectedEventTypes: ['Town festival', 'Concert', 'Party', 'Festival', 'Family', 'Show'],
  selectedMusicGenres: ['Techno', 'House', 'Commercial', 'Other', 'Remember'],
  priceFilter: 'Under 30€',
  dateFilter: 'This week',
  selectedTimes: ['Night', 'Afternoon'],
  onlyAvailable: true,
  onlyFollowedArtists: true,
  onlyWithProgram: true,
  followedArtistKeys: followed,
  searchQuery: ' Festa ',
};

/**
 * Feeding the local year, month and day to `Date.UTC` makes each calendar day exactly 24 hours, so
 * a 23- or 25-hour day at a clock change still counts as one.
 */
const dayNumber = (date: Date) =>
  Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
/**
 * Tier 1 sorts after tier 0. A span of exactly 14 days gives 1; one minute less truncates to 13
 * and gives 0, as does an event without an end.
 */
const tier = (event: EventModel) =>
  event.endDate !== null && Math.trunc((event.endDate.getTime() - event.date.getTime()) / DAY_MS) >= 14
    ? 1
    : 0;

/**
 * The same checks written out by hand in one loop, copying only what is kept; the search is
 * the same one, its ranking left out.
 */
function singlePass(list: readonly EventModel[], s: FilterState): EventModel[] {
  const at = new Date();
  const query = EventSearch.query(s.searchQuery);
  const types = new Set(s.selectedEventTypes);
  const genres = new Set(s.selectedMusicGenres);
  const times = new Set(s.selectedTimes);
  const today = dayNumber(at);
  // The cast relies on the state above setting a position; a null one would throw here.
  const { latitude, longitude } = s.userLocation as { latitude: number; longitude: number };
  const kept: EventModel[] = [];
  for (const event of list) {
    if (event.isOver(at)) continue;
    if (query !== null && EventSearch.rank(event, query) < 0) continue;
    if (!event.ticketsAvailable) continue;
    // A null distance passes the limit, so an event without a location is kept and sorted last.
    const km =
      event.location === null
        ? null
        : Geo.distanceKm(latitude, longitude, event.location.latitude, event.location.longitude);
    if (km !== null && km > s.maxDistanceKm) continue;
    // Unknown prices, free events and a price of exactly 30 all fall outside "Under 30€"; 29.99
    // passes.
    if (event.price === null || event.price <= 0 || event.price >= 30) continue;
    if (!types.has(event.category)) continue;
    if (!event.musicGenres.some((genre) => genres.has(genre))) continue;
    if (event.timesOfDay.length > 0 && !event.timesOfDay.some((time) => times.has(time))) continue;
    if (!event.artists.some((name) => s.followedArtistKeys.has(artistKey(name)))) continue;
    if (!((event.program?.length ?? 0) > 0 || (event.programUrl ?? '').trim() !== '')) continue;
    const first = dayNumber(event.date);
    const last = event.endDate === null ? first : dayNumber(event.endDate);
    // The window is today and the six days after it, and touching it is enough. With today as 100,
    // a first day of 106 passes and 107 does not, while a last day of 99 is already past.
    if (first > today + 6 || last < today) continue;
    kept.push(event.withDistance(km));
  }
  return kept.sort((a, b) => {
    const byTier = tier(a) - tier(b);
    if (byTier !== 0) return byTier;
    if (a.distanceKm === null && b.distanceKm === null) return a.date.getTime() - b.date.getTime();
    if (a.distanceKm === null) return 1;
    if (b.distanceKm === null) return -1;
    return a.distanceKm - b.distanceKm;
  });
}

const kept = EventFilter.apply(events, state).length;
// Runs before the benchmarks are registered. The two must keep equally many events, and at least
// one, or the timings would compare different or empty work.
if (kept !== singlePass(events, state).length || kept === 0) {
  throw new Error(`The baseline disagrees with EventFilter.apply (${kept} kept)`);
}
console.log(`EventFilter.apply keeps ${kept} of ${events.length} events`);

describe('EventFilter.apply on 5,000 events, every filter active', () => {
  bench(...withMedian('EventFilter.apply', () => EventFilter.apply(events, state)));
  bench(...withMedian('hand-written single pass (baseline)', () => singlePass(events, state)));
});
