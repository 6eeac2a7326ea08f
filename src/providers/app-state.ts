import { ChangeNotifier } from '@/providers/change-notifier';
import { NO_DISTANCE_LIMIT_KM } from '@/providers/preferences-provider';
import {
  type DayRange,
  DEFAULT_DATE_FILTER,
  DEFAULT_PRICE_FILTER,
  DEFAULT_SORT,
} from '@/services/event-filter';
import { type LocationService, UserLocation } from '@/services/location-service';

/** `list` without `value` when it holds it, else with `value` appended. */
const toggled = (list: readonly string[], value: string): string[] =>
  list.includes(value) ? list.filter((item) => item !== value) : [...list, value];

/**
 * What the user is currently looking for, and where they are. Not persisted: seeded from the
 * preferences when created, then it only mirrors the followed performers. Every operation
 * announces once, right after its change, even when the value is unchanged.
 */
export class AppStateProvider extends ChangeNotifier {
  readonly locationService: LocationService;
  private _maxDistanceKm = NO_DISTANCE_LIMIT_KM;
  private _userLocation: UserLocation = UserLocation.unknown;
  private _isLocating = false;
  private _sortBy: string = DEFAULT_SORT;
  private _selectedEventTypes: readonly string[] = [];
  private _selectedMusicGenres: readonly string[] = [];
  private _priceFilter: string = DEFAULT_PRICE_FILTER;
  private _dateFilter: string = DEFAULT_DATE_FILTER;
  private _dateRange: DayRange | null = null;
  private _selectedTimes: readonly string[] = [];
  private _onlyAvailable = false;
  private _onlyFollowedArtists = false;
  private _onlyWithProgram = false;
  private _showExpectedFestes = true;
  private _followedArtistKeys: ReadonlySet<string> = new Set();
  private _searchQuery = '';
  /** The filters as the last seed left them. */
  private _seedKey: string;

  constructor(locationService: LocationService) {
    super();
    this.locationService = locationService;
    this._seedKey = this._filterKey();
  }

  /** Every filter but the search text, as one comparable value. */
  private _filterKey(): string {
    return JSON.stringify([
      this._maxDistanceKm,
      this._sortBy,
      this._selectedEventTypes,
      this._selectedMusicGenres,
      this._priceFilter,
      this._dateFilter,
      this._dateRange,
      this._selectedTimes,
      this._onlyAvailable,
      this._onlyFollowedArtists,
      this._onlyWithProgram,
    ]);
  }

  /** True while the filters (the search text aside) are those a start begins with. */
  get filtersAsSeeded(): boolean {
    return this._filterKey() === this._seedKey;
  }

  /** Maximum distance, km; 500 means no limit. */
  get maxDistanceKm(): number {
    return this._maxDistanceKm;
  }
  get userLocation(): UserLocation {
    return this._userLocation;
  }
  /** A position lookup is under way. */
  get isLocating(): boolean {
    return this._isLocating;
  }
  get sortBy(): string {
    return this._sortBy;
  }
  /** In the order chosen. */
  get selectedEventTypes(): readonly string[] {
    return this._selectedEventTypes;
  }
  get selectedMusicGenres(): readonly string[] {
    return this._selectedMusicGenres;
  }
  get priceFilter(): string {
    return this._priceFilter;
  }
  get dateFilter(): string {
    return this._dateFilter;
  }
  /** Days a link chose; while set, they replace the date option's window. */
  get dateRange(): DayRange | null {
    return this._dateRange;
  }
  get selectedTimes(): readonly string[] {
    return this._selectedTimes;
  }
  get onlyAvailable(): boolean {
    return this._onlyAvailable;
  }
  get onlyFollowedArtists(): boolean {
    return this._onlyFollowedArtists;
  }
  get onlyWithProgram(): boolean {
    return this._onlyWithProgram;
  }
  /**
   * Whether the list shows the festes the local holidays foretell. Left out of the seed's key:
   * the rows join the list after its first screen, so a kept copy of the list never holds them.
   */
  get showExpectedFestes(): boolean {
    return this._showExpectedFestes;
  }
  /** Artist keys of the followed performers, mirrored from the preferences. */
  get followedArtistKeys(): ReadonlySet<string> {
    return this._followedArtistKeys;
  }
  /** Exactly as typed. */
  get searchQuery(): string {
    return this._searchQuery;
  }

