import {
  type KeyValueStore,
  readBoolean,
  readNumber,
  readText,
  readTextList,
  type StoredValue,
} from '@/platform/key-value-store';
import { ChangeNotifier } from '@/providers/change-notifier';
import { artistKey } from '@/utils/artist-key';

/** A radius of this many km means "no limit" everywhere. */
export const NO_DISTANCE_LIMIT_KM = 500;

/** Stored keys, in the order every change writes them. */
export const PREFERENCE_KEYS = [
  'prefs_onboarded',
  'prefs_interests',
  'prefs_times',
  'prefs_max_distance',
  'prefs_home_town',
  'prefs_radius_nudge_day',
  'prefs_notify_artists',
  'prefs_notify_nearby',
  'prefs_notify_towns',
  'prefs_followed_artists',
  'prefs_followed_towns',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** Towns one account may follow: room for every town it cares about, bounded for the sender. */
export const MAX_FOLLOWED_TOWNS = 100;

const isTownCode = (value: string) => /^\d{6}$/.test(value);

/** What the server-side sender needs to know about this user, as written to the store. */
export interface NotificationProfile {
  homeTown: string;
  radiusKm: number;
  artists: string[];
  /** INE codes of the followed towns, sorted. */
  towns: string[];
  wantArtists: boolean;
  wantNearby: boolean;
  /** Whether the followed towns' news is wanted. */
  wantTowns: boolean;
}

/** The local calendar date as "2025-03-07". */
export function dayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The user's lasting choices, kept in the phone's key/value store. */
export class PreferencesProvider extends ChangeNotifier {
  private _onboarded = false;
  private _interests = new Set<string>();
  private _times = new Set<string>();
  private _maxDistanceKm = NO_DISTANCE_LIMIT_KM;
  private _followedArtists = new Map<string, string>();
  private _followedTowns = new Set<string>();
  private _homeTown = '';
  private _radiusNudgeDay = '';
  private _wantArtists = true;
  private _wantNearby = true;
  private _wantTowns = true;

  constructor(private readonly _store: KeyValueStore) {
    super();
  }

  get onboarded(): boolean {
    return this._onboarded;
  }
  get interests(): ReadonlySet<string> {
    return new Set(this._interests);
  }
  get times(): ReadonlySet<string> {
    return new Set(this._times);
  }
  get maxDistanceKm(): number {
    return this._maxDistanceKm;
  }
  get followedArtists(): ReadonlyMap<string, string> {
    return new Map(this._followedArtists);
  }
  get homeTown(): string {
    return this._homeTown;
  }
  get radiusNudgeDay(): string {
    return this._radiusNudgeDay;
  }
  get wantArtists(): boolean {
    return this._wantArtists;
  }
  get wantNearby(): boolean {
    return this._wantNearby;
  }
  get wantTowns(): boolean {
    return this._wantTowns;
  }

  get followedArtistKeys(): Set<string> {
    return new Set(this._followedArtists.keys());
  }

  get followedArtistNames(): string[] {
    return [...this._followedArtists.values()].sort((a, b) => byCodeUnits(a.toLowerCase(), b.toLowerCase()));
  }

  follows(name: string): boolean {
    return this._followedArtists.has(artistKey(name));
  }

  /** The INE codes of the followed towns, sorted. */
  get followedTowns(): string[] {
    return [...this._followedTowns].sort(byCodeUnits);
  }

  followsTown(ine: string): boolean {
    return this._followedTowns.has(ine);
  }

  get hasAnyPreference(): boolean {
    return this._interests.size > 0 || this._times.size > 0 || this._maxDistanceKm !== NO_DISTANCE_LIMIT_KM;
  }

  /** Whether to offer a wider radius, given the distance of the nearest event not over. */
  shouldSuggestWiderRadius(nearestKm?: number | null): boolean {
    if (this._maxDistanceKm >= NO_DISTANCE_LIMIT_KM) return false;
    if (nearestKm == null) return false;
    if (this._maxDistanceKm >= nearestKm) return false;
    return this._radiusNudgeDay !== dayKey(new Date());
  }

  get notificationProfile(): NotificationProfile {
    return {
      homeTown: this._homeTown,
      radiusKm: this._maxDistanceKm,
      artists: [...this._followedArtists.keys()].sort(byCodeUnits),
      towns: this.followedTowns,
      wantArtists: this._wantArtists,
      wantNearby: this._wantNearby,
      wantTowns: this._wantTowns,
    };
  }

  async load(): Promise<void> {
    const store = this._store;
    this._onboarded = readBoolean(await store.get('prefs_onboarded')) ?? false;
    this._interests = new Set(readTextList(await store.get('prefs_interests')) ?? []);
    this._times = new Set(readTextList(await store.get('prefs_times')) ?? []);
    this._maxDistanceKm = readNumber(await store.get('prefs_max_distance')) ?? NO_DISTANCE_LIMIT_KM;
    this._homeTown = readText(await store.get('prefs_home_town')) ?? '';
    this._radiusNudgeDay = readText(await store.get('prefs_radius_nudge_day')) ?? '';
    this._wantArtists = readBoolean(await store.get('prefs_notify_artists')) ?? true;
    this._wantNearby = readBoolean(await store.get('prefs_notify_nearby')) ?? true;
    this._wantTowns = readBoolean(await store.get('prefs_notify_towns')) ?? true;
    this._followedArtists = PreferencesProvider._decodeArtists(
      readText(await store.get('prefs_followed_artists')),
    );
    // A stored list that is not INE codes, or is over the bound, keeps what it can.
    this._followedTowns = new Set(
      (readTextList(await store.get('prefs_followed_towns')) ?? [])
        .filter(isTownCode)
        .slice(0, MAX_FOLLOWED_TOWNS),
    );
    this.notifyListeners();
  }

  completeOnboarding(): Promise<void> {
    return this._mutate(() => {
      this._onboarded = true;
    });
  }

  toggleInterest(value: string): Promise<void> {
    return this._mutate(() => toggle(this._interests, value));
  }

  toggleTime(value: string): Promise<void> {
    return this._mutate(() => toggle(this._times, value));
  }

  setMaxDistance(km: number): Promise<void> {
    return this._mutate(() => {
      this._maxDistanceKm = km;
    });
  }

  setHomeTown(town: string): Promise<void> {
    return this._mutate(() => {
      this._homeTown = town.trim();
    });
  }

  setNotifyArtists(value: boolean): Promise<void> {
    return this._mutate(() => {
      this._wantArtists = value;
    });
  }

  setNotifyNearby(value: boolean): Promise<void> {
    return this._mutate(() => {
      this._wantNearby = value;
    });
  }

  setNotifyTowns(value: boolean): Promise<void> {
    return this._mutate(() => {
      this._wantTowns = value;
    });
  }

  markRadiusSuggested(): Promise<void> {
    return this._mutate(() => {
      this._radiusNudgeDay = dayKey(new Date());
    });
  }

  /**
   * Forgets every choice of the account that leaves this phone for good, as when it is
   * deleted: interests, times, distance, home town, notification wishes and follows go back
   * to their defaults. Onboarding stays done; it was the phone's, not the account's.
   */
  forgetAccountChoices(): Promise<void> {
    return this._mutate(() => {
      this._interests = new Set();
      this._times = new Set();
      this._maxDistanceKm = NO_DISTANCE_LIMIT_KM;
      this._homeTown = '';
      this._radiusNudgeDay = '';
      this._wantArtists = true;
      this._wantNearby = true;
      this._wantTowns = true;
      this._followedArtists = new Map();
      this._followedTowns = new Set();
    });
  }

  /**
   * Follows `name`, or unfollows it when a name with the same key is followed. When the
   * phone does not keep the change, it is undone (and announced) before the failure reaches
   * the caller: a follow shown now but gone at the next start would be a lie.
   */
  async toggleArtist(name: string): Promise<void> {
    const key = artistKey(name);
    if (key === '') return;
    const before = this._followedArtists.get(key);
    try {
      await this._mutate(() => {
        if (before !== undefined) this._followedArtists.delete(key);
        else this._followedArtists.set(key, name.trim());
      });
    } catch (error) {
      if (before === undefined) this._followedArtists.delete(key);
      else this._followedArtists.set(key, before);
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Follows the town `ine` (an INE code), or unfollows it when followed. Throws
   * `TooManyTowns` past `MAX_FOLLOWED_TOWNS`, and undoes the change, as `toggleArtist` does,
   * when the phone does not keep it.
   */
  async toggleTown(ine: string): Promise<void> {
    if (!isTownCode(ine)) return;
    const followed = this._followedTowns.has(ine);
    if (!followed && this._followedTowns.size >= MAX_FOLLOWED_TOWNS) throw new TooManyTowns();
    try {
      await this._mutate(() => {
        if (followed) this._followedTowns.delete(ine);
        else this._followedTowns.add(ine);
      });
    } catch (error) {
      if (followed) this._followedTowns.add(ine);
      else this._followedTowns.delete(ine);
      this.notifyListeners();
      throw error;
    }
  }

  /** Member names are artist keys, values display names; anything else reads as no follows. */
  static _decodeArtists(text: string | null | undefined): Map<string, string> {
    const artists = new Map<string, string>();
    if (!text) return artists;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return artists;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return artists;
    for (const [key, name] of Object.entries(decoded)) {
      if (typeof name === 'string') artists.set(key, name);
    }
    return artists;
  }

  /** Applies and announces a change, then rewrites every stored key with its current value. */
  private async _mutate(change: () => void): Promise<void> {
    change();
    this.notifyListeners();
    for (const key of PREFERENCE_KEYS) {
      // Read the field at the moment of its own write, so overlapping changes end with the latest.
      await this._store.set(key, this._storedValue(key));
    }
  }

  private _storedValue(key: PreferenceKey): StoredValue {
    switch (key) {
      case 'prefs_onboarded':
        return this._onboarded;
      case 'prefs_interests':
        return [...this._interests];
      case 'prefs_times':
        return [...this._times];
      case 'prefs_max_distance':
        return this._maxDistanceKm;
      case 'prefs_home_town':
        return this._homeTown;
      case 'prefs_radius_nudge_day':
        return this._radiusNudgeDay;
      case 'prefs_notify_artists':
        return this._wantArtists;
      case 'prefs_notify_nearby':
        return this._wantNearby;
      case 'prefs_notify_towns':
        return this._wantTowns;
      case 'prefs_followed_artists':
        return encodeArtists(this._followedArtists);
      case 'prefs_followed_towns':
        return this.followedTowns;
    }
  }
}

/** A follow refused: the account already follows `MAX_FOLLOWED_TOWNS` towns. */
export class TooManyTowns extends Error {
  override name = 'TooManyTowns';
  constructor() {
    super(`At most ${MAX_FOLLOWED_TOWNS} towns can be followed.`);
  }
}

// Written member by member: an object would move number-like keys ("2024") to the front.
function encodeArtists(artists: ReadonlyMap<string, string>): string {
  const members = [...artists].map(([key, name]) => `${JSON.stringify(key)}:${JSON.stringify(name)}`);
  return `{${members.join(',')}}`;
}

function toggle(set: Set<string>, value: string): void {
  if (set.has(value)) set.delete(value);
  else set.add(value);
}
