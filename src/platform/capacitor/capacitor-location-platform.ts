import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationPlatform, Position } from '@/platform/location';

/** How long the phone may take to hand back a recent fix it already holds, ms. */
const CACHED_FIX_WAIT_MS = 1_000;
/** A held fix counts as the last known position at any age. */
const ANY_AGE_MS = Number.MAX_SAFE_INTEGER;
/** The Android plug-in rejects with this text when the location switch is off. */
const SERVICE_OFF = /location services are not enabled|location disabled/i;

const toPosition = (fix: {
  coords: { latitude: number; longitude: number; accuracy: number };
}): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
  accuracy: fix.coords.accuracy,
});

const grantedOf = (location: PermissionState, coarse: PermissionState): boolean =>
  location === 'granted' || coarse === 'granted';

/** The phone's location service through the Geolocation plug-in (Android). */
export class CapacitorLocationPlatform implements LocationPlatform {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICE_OFF.test(String((error as Error)?.message ?? error))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    if (grantedOf(status.location, status.coarseLocation)) return 'whileInUse';
    // "denied" without a rationale prompt means Android will not ask again.
    if (status.location === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    if (grantedOf(status.location, status.coarseLocation)) return 'whileInUse';
    // A refusal that Android will not ask again reads "denied", as in `checkPermission`.
    if (status.location === 'denied') return 'deniedForever';
    return 'denied';
  }

  async currentPosition(options: {
    accuracy: 'medium';
    distanceFilter: number;
    timeLimitMs: number;
  }): Promise<Position> {
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: options.timeLimitMs,
      maximumAge: 0,
    });
    return toPosition(fix);
  }

  async lastKnownPosition(): Promise<Position | null> {
    try {
      const fix = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: CACHED_FIX_WAIT_MS,
        maximumAge: ANY_AGE_MS,
      });
      return toPosition(fix);
    } catch {
      return null;
    }
  }
}