  /** The filters-button badge: event types and the search text are not counted. */
  get activeFilterCount(): number {
    let count = 0;
    if (this._maxDistanceKm !== NO_DISTANCE_LIMIT_KM) count += 1;
    if (this._sortBy !== DEFAULT_SORT) count += 1;
    if (this._priceFilter !== DEFAULT_PRICE_FILTER) count += 1;
    if (this._dateFilter !== DEFAULT_DATE_FILTER || this._dateRange !== null) count += 1;
    if (this._onlyAvailable) count += 1;
    if (this._onlyFollowedArtists) count += 1;
    if (this._onlyWithProgram) count += 1;
    if (!this._showExpectedFestes) count += 1;
    return count + this._selectedMusicGenres.length + this._selectedTimes.length;
  }

  setSearchQuery(query: string): void {
    this._searchQuery = query;
    this.notifyListeners();
  }

  setSortBy(value: string): void {
    this._sortBy = value;
    this.notifyListeners();
  }

  setPriceFilter(value: string): void {
    this._priceFilter = value;
    this.notifyListeners();
  }

  /** A date option replaces any days a link chose. */
  setDateFilter(value: string): void {
    this._dateFilter = value;
    this._dateRange = null;
    this.notifyListeners();
  }

  /** The days a link chose (both included), or none to go back to the date option. */
  setDateRange(range: DayRange | null): void {
    this._dateRange = range;
    this.notifyListeners();
  }

  setMaxDistance(km: number): void {
    this._maxDistanceKm = km;
    this.notifyListeners();
  }

  setOnlyAvailable(value: boolean): void {
    this._onlyAvailable = value;
    this.notifyListeners();
  }

  setOnlyFollowedArtists(value: boolean): void {
    this._onlyFollowedArtists = value;
    this.notifyListeners();
  }

  setOnlyWithProgram(value: boolean): void {
    this._onlyWithProgram = value;
    this.notifyListeners();
  }

  setShowExpectedFestes(value: boolean): void {
    this._showExpectedFestes = value;
    this.notifyListeners();
  }

  toggleEventType(value: string): void {
    this._selectedEventTypes = toggled(this._selectedEventTypes, value);
    this.notifyListeners();
  }

  toggleMusicGenre(value: string): void {
    this._selectedMusicGenres = toggled(this._selectedMusicGenres, value);
    this.notifyListeners();
  }

  toggleTime(value: string): void {
    this._selectedTimes = toggled(this._selectedTimes, value);
    this.notifyListeners();
  }

  /** The category strip: just this type, or every type when none is given. */
  selectOnlyEventType(value?: string | null): void {
    this._selectedEventTypes = value == null ? [] : [value];
    this.notifyListeners();
  }

  /** The seed from the stored interests, times of day and distance. */
  applyPreferences(interests: Iterable<string>, times: Iterable<string>, distanceKm: number): void {
    this._selectedEventTypes = [...new Set(interests)];
    this._selectedTimes = [...new Set(times)];
    this._maxDistanceKm = distanceKm;
    this._seedKey = this._filterKey();
    this.notifyListeners();
  }

  /** Mirrors the followed performers; announces only when the set of keys changed. */
  syncFollowedArtists(keys: ReadonlySet<string>): void {
    const current = this._followedArtistKeys;
    if (keys.size === current.size && [...keys].every((key) => current.has(key))) return;
    this._followedArtistKeys = new Set(keys);
    if (keys.size === 0) this._onlyFollowedArtists = false;
    this.notifyListeners();
  }

  /** Back to the defaults; the position and the followed performers stay. */
  resetFilters(): void {
    this._maxDistanceKm = NO_DISTANCE_LIMIT_KM;
    this._sortBy = DEFAULT_SORT;
    this._selectedEventTypes = [];
    this._selectedMusicGenres = [];
    this._priceFilter = DEFAULT_PRICE_FILTER;
    this._dateFilter = DEFAULT_DATE_FILTER;
    this._dateRange = null;
    this._selectedTimes = [];
    this._onlyAvailable = false;
    this._onlyFollowedArtists = false;
    this._onlyWithProgram = false;
    this._showExpectedFestes = true;
    this._searchQuery = '';
    this.notifyListeners();
  }

  /** Looks the position up; while one lookup runs, further calls return at once. */
  async resolveUserLocation(): Promise<void> {
    if (this._isLocating) return;
    this._isLocating = true;
    this.notifyListeners();
    try {
      this._userLocation = await this.locationService.current();
    } finally {
      // The service never fails; should it ever, the lookup must not stay under way for good.
      this._isLocating = false;
      this.notifyListeners();
    }
  }
}
