/*
 * Runs the browser location adapter against a scripted navigator, by itself and under
 * `LocationService`. `browser` builds that navigator from a permission state and a queue of
 * answers; each position request takes the next answer and records its options in `asked`.
 */
import { describe, expect, it } from 'vitest';
import { WebLocationPlatform } from '@/platform/web/web-location-platform';
import { LocationService, LocationStatus } from '@/services/location-service';

type Answer =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/** A browser whose permission state and fix answers are scripted. */
function browser(
  state: PermissionState | null,
  answers: Answer[],
): { navigator: Navigator; asked: PositionOptions[] } {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options);
      // Shifts the caller's own array, so answers are used up in order; an empty queue fails with
      // code 2, which is not a refusal.
      const answer = answers.shift() ?? { code: 2, message: 'no fix' };
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as unknown as GeolocationPositionError);
    },
  };
  // Null leaves out the Permissions API altogether, so the adapter cannot read a state.
  const permissions = state === null ? undefined : { query: async () => ({ state }) };
  return { navigator: { geolocation, permissions } as unknown as Navigator, asked };
}

const fix = { coords: { latitude: 41.4, longitude: 2.2, accuracy: 40 } };
/**
 * Code 1 is the one failure that `requestPermission` reports as `denied`; other codes give
 * `unableToDetermine`.
 */
const refusal = { code: 1, message: 'User denied Geolocation' };

describe('WebLocationPlatform', () => {
  // Both `prompt` and a missing API read as `denied`, which still lets the caller ask; a browser's
  // own `denied` becomes `deniedForever`.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the permission state %s as %s', async (state, permission) => {
    expect(await new WebLocationPlatform(browser(state, []).navigator).checkPermission()).toBe(permission);
  });

  // The permission request itself uses up a fix, so the allowing case queues a second one for a
  // lookup after it.
  it.each([
    ['allowing at the prompt gives a position', [fix, fix], LocationStatus.granted],
    ['refusing at the prompt gives denied', [refusal], LocationStatus.denied],
  ])('%s', async (_name, answers, status) => {
    const { navigator } = browser('prompt', answers);
    expect((await new LocationService(new WebLocationPlatform(navigator)).current()).status).toBe(status);
  });

  it('keeps the last fix as the last known position', async () => {
    const platform = new WebLocationPlatform(browser('granted', [fix]).navigator);
    await platform.currentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 20_000 });
    // The queue is empty by now, so a new request would fail and give null; this value comes from
    // the kept fix.
    expect(await platform.lastKnownPosition()).toEqual({ latitude: 41.4, longitude: 2.2, accuracy: 40 });
  });

  it('asks the browser only for a cached fix when none is kept, and reads a miss as none', async () => {
    const { navigator, asked } = browser('granted', [{ code: 3, message: 'timeout' }]);
    expect(await new WebLocationPlatform(navigator).lastKnownPosition()).toBeNull();
    // An infinite maximum age accepts a cached fix however old it is.
    expect(asked[0]?.maximumAge).toBe(Number.POSITIVE_INFINITY);
  });

  it('reports the service off when the browser has no geolocation', async () => {
    const platform = new WebLocationPlatform({} as Navigator);
    expect(await platform.isServiceEnabled()).toBe(false);
  });
});
