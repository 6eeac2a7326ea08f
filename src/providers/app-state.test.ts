/*
 * Checks the filter and location state through its public operations, reading back both the
 * resulting fields and how often listeners were called. Each case builds its own provider over a
 * fake location platform, so no state passes from one case to the next. Call counts matter as much
 * as values: setters and toggles announce even when nothing changes, while the followed-performer
 * mirror stays silent for equal sets. The last case also depends on call order, since its position
 * request must be pending before the fake delivers a fix.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '@/providers/app-state';
import { LocationService, LocationStatus, UserLocation } from '@/services/location-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

/**
 * The default argument is evaluated on every call, so each caller gets a fresh provider unless it
 * passes one. The listener joins after construction, so counts start from zero with the first
 * operation.
 */
function counted(state = new AppStateProvider(new LocationService(new FakeLocationPlatform()))) {
  const announce = vi.fn();
  state.addListener(announce);
  return { state, announce };
}

describe('AppStateProvider', () => {
  it('starts with the default filters and no position', () => {
    const state = new AppStateProvider(new LocationService(new FakeLocationPlatform()));
    expect(state).toMatchObject({
      maxDistanceKm: 500,
      isLocating: false,
      sortBy: 'Distance',
      selectedEventTypes: [],
      selectedMusicGenres: [],
      priceFilter: 'Any price',
      dateFilter: 'This week',
      selectedTimes: [],
      onlyAvailable: false,
      onlyFollowedArtists: false,
      onlyWithProgram: false,
      showExpectedFestes: true,
      searchQuery: '',
      activeFilterCount: 0,
    });
    expect(state.userLocation).toBe(UserLocation.unknown);
    expect(state.followedArtistKeys.size).toBe(0);
  });

  // Rows such as 'Distance' and `false` for `setOnlyWithProgram` write the value already held,
  // which proves the announcement does not depend on a change.
  it.each([
    ['setSearchQuery', '  festa ', 'searchQuery', '  festa '],
    ['setSortBy', 'Date', 'sortBy', 'Date'],
    ['setSortBy', 'Distance', 'sortBy', 'Distance'],
    ['setPriceFilter', 'Free events', 'priceFilter', 'Free events'],
    ['setDateFilter', 'Today', 'dateFilter', 'Today'],
    ['setMaxDistance', 25, 'maxDistanceKm', 25],
    ['setOnlyAvailable', true, 'onlyAvailable', true],
    ['setOnlyFollowedArtists', true, 'onlyFollowedArtists', true],
    ['setOnlyWithProgram', false, 'onlyWithProgram', false],
    ['setShowExpectedFestes', false, 'showExpectedFestes', false],
    ['selectOnlyEventType', 'Concert', 'selectedEventTypes', ['Concert']],
    ['selectOnlyEventType', undefined, 'selectedEventTypes', []],
  ] as const)(
    '%s(%o) sets %s and announces once, even when unchanged',
    (operation, value, field, expected) => {
      const { state, announce } = counted();
      // The cast is needed because the looked-up setters take different parameter types, and
      // TypeScript cannot match the row's value to the right one.
      (state[operation] as (v: unknown) => void)(value);
      expect(state[field]).toEqual(expected);
      expect(announce).toHaveBeenCalledTimes(1);
    },
  );

  it('toggles values in and out, keeping the order chosen', () => {
    const { state, announce } = counted();
    // Traced: [Night], [Night, Morning], [Morning], [Morning, Afternoon]. The second 'Night'
    // removes the first instead of adding a duplicate.
    for (const value of ['Night', 'Morning', 'Night', 'Afternoon']) state.toggleTime(value);
    state.toggleMusicGenre('Techno');
    state.toggleEventType('Concert');
    state.toggleEventType('Party');
    state.toggleEventType('Concert');
    expect(state.selectedTimes).toEqual(['Morning', 'Afternoon']);
    expect(state.selectedMusicGenres).toEqual(['Techno']);
    expect(state.selectedEventTypes).toEqual(['Party']);
    // Four time toggles, one genre and three event types make 8; removals announce too.
    expect(announce).toHaveBeenCalledTimes(8);
  });

  it('counts active filters but not event types nor the search text', () => {
    const { state } = counted();
    state.toggleMusicGenre('Techno');
    state.toggleMusicGenre('House');
    state.toggleTime('Night');
    state.toggleEventType('Concert');
    state.setSearchQuery('festa');
    // Two genres plus one time give 3; lists count per entry, not once per list.
    expect(state.activeFilterCount).toBe(3);
    state.setMaxDistance(500);
    state.setSortBy('Date');
    state.setPriceFilter('Under 10€');
    state.setDateFilter('No date');
    state.setOnlyAvailable(true);
    state.setOnlyFollowedArtists(true);
    state.setOnlyWithProgram(true);
    state.setShowExpectedFestes(false);
    // A distance of 500 is the no-limit value and adds nothing, so the seven other settings bring
    // 3 to 10.
    expect(state.activeFilterCount).toBe(10);
    // The comparison is exact inequality with 500, so even 499.5 counts as a limit.
    state.setMaxDistance(499.5);
    expect(state.activeFilterCount).toBe(11);
  });

  it('holds days a link chose in place of the date option, counted once, until an option is tapped or all is reset', () => {
    const { state, announce } = counted();
    // Months are zero-based, so 11 is December: the 25th to the 27th.
    const weekend = { from: new Date(2026, 11, 25), to: new Date(2026, 11, 27) };
    state.setDateRange(weekend);
    // The range leaves the date option at its default, so the 1 comes from the range alone.
    expect([state.dateRange, state.dateFilter, state.activeFilterCount]).toEqual([weekend, 'This week', 1]);
    state.setDateFilter('Today');
    expect([state.dateRange, state.activeFilterCount]).toEqual([null, 1]);
    state.setDateFilter('This week');
    state.setDateRange(weekend);
    state.resetFilters();
    expect([state.dateRange, state.activeFilterCount]).toEqual([null, 0]);
    expect(announce).toHaveBeenCalledTimes(5);
  });

  it('knows while its filters are those of the seed, the search text aside', () => {
    const state = new AppStateProvider(new LocationService(new FakeLocationPlatform()));
    expect(state.filtersAsSeeded).toBe(true);
    state.applyPreferences(['concert'], ['night'], 25);
    state.setSearchQuery('vic');
    expect(state.filtersAsSeeded).toBe(true);
    state.setPriceFilter('free');
    expect(state.filtersAsSeeded).toBe(false);
    state.resetFilters();
    // Resetting does not record a new seed: the key still holds concert, night and 25, while the
    // filters are now empty with 500.
    expect(state.filtersAsSeeded).toBe(false);
    state.applyPreferences([], [], 500);
    expect(state.filtersAsSeeded).toBe(true);
  });

  it('applies the preferences seed with one announcement', () => {
    const { state, announce } = counted();
    state.applyPreferences(new Set(['Concert']), new Set(['Night']), 40);
    expect([state.selectedEventTypes, state.selectedTimes, state.maxDistanceKm]).toEqual([
      ['Concert'],
      ['Night'],
      40,
    ]);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('mirrors followed performers, silent for the same members, and drops the filter on the last unfollow', () => {
    const { state, announce } = counted();
    state.syncFollowedArtists(new Set(['manel', 'oques grasses']));
    state.setOnlyFollowedArtists(true);
    // Same members in another order: the comparison uses size and membership, so this call adds no
    // announcement.
    state.syncFollowedArtists(new Set(['oques grasses', 'manel']));
    expect(announce).toHaveBeenCalledTimes(2);
    state.syncFollowedArtists(new Set(['manel']));
    expect(state.onlyFollowedArtists).toBe(true);
    state.syncFollowedArtists(new Set());
    expect(state.onlyFollowedArtists).toBe(false);
    // Turning the filter off shares the announcement of the sync that emptied the set, so the two
    // later syncs add just 2.
    expect(announce).toHaveBeenCalledTimes(4);
  });

  it('resets the filters but keeps the position and followed performers', async () => {
    const { state, announce } = counted();
    await state.resolveUserLocation();
    state.syncFollowedArtists(new Set(['manel']));
    state.setSortBy('Date');
    state.toggleMusicGenre('Techno');
    state.setOnlyFollowedArtists(true);
    state.setShowExpectedFestes(false);
    state.setSearchQuery('x');
    const position = state.userLocation;
    // Clears the recorded calls but leaves the listener attached, so the next count covers the
    // reset alone.
    announce.mockClear();
    state.resetFilters();
    expect(announce).toHaveBeenCalledTimes(1);
    expect(state.activeFilterCount).toBe(0);
    expect([state.searchQuery, state.showExpectedFestes]).toEqual(['', true]);
    // `toBe` compares identity: the reset must keep the very same position object, not an equal
    // one.
    expect(state.userLocation).toBe(position);
    expect([...state.followedArtistKeys]).toEqual(['manel']);
  });

  it('runs one position lookup at a time and announces its start and end', async () => {
    const platform = new FakeLocationPlatform({ fix: 'never' });
    const { state, announce } = counted(new AppStateProvider(new LocationService(platform)));
    const first = state.resolveUserLocation();
    // The busy flag is set before the first call reaches its `await`, so this call already sees it
    // and returns.
    const second = state.resolveUserLocation();
    // This settles while the first lookup is still pending; if the second call joined that lookup,
    // the test would hang here.
    await second;
    expect(state.isLocating).toBe(true);
    expect(announce).toHaveBeenCalledTimes(1);
    // Waits until the request has reached the platform, so that there is one for `deliver` to
    // answer.
    await vi.waitFor(() => expect(platform.fixOptions).toHaveLength(1));
    platform.deliver({ latitude: 41.6, longitude: 2.3, accuracy: 12 });
    await first;
    expect(state.isLocating).toBe(false);
    expect(state.userLocation).toMatchObject({ status: LocationStatus.granted, latitude: 41.6 });
    expect(announce).toHaveBeenCalledTimes(2);
    expect(platform.calls.filter((call) => call === 'currentPosition')).toHaveLength(1);
  });
});
