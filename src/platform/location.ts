/**
 * The phone's location service. `LocationService` enforces its own 20 s limit on a fix,
 * whatever the platform does with `timeLimitMs`.
 */

/** The app's location permission, as the platform reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A position fix: degrees, and the horizontal accuracy in metres. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationPlatform {
  /** Whether the phone's location service is switched on; may reject when that cannot be read. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking; "denied" means it may still be asked for. */
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and resolves with the user's answer ("denied" for a refusal). */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; rejects on a platform error or when `timeLimitMs` (ms) passes. */
  currentPosition(options: {
    accuracy: 'medium';
    distanceFilter: number;
    timeLimitMs: number;
  }): Promise<Position>;
  /** The last fix the phone knows of, or null when it has none; may reject. */
  lastKnownPosition(): Promise<Position | null>;
}
