/*
 * Runs the follower against real preference and language providers over one in-memory store, with
 * a service that records its writes and a fake clock that steps through the delay to the
 * millisecond. A test changes a provider, advances the clock and reads what reached the recorder.
 * What the providers hold when the follower starts counts as already written, so they finish
 * loading first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LanguageCode, LanguageProvider } from '@/providers/language-provider';
import { type NotificationProfile, PreferencesProvider } from '@/providers/preferences-provider';
import {
  followNotificationProfile,
  PROFILE_FOLLOW_DELAY_MS,
  type ProfileSync,
} from '@/services/notification-profile-follower';

/** A service that records what it writes, on or off as the test says. */
class RecordingSync implements ProfileSync {
  enabled = true;
  /**
   * Fails one `syncProfile` call only: the flag is cleared before the throw, so the next attempt
   * is recorded.
   */
  failNext = false;
  readonly writes: { profile: NotificationProfile; language: LanguageCode }[] = [];
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async syncProfile(profile: NotificationProfile, language: LanguageCode): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
    this.writes.push({ profile, language });
  }
}

let preferences: PreferencesProvider;
let language: LanguageProvider;
let sync: RecordingSync;
let stop: () => void;

// The follower starts last. Its baseline is then the loaded 'Vic' and 'es', and the timers it sets
// belong to the fake clock.
beforeEach(async () => {
  const store = new MemoryKeyValueStore({ language_code: 'es', prefs_home_town: 'Vic' });
  preferences = new PreferencesProvider(store);
  await preferences.load();
  language = new LanguageProvider(store, 'es-ES');
  await language.loaded;
  sync = new RecordingSync();
  vi.useFakeTimers();
  stop = followNotificationProfile({ preferences, language }, async () => sync);
});

// Runs after the case that has already stopped the follower too, so `stop` has to bear a second
// call.
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle, which the write needs: once its timer fires it awaits
 * the service, `isEnabled` and `syncProfile` in turn.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('followNotificationProfile', () => {
  it('writes a burst of follows, a town and a language once, the delay after the last change', async () => {
    await preferences.toggleArtist('Cobla Roure Vell');
    await wait(PROFILE_FOLLOW_DELAY_MS - 1_000);
    // With a delay of 3000 ms, the first follow alone would be written at 3000. These changes come
    // at 2000 and restart the timer, so nothing is written at 4999 and the single write comes at
    // 5000.
    await preferences.toggleArtist('DJ Pastanaga');
    await preferences.setHomeTown('Tremp');
    await language.setLanguage('ca');
    await wait(PROFILE_FOLLOW_DELAY_MS - 1);
    expect(sync.writes).toEqual([]);
    await wait(1);
    expect(sync.writes).toEqual([
      {
        profile: expect.objectContaining({
          homeTown: 'Tremp',
          artists: ['cobla roure vell', 'dj pastanaga'],
        }),
        language: 'ca',
      },
    ]);
    await wait(PROFILE_FOLLOW_DELAY_MS * 3);
    expect(sync.writes).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'notifications are off',
      async () => {
        sync.enabled = false;
        await preferences.setHomeTown('Tremp');
      },
    ],
    [
      'a follow is undone within the delay',
      async () => {
        await preferences.toggleArtist('Mag Fanalet');
        // Brings the compared key back to the baseline, so the pending timer is cleared and no new
        // one is set.
        await preferences.toggleArtist('Mag Fanalet');
      },
    ],
    [
      'only a wish changes, which the notifications screen writes itself',
      async () => {
        await preferences.setNotifyNearby(false);
        await preferences.setNotifyTowns(false);
      },
    ],
    ['nothing the sender reads changes', () => preferences.markRadiusSuggested()],
    [
      'the follower has stopped',
      async () => {
        await preferences.setHomeTown('Tremp');
        stop();
      },
    ],
  ])('writes nothing when %s', async (_, change) => {
    await change();
    await wait(PROFILE_FOLLOW_DELAY_MS * 2);
    expect(sync.writes).toEqual([]);
  });

  it('tries again at the next change after a write that failed', async () => {
    // A failed write leaves the baseline as it was, so the later change of distance sends the town
    // as well.
    sync.failNext = true;
    await preferences.setHomeTown('Tremp');
    await wait(PROFILE_FOLLOW_DELAY_MS);
    expect(sync.writes).toEqual([]);
    await preferences.setMaxDistance(25);
    await wait(PROFILE_FOLLOW_DELAY_MS);
    expect(sync.writes.map(({ profile }) => [profile.homeTown, profile.radiusKm])).toEqual([['Tremp', 25]]);
  });

  it('writes a town followed from elsewhere than the notifications screen', async () => {
    await preferences.toggleTown('082981');
    await wait(PROFILE_FOLLOW_DELAY_MS);
    expect(sync.writes.map(({ profile }) => profile.towns)).toEqual([['082981']]);
  });
});
