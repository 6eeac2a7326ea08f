import type { LocationPlatform, Position } from '@/platform/location';
import { logDebug } from '@/utils/debug-log';
import { withinTimeLimit } from '@/utils/time-limit';

/** How long a position fix may take before the last known position is used, ms. */
export const POSITION_TIME_LIMIT_MS = 20_000;

/** Outcome of the lookup that produced a `UserLocation`. */
export const LocationStatus = {
  /** No lookup has been made yet. */
  unknown: 'unknown',
  /** A position was obtained, fresh or last known. */
  granted: 'granted',
  /** The user refused the permission this time; it may be asked again. */
  denied: 'denied',
  /** The permission is refused for good; only the phone's settings can change it. */
  deniedForever: 'deniedForever',
  /** The phone's location service is switched off. */
  serviceDisabled: 'serviceDisabled',
  /** The lookup failed and the phone has no last known position. */
  unavailable: 'unavailable',
} as const;
export type LocationStatus = (typeof LocationStatus)[keyof typeof LocationStatus];

/** The user's position (degrees, accuracy in metres), or none and the reason why. */
export class UserLocation {
  /** The filter state's value before any lookup. */
  static readonly unknown = new UserLocation(LocationStatus.unknown);

  constructor(
    readonly status: LocationStatus,
    readonly latitude: number | null = null,
    readonly longitude: number | null = null,
    readonly accuracy: number | null = null,
  ) {}

  static at(position: Position): UserLocation {
    return new UserLocation(LocationStatus.granted, position.latitude, position.longitude, position.accuracy);
  }

  /** Distances are computed only from a location with both coordinates. */
  get hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }
}

class TimeLimitError extends Error {
  constructor() {
    super(`No position fix within ${POSITION_TIME_LIMIT_MS} ms`);
  }
}

/**
 * Asks the phone once for its position; always answers with a `UserLocation`. The platform is
 * the one chosen at start-up, so the browser's adapter stays out of the Android build.
 */
export class LocationService {
  constructor(private readonly _platform: LocationPlatform) {}

  async current(): Promise<UserLocation> {
    const platform = this._platform;
    try {
      if (!(await platform.isServiceEnabled())) return new UserLocation(LocationStatus.serviceDisabled);
      let permission = await platform.checkPermission();
      if (permission === 'denied') permission = await platform.requestPermission();
      if (permission === 'deniedForever') return new UserLocation(LocationStatus.deniedForever);
      if (permission === 'denied') return new UserLocation(LocationStatus.denied);
      const position = await withinTimeLimit(
        platform.currentPosition({
          accuracy: 'medium',
          distanceFilter: 0,
          timeLimitMs: POSITION_TIME_LIMIT_MS,
        }),
        // The platform's own time limit is not trusted: the fix races a timer of our own.
        POSITION_TIME_LIMIT_MS,
        () => new TimeLimitError(),
      );
      return UserLocation.at(position);
    } catch (error) {
      logDebug('Location lookup failed: ', error);
      return this._lastKnown();
    }
  }

  async _lastKnown(): Promise<UserLocation> {
    try {
      const position = await this._platform.lastKnownPosition();
      return position === null ? new UserLocation(LocationStatus.unavailable) : UserLocation.at(position);
    } catch (error) {
      logDebug('Last known position failed: ', error);
      return new UserLocation(LocationStatus.unavailable);
    }
  }
}
