/*
 * Runs the location lookup against a scripted fake platform and checks the resulting status, the
 * coordinates and the number of permission prompts. A table covers the immediate outcomes, from a
 * switched-off service to a failed fix that falls back to the last known position. The time limit
 * is tested separately on a fake clock, because there the fix never settles by itself. The last
 * test reloads the service module with both adapters replaced by factories that throw, so
 * importing either one fails it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LocationService,
  LocationStatus,
  POSITION_TIME_LIMIT_MS,
  UserLocation,
} from '@/services/location-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';

/**
 * Differs from `last` in all three fields, so a matching answer shows which source it came from.
 */
const fresh = { latitude: 41.39, longitude: 2.17, accuracy: 30 };
const last = { latitude: 42.0, longitude: 2.8, accuracy: 900 };

afterEach(() => {
  // Puts the real clock back even when a timer test fails halfway, so later tests don't wait on a
  // frozen one.
  vi.useRealTimers();
});

describe('LocationService.current', () => {
  it.each([
    ['service switched off', { serviceEnabled: false }, LocationStatus.serviceDisabled, null, 0],
    ['permission allowed', {}, LocationStatus.granted, fresh, 0],
    [
      'never asked, user refuses',
      { permission: 'denied', requestAnswer: 'denied' },
      LocationStatus.denied,
      null,
      1,
    ],
    [
      'never asked, user allows',
      { permission: 'denied', requestAnswer: 'whileInUse' },
      LocationStatus.granted,
      fresh,
      1,
    ],
    ['refused for good', { permission: 'deniedForever' }, LocationStatus.deniedForever, null, 0],
    [
      'prompt turns into a permanent refusal',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      LocationStatus.deniedForever,
      null,
      1,
    ],
    [
      'undetermined permission goes on to a fix',
      { permission: 'unableToDetermine' },
      LocationStatus.granted,
      fresh,
      0,
    ],
    [
      'fix fails, last known exists',
      { fix: new Error('gps'), lastKnown: last },
      LocationStatus.granted,
      last,
      0,
    ],
    ['fix fails, no last known', { fix: new Error('gps') }, LocationStatus.unavailable, null, 0],
    [
      'fix and last known both fail',
      { fix: new Error('gps'), lastKnown: new Error('io') },
      LocationStatus.unavailable,
      null,
      0,
    ],
    [
      'service check fails',
      { serviceEnabled: new Error('binder'), lastKnown: last },
      LocationStatus.granted,
      last,
      0,
    ],
    ['permission check fails', { permission: new Error('binder') }, LocationStatus.unavailable, null, 0],
  ] as const)('%s', async (_name, script, status, position, prompts) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Tests for the key rather than a value: a row without `fix` gets `fresh`, while a row with an
    // Error keeps it.
    const platform = new FakeLocationPlatform({ ...script, fix: 'fix' in script ? script.fix : fresh });
    const answer = await new LocationService(platform).current();
    expect(answer.status).toBe(status);
    expect(answer.hasPosition).toBe(position !== null);
    // Compares only the three position fields; the status was checked above.
    if (position !== null) expect(answer).toMatchObject(position);
    else expect([answer.latitude, answer.longitude, answer.accuracy]).toEqual([null, null, null]);
    // Only a first answer of 'denied' leads to a prompt; 'deniedForever' and 'unableToDetermine'
    // must leave the count at 0.
    expect(platform.prompts).toBe(prompts);
  });

  it('does not try the last known position after a refusal or with the service off', async () => {
    for (const script of [{ serviceEnabled: false }, { permission: 'deniedForever' as const }]) {
      // A last known position is on offer here, so its absence from the calls comes from the early
      // returns, which bypass the fallback in the catch block.
      const platform = new FakeLocationPlatform({ ...script, lastKnown: last });
      await new LocationService(platform).current();
      expect(platform.calls).not.toContain('lastKnownPosition');
    }
  });

  it('asks for a medium fix with no distance filter and a 20 s limit', async () => {
    const platform = new FakeLocationPlatform();
    await new LocationService(platform).current();
    // The one-element array also proves that a single fix was requested.
    expect(platform.fixOptions).toEqual([{ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 20_000 }]);
  });

  it.each([
    ['the last known position', last, LocationStatus.granted],
    ['unavailable without one', null, LocationStatus.unavailable],
  ])('gives %s when the platform never answers within 20 s', async (_name, lastKnown, status) => {
    // Must come before the lookup starts, or its 20 s timer would run on the real clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const platform = new FakeLocationPlatform({ fix: 'never', lastKnown });
    let answer: UserLocation | null = null;
    // Not awaited, since the promise can settle only after the clock is advanced below.
    void new LocationService(platform).current().then((value) => {
      answer = value;
    });
    // At 19,999 ms the lookup must still be pending; the next millisecond reaches 20,000 and
    // triggers the fallback.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).not.toBeNull();
    // The cast is needed because TypeScript doesn't see the assignment inside the callback and
    // still treats `answer` as null.
    expect((answer as unknown as UserLocation).status).toBe(status);
    if (lastKnown !== null) expect(answer).toMatchObject(lastKnown);
    // A fix arriving after the limit changes nothing.
    platform.deliver(fresh);
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect((answer as unknown as UserLocation).status).toBe(status);
  });
});

describe('UserLocation', () => {
  it('has a position only with both coordinates', () => {
    expect(UserLocation.unknown.hasPosition).toBe(false);
    expect(UserLocation.unknown.status).toBe(LocationStatus.unknown);
    expect(new UserLocation(LocationStatus.granted, 41, null).hasPosition).toBe(false);
    expect(UserLocation.at(fresh).hasPosition).toBe(true);
  });
});

describe('LocationService module', () => {
  // The adapter is chosen at start-up and loaded lazily; the service must not pull one in.
  it('loads without any location adapter', async () => {
    // The service was already loaded by the import at the top; without this reset the cached
    // module would be returned and no factory could run.
    vi.resetModules();
    const refuse = () => {
      throw new Error('the service imported an adapter');
    };
    vi.doMock('@/platform/web/web-location-platform', refuse);
    vi.doMock('@/platform/capacitor/capacitor-location-platform', refuse);
    try {
      const module = await import('@/services/location-service');
      expect(module.LocationService).toBeTypeOf('function');
    } finally {
      // Runs even when the import throws, so the refusing factories don't affect later imports.
      vi.doUnmock('@/platform/web/web-location-platform');
      vi.doUnmock('@/platform/capacitor/capacitor-location-platform');
    }
  });
});
