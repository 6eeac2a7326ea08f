import { ChangeNotifier } from '@/providers/change-notifier';
import { NO_DISTANCE_LIMIT_KM } from '@/providers/preferences-provider';

/** What the user is currently looking for; not persisted, seeded from the preferences. */
export class AppStateProvider extends ChangeNotifier {
  maxDistanceKm = NO_DISTANCE_LIMIT_KM;
  selectedEventTypes: string[] = [];
  selectedTimes: string[] = [];
  onlyFollowedArtists = false;
  followedArtistKeys = new Set<string>();

  applyPreferences(interests: Iterable<string>, times: Iterable<string>, distanceKm: number): void {
    this.selectedEventTypes = [...interests];
    this.selectedTimes = [...times];
    this.maxDistanceKm = distanceKm;
    this.notifyListeners();
  }

  syncFollowedArtists(keys: ReadonlySet<string>): void {
    const same =
      keys.size === this.followedArtistKeys.size && [...keys].every((k) => this.followedArtistKeys.has(k));
    if (same) return;
    this.followedArtistKeys = new Set(keys);
    if (this.followedArtistKeys.size === 0) this.onlyFollowedArtists = false;
    this.notifyListeners();
  }
}
