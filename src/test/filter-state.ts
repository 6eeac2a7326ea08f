import type { FilterState } from '@/services/event-filter';

/** Filters that let every event through (no position, no limit, no date window), with overrides. */
export function neutralFilterState(overrides: Partial<FilterState> = {}): FilterState {
  return {
    userLocation: { latitude: null, longitude: null },
    maxDistanceKm: 500,
    sortBy: 'Date',
    selectedEventTypes: [],
    selectedMusicGenres: [],
    priceFilter: 'Any price',
    dateFilter: 'No date',
    selectedTimes: [],
    onlyAvailable: false,
    onlyFollowedArtists: false,
    onlyWithProgram: false,
    followedArtistKeys: new Set(),
    searchQuery: '',
    ...overrides,
  };
}
