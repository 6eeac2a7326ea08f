import type { LocationPermission, LocationPlatform, Position } from '@/platform/location';

/** How long the browser may take to hand back a cached fix, ms. */
const CACHED_FIX_WAIT_MS = 1_000;
/** Wait for the fix that carries the prompt, once allowed (the prompt itself is not timed), ms. */
const PROMPT_FIX_WAIT_MS = 5_000;
// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;

const toPosition = (fix: GeolocationPosition): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
  accuracy: fix.coords.accuracy,
});

/**
 * The browser's location service. A browser has no permission request of its own: asking for
 * a fix shows the prompt, so `requestPermission` asks for one and keeps it as the last fix.
 */
export class WebLocationPlatform implements LocationPlatform {
  private _lastFix: Position | null = null;

  constructor(private readonly _navigator: Navigator = navigator) {}

  private get _geolocation(): Geolocation | undefined {
    return this._navigator.geolocation ?? undefined;
  }

  private _fix(options: PositionOptions): Promise<Position> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('Geolocation is not available'));
    return new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => {
          const position = toPosition(fix);
          this._lastFix = position;
          resolve(position);
        },
        (error) =>
          reject(
            Object.assign(new Error(error.message || `Geolocation error ${error.code}`), {
              code: error.code,
            }),
          ),
        options,
      );
    });
  }

  async isServiceEnabled(): Promise<boolean> {
    return this._geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._navigator.permissions;
    // Without the Permissions API the state is unknown; "denied" makes the caller ask.
    if (permissions === undefined) return 'denied';
    const status = await permissions.query({ name: 'geolocation' });
    switch (status.state) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        return 'deniedForever';
      default:
        return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this._fix({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: PROMPT_FIX_WAIT_MS,
      });
      return 'whileInUse';
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) return 'denied';
      // Allowed, but no fix could be had right now: the fresh lookup decides.
      return 'unableToDetermine';
    }
  }

  currentPosition(options: {
    accuracy: 'medium';
    distanceFilter: number;
    timeLimitMs: number;
  }): Promise<Position> {
    return this._fix({ enableHighAccuracy: false, maximumAge: 0, timeout: options.timeLimitMs });
  }

  async lastKnownPosition(): Promise<Position | null> {
    if (this._lastFix !== null) return this._lastFix;
    try {
      // Only a fix the browser already holds: never starts a new lookup.
      return await this._fix({ maximumAge: Number.POSITIVE_INFINITY, timeout: CACHED_FIX_WAIT_MS });
    } catch {
      return null;
    }
  }
}
