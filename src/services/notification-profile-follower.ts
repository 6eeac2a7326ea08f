/**
 * Keeps the "notify" document in step with what changes outside the notifications screen: the
 * followed performers and towns (a town's page follows one), the home town, the distance and
 * the language the sender writes in. A
 * burst of changes (following five performers in a row) is written once, a few seconds after
 * the last of them, and only while notifications are on for the signed-in account on this
 * phone. The two wishes are not followed here: the notifications screen writes them at once.
 */
import type { LanguageCode } from '@/providers/language-provider';
import type { NotificationProfile } from '@/providers/preferences-provider';
import { logDebug } from '@/utils/debug-log';

/** How long after the last change the profile is written, in ms. */
export const PROFILE_FOLLOW_DELAY_MS = 3_000;

/** The part of `NotificationsService` the follower drives. */
export interface ProfileSync {
  isEnabled(): Promise<boolean>;
  syncProfile(profile: NotificationProfile, language: LanguageCode): Promise<void>;
}

export interface FollowedSources {
  preferences: {
    readonly notificationProfile: NotificationProfile;
    subscribe(listener: () => void): () => void;
  };
  language: { readonly code: LanguageCode; subscribe(listener: () => void): () => void };
}

/** What the sender reads that the follower keeps up to date, as one comparable value. */
function followedKey({ preferences, language }: FollowedSources): string {
  const { homeTown, radiusKm, artists, towns } = preferences.notificationProfile;
  return JSON.stringify([homeTown, radiusKm, artists, towns, language.code]);
}

/**
 * Follows `sources` from now on, taking what they hold now as already written; `service` is
 * asked for at the first write. Returns the stop, which drops a write still waiting.
 */
export function followNotificationProfile(
  sources: FollowedSources,
  service: () => Promise<ProfileSync>,
  delayMs: number = PROFILE_FOLLOW_DELAY_MS,
): () => void {
  let written = followedKey(sources);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const write = async () => {
    timer = null;
    if (followedKey(sources) === written) return;
    try {
      const sync = await service();
      const on = await sync.isEnabled();
      // Read after the wait, so that what is noted as written is what was sent.
      const key = followedKey(sources);
      // Off, there is no document to update: turning on writes the whole profile.
      if (on) await sync.syncProfile(sources.preferences.notificationProfile, sources.language.code);
      written = key;
    } catch (error) {
      // Tried again at the next change; the notifications screen also writes it when opened and used.
      logDebug('Could not update the notification profile: ', error);
    }
  };

  const changed = () => {
    if (timer !== null) clearTimeout(timer);
    // A change undone within the delay (a follow tapped twice) leaves nothing to write.
    timer = followedKey(sources) === written ? null : setTimeout(() => void write(), delayMs);
  };

  const stops = [sources.preferences.subscribe(changed), sources.language.subscribe(changed)];
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const stop of stops) stop();
  };
}
