/*
 * Checks the preferences object from both sides: what it reports in memory and what its key/value
 * store holds afterwards. Most tests seed a store, load a provider from it, make a change and then
 * read the getters, the recorded writes or a second provider loaded from the same store. Listeners
 * attached after loading hear only later changes, so announcement counts start from zero. Tests
 * that depend on the day replace the clock and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, type StoredValue } from '@/platform/key-value-store';
import {
  MAX_FOLLOWED_TOWNS,
  PREFERENCE_KEYS,
  PreferencesProvider,
  TooManyTowns,
} from '@/providers/preferences-provider';
import { RecordingStore } from '@/test/recording-store';

/**
 * Awaits the load before returning, so its announcement is already over when a test adds a
 * listener. The store comes back as well, letting a test inspect writes, make them fail or load a
 * second provider from the same data.
 */
async function loaded(initial: Record<string, StoredValue> = {}) {
  const store = new RecordingStore(initial);
  const prefs = new PreferencesProvider(store);
  await prefs.load();
  return { store, prefs };
}

/**
 * The spy counts calls from this moment on, so whether it is attached before or after `load`
 * decides if the load's own announcement is included.
 */
function announcements(prefs: PreferencesProvider) {
  const listener = vi.fn();
  prefs.addListener(listener);
  return listener;
}

describe('PreferencesProvider.load', () => {
  it('gives the defaults on a fresh install and announces once', async () => {
    const prefs = new PreferencesProvider(new MemoryKeyValueStore());
    // Attached before `load`, unlike in most tests, because the load's own announcement is what
    // gets counted. The fields are filled one await at a time and announced only after the last,
    // hence a single call.
    const listener = announcements(prefs);
    await prefs.load();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.onboarded).toBe(false);
    expect([...prefs.interests]).toEqual([]);
    expect([...prefs.times]).toEqual([]);
    expect(prefs.maxDistanceKm).toBe(500);
    expect(prefs.homeTown).toBe('');
    expect(prefs.radiusNudgeDay).toBe('');
    expect(prefs.wantArtists).toBe(true);
    expect(prefs.wantNearby).toBe(true);
    expect(prefs.wantTowns).toBe(true);
    expect(prefs.followedArtists.size).toBe(0);
    expect(prefs.hasAnyPreference).toBe(false);
  });

  it('reads every stored key, collapsing duplicates in the lists', async () => {
    const { prefs } = await loaded({
      prefs_onboarded: true,
      prefs_interests: ['Festa Major', 'Concert', 'Festa Major'],
      prefs_times: ['Night'],
      prefs_max_distance: 42.5,
      prefs_home_town: 'Vic',
      prefs_radius_nudge_day: '2026-12-01',
      prefs_notify_artists: false,
      prefs_notify_nearby: false,
      prefs_notify_towns: false,
      prefs_followed_artists: '{"dj perez":"DJ Pérez","2024":"2024"}',
    });
    expect(prefs.onboarded).toBe(true);
    expect([...prefs.interests]).toEqual(['Festa Major', 'Concert']);
    expect([...prefs.times]).toEqual(['Night']);
    expect(prefs.maxDistanceKm).toBe(42.5);
    expect(prefs.homeTown).toBe('Vic');
    expect(prefs.radiusNudgeDay).toBe('2026-12-01');
    expect(prefs.wantArtists).toBe(false);
    expect(prefs.wantNearby).toBe(false);
    expect(prefs.wantTowns).toBe(false);
    // `toEqual` ignores member order, so it does not matter that a plain object moves the
    // number-like key 2024 to the front.
    expect(Object.fromEntries(prefs.followedArtists)).toEqual({ 'dj perez': 'DJ Pérez', 2024: '2024' });
  });

  // Each value here has a kind its reader does not accept, so the `??` default applies instead of
  // a conversion. The notification wishes show the difference: 0, 'false' and 'no' must leave them
  // at true, not switch them off.
  it('reads values of the wrong kind as missing', async () => {
    const { prefs } = await loaded({
      prefs_onboarded: 'yes',
      prefs_interests: 'Concert',
      prefs_times: true,
      prefs_max_distance: '30',
      prefs_home_town: 7,
      prefs_radius_nudge_day: ['2026-12-01'],
      prefs_notify_artists: 0,
      prefs_notify_nearby: 'false',
      prefs_notify_towns: 'no',
      prefs_followed_artists: ['dj perez'],
    });
    expect(prefs.onboarded).toBe(false);
    expect(prefs.interests.size).toBe(0);
    expect(prefs.times.size).toBe(0);
    expect(prefs.maxDistanceKm).toBe(500);
    expect(prefs.homeTown).toBe('');
    expect(prefs.radiusNudgeDay).toBe('');
    expect(prefs.wantArtists).toBe(true);
    expect(prefs.wantNearby).toBe(true);
    expect(prefs.wantTowns).toBe(true);
    expect(prefs.followedArtists.size).toBe(0);
  });
});

describe('PreferencesProvider._decodeArtists', () => {
  // Each shape guards a separate check. JSON null has typeof 'object', so it needs its own test; a
  // list would otherwise yield the member "0" with the name "dj perez", and a text would yield one
  // member per character. In a real object only the members that are not texts are dropped, so "a"
  // and "e" survive around the three bad ones.
  it.each([
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['broken JSON', '{"dj perez":', {}],
    ['a list', '["dj perez"]', {}],
    ['a number', '42', {}],
    ['null', 'null', {}],
    ['a text', '"dj perez"', {}],
    ['an object with non-text values', '{"a":"A","b":1,"c":null,"d":["D"],"e":"E"}', { a: 'A', e: 'E' }],
  ])('decodes %s', (_label, text, expected) => {
    expect(Object.fromEntries(PreferencesProvider._decodeArtists(text))).toEqual(expected);
  });

  // Letters serve as keys because JavaScript lists number-like members first, whatever order the
  // text has them in.
  it('keeps the members in their written order', () => {
    expect([...PreferencesProvider._decodeArtists('{"b":"B","a":"A","c":"C"}').keys()]).toEqual([
      'b',
      'a',
      'c',
    ]);
  });
});

describe('PreferencesProvider changes', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and real timers keep running and the awaited writes can
    // finish. Months count from 0, making this 7 March. At 23:30 local time a day taken from UTC
    // would already be the 8th in zones behind UTC, so the expected '2025-03-07' holds everywhere
    // only with local date parts.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 23, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives a name, the change, a reader for the affected field and the value expected. The
  // same reader runs on the changed provider and on a reloaded one, so sets and maps are turned
  // into arrays and plain objects for comparison.
  it.each<[string, (p: PreferencesProvider) => Promise<void>, (p: PreferencesProvider) => unknown, unknown]>([
    ['completeOnboarding', (p) => p.completeOnboarding(), (p) => p.onboarded, true],
    ['toggleInterest', (p) => p.toggleInterest('Concert'), (p) => [...p.interests], ['Concert']],
    ['toggleTime', (p) => p.toggleTime('Night'), (p) => [...p.times], ['Night']],
    ['setMaxDistance', (p) => p.setMaxDistance(25), (p) => p.maxDistanceKm, 25],
    ['setHomeTown', (p) => p.setHomeTown('  Olot \n'), (p) => p.homeTown, 'Olot'],
    ['setNotifyArtists', (p) => p.setNotifyArtists(false), (p) => p.wantArtists, false],
    ['setNotifyNearby', (p) => p.setNotifyNearby(false), (p) => p.wantNearby, false],
    ['setNotifyTowns', (p) => p.setNotifyTowns(false), (p) => p.wantTowns, false],
    ['markRadiusSuggested', (p) => p.markRadiusSuggested(), (p) => p.radiusNudgeDay, '2025-03-07'],
    [
      'toggleArtist',
      (p) => p.toggleArtist(' DJ Pérez '),
      (p) => Object.fromEntries(p.followedArtists),
      {
        'dj perez': 'DJ Pérez',
      },
    ],
  ])('%s announces at once, then writes all nine keys in order', async (_name, change, read, expected) => {
    const { store, prefs } = await loaded();
    let seenAtAnnouncement: unknown;
    prefs.addListener(() => {
      seenAtAnnouncement = read(prefs);
    });
    // Deliberately not awaited: an async method runs synchronously up to its first await, which
    // comes after the change has been applied and announced. An await placed earlier in the
    // provider would leave `seenAtAnnouncement` undefined on the next check.
    const done = change(prefs);
    // Announced synchronously, before the first write has finished.
    expect(seenAtAnnouncement).toEqual(expected);
    await done;
    expect(store.writes.map(([key]) => key)).toEqual([...PREFERENCE_KEYS]);
    // A second provider on the same store shows that the stored form decodes to the same value,
    // which the list of written keys alone cannot prove.
    const reloaded = new PreferencesProvider(store);
    await reloaded.load();
    expect(read(reloaded)).toEqual(expected);
  });

  it('writes each field in its stored encoding', async () => {
    const { store, prefs } = await loaded();
    await prefs.toggleArtist('2024');
    await prefs.toggleArtist('Col·lectiu Xàbec');
    // Drops the records of the two follows, leaving only the writes of the next change. The
    // follows themselves still appear below because each change rewrites every key, not just the
    // one it touched.
    store.writes.length = 0;
    await prefs.toggleInterest('Concert');
    expect(Object.fromEntries(store.writes)).toEqual({
      prefs_onboarded: false,
      prefs_interests: ['Concert'],
      prefs_times: [],
      prefs_max_distance: 500,
      prefs_home_town: '',
      prefs_radius_nudge_day: '',
      prefs_notify_artists: true,
      prefs_notify_nearby: true,
      prefs_notify_towns: true,
      // The map's order, even for a number-like key.
      prefs_followed_artists: '{"2024":"2024","col lectiu xabec":"Col·lectiu Xàbec"}',
      prefs_followed_towns: [],
    });
  });

  it('toggles interests off again and keeps insertion order', async () => {
    const { prefs } = await loaded();
    await prefs.toggleInterest('A');
    await prefs.toggleInterest('B');
    await prefs.toggleInterest('C');
    await prefs.toggleInterest('B');
    expect([...prefs.interests]).toEqual(['A', 'C']);
  });

  // The failed write ends the pass over the keys and rejects, but `setHomeTown` has no undo, so
  // 'Reus' stays in memory. The later change to another field stores it because that pass writes
  // the home town too.
  it('fails the completion of a change whose write fails, keeps it, and writes it with the next change', async () => {
    const { store, prefs } = await loaded();
    store.failWrites = true;
    await expect(prefs.setHomeTown('Reus')).rejects.toThrow('disk full');
    expect(prefs.homeTown).toBe('Reus');
    store.failWrites = false;
    await prefs.setNotifyNearby(false);
    expect(await store.get('prefs_home_town')).toBe('Reus');
  });

  it('undoes a follow or an unfollow the phone did not keep, and announces the undoing', async () => {
    const { store, prefs } = await loaded();
    await prefs.toggleArtist('Txarango');
    store.failWrites = true;
    const seen: boolean[] = [];
    prefs.addListener(() => seen.push(prefs.follows('Buhos')));
    await expect(prefs.toggleArtist('Buhos')).rejects.toThrow('disk full');
    // True comes from the announcement of the follow, false from the one after the failed write
    // was undone. This is checked before the next toggle, which would add more entries to `seen`.
    expect(seen).toEqual([true, false]);
    // 'TXARANGO' has the same key as the followed 'Txarango', so this is an unfollow. Undoing it
    // puts back the earlier display name, not the spelling passed in here.
    await expect(prefs.toggleArtist('TXARANGO')).rejects.toThrow('disk full');
    expect(prefs.followedArtistNames).toEqual(['Txarango']);
  });

  it('ends overlapping changes with the latest values stored', async () => {
    const { store, prefs } = await loaded();
    // All three changes are applied in memory before any of them gets past its first write. Values
    // are read key by key as they are written, so even the pass started by `setMaxDistance(10)`
    // stores 20 when it reaches the distance.
    await Promise.all([prefs.setMaxDistance(10), prefs.setMaxDistance(20), prefs.setHomeTown('Tremp')]);
    expect(await store.get('prefs_max_distance')).toBe(20);
    expect(await store.get('prefs_home_town')).toBe('Tremp');
  });

  // The broken text loads as an empty map without an error. Completing onboarding then rewrites
  // every key, and an empty map encodes as '{}'.
  it('repairs unreadable followed performers at the next change', async () => {
    const { store, prefs } = await loaded({ prefs_followed_artists: '{broken' });
    await prefs.completeOnboarding();
    expect(await store.get('prefs_followed_artists')).toBe('{}');
  });

  it('forgets every choice of the account but onboarding, on the phone too', async () => {
    const { store, prefs } = await loaded({
      prefs_onboarded: true,
      prefs_interests: ['Concert'],
      prefs_times: ['Night'],
      prefs_max_distance: 25,
      prefs_home_town: 'Vic',
      prefs_radius_nudge_day: '2025-03-07',
      prefs_notify_artists: false,
      prefs_notify_nearby: false,
      prefs_notify_towns: false,
      prefs_followed_artists: '{"txarango":"Txarango"}',
      prefs_followed_towns: ['082981'],
    });
    const listener = announcements(prefs);
    await prefs.forgetAccountChoices();
    expect(listener).toHaveBeenCalledTimes(1);
    const reloaded = new PreferencesProvider(store);
    await reloaded.load();
    // The live provider shows that memory was reset, the reloaded one that the store was too.
    // Every seeded value except onboarding differs from its default, so a field left out of the
    // reset would show up.
    for (const read of [prefs, reloaded]) {
      expect(read.onboarded).toBe(true);
      expect(read.notificationProfile).toEqual({
        homeTown: '',
        radiusKm: 500,
        artists: [],
        towns: [],
        wantArtists: true,
        wantNearby: true,
        wantTowns: true,
      });
      expect({ interests: [...read.interests], times: [...read.times], nudged: read.radiusNudgeDay }).toEqual(
        {
          interests: [],
          times: [],
          nudged: '',
        },
      );
    }
  });
});

describe('following towns', () => {
  // 'Vic' and '8' are not six digits and are dropped on load. From 082981 and 250234, following
  // 171487 and unfollowing 250234 leaves 082981 and 171487, while 'not-a-code' returns without any
  // change. Codes stay texts, which keeps the leading zero.
  it('follows and unfollows by INE code, sorted in the profile, and reads back only codes', async () => {
    const { store, prefs } = await loaded({ prefs_followed_towns: ['250234', 'Vic', '082981', '8'] });
    expect(prefs.followedTowns).toEqual(['082981', '250234']);
    await prefs.toggleTown('171487');
    await prefs.toggleTown('250234');
    await prefs.toggleTown('not-a-code');
    expect(prefs.notificationProfile.towns).toEqual(['082981', '171487']);
    expect(await store.get('prefs_followed_towns')).toEqual(['082981', '171487']);
    expect(prefs.followsTown('171487')).toBe(true);
  });

  it('refuses a follow past the bound, and undoes one the phone did not keep', async () => {
    const codes = Array.from({ length: MAX_FOLLOWED_TOWNS }, (_, index) => String(100000 + index));
    // The list holds 100000 to 100099 plus one more, and loading cuts it after the hundredth, so
    // '999999' is dropped. The bound is checked only for a new follow; unfollowing must still work
    // when the list is full.
    const full = await loaded({ prefs_followed_towns: [...codes, '999999'] });
    expect(full.prefs.followedTowns).toHaveLength(MAX_FOLLOWED_TOWNS);
    await expect(full.prefs.toggleTown('082981')).rejects.toBeInstanceOf(TooManyTowns);
    await full.prefs.toggleTown(codes[0] as string);
    expect(full.prefs.followsTown(codes[0] as string)).toBe(false);

    const { store, prefs } = await loaded();
    store.failWrites = true;
    await expect(prefs.toggleTown('082981')).rejects.toThrow('disk full');
    expect(prefs.followedTowns).toEqual([]);
  });
});

describe('following performers', () => {
  it('unfollows through a name written with other capitals, accents and spaces', async () => {
    const { prefs } = await loaded();
    await prefs.toggleArtist('  DJ Pérez ');
    expect(prefs.follows('dj perez')).toBe(true);
    expect(prefs.followedArtistNames).toEqual(['DJ Pérez']);
    await prefs.toggleArtist('dj PEREZ');
    expect(prefs.follows('DJ Pérez')).toBe(false);
    expect(prefs.followedArtists.size).toBe(0);
  });

  // The display name is the spelling used when the follow was made. 'Zoo' follows, 'zoo' has the
  // same key and unfollows, and 'ZOO' follows afresh, so 'ZOO' is shown. The performer loaded from
  // the store is untouched.
  it('keeps the first form of the name as the display name', async () => {
    const { prefs } = await loaded({ prefs_followed_artists: '{"dj perez":"DJ Pérez"}' });
    await prefs.toggleArtist('Zoo');
    await prefs.toggleArtist('zoo');
    await prefs.toggleArtist('ZOO');
    expect(prefs.followedArtists.get('zoo')).toBe('ZOO');
    expect(prefs.followedArtists.get('dj perez')).toBe('DJ Pérez');
  });

  it('ignores a name whose key is empty: no announcement, no write', async () => {
    const { store, prefs } = await loaded();
    const listener = announcements(prefs);
    await prefs.toggleArtist(' *** ');
    expect(listener).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('lists display names case-insensitively and keys sorted by code unit in the profile', async () => {
    const { prefs } = await loaded({ prefs_home_town: 'Vic', prefs_max_distance: 30 });
    for (const name of ['zoo', 'Buhos', 'àlex', 'Aspencat']) await prefs.toggleArtist(name);
    // Names are compared by code unit after lowercasing, so 'àlex' lands after 'zoo'. Its key
    // 'alex' has no accent and therefore comes first in the profile, while `followedArtistKeys`
    // keeps the order of following.
    expect(prefs.followedArtistNames).toEqual(['Aspencat', 'Buhos', 'zoo', 'àlex']);
    expect([...prefs.followedArtistKeys]).toEqual(['zoo', 'buhos', 'alex', 'aspencat']);
    expect(prefs.notificationProfile).toEqual({
      homeTown: 'Vic',
      radiusKm: 30,
      artists: ['alex', 'aspencat', 'buhos', 'zoo'],
      towns: [],
      wantArtists: true,
      wantNearby: true,
      wantTowns: true,
    });
    // Checked separately because `toEqual` above does not look at the order of members.
    expect(Object.keys(prefs.notificationProfile)).toEqual([
      'homeTown',
      'radiusKm',
      'artists',
      'towns',
      'wantArtists',
      'wantNearby',
      'wantTowns',
    ]);
  });

  it('hands out copies, not its own collections', async () => {
    const { prefs } = await loaded({ prefs_interests: ['Concert'] });
    // The cast gets past the read-only type to change the returned set. Each getter call builds a
    // new collection, so the addition is gone on the next read.
    (prefs.interests as Set<string>).add('Other');
    prefs.followedArtistKeys.add('x');
    expect([...prefs.interests]).toEqual(['Concert']);
    expect(prefs.followedArtistKeys.size).toBe(0);
  });
});

describe('hasAnyPreference', () => {
  // Only interests, times and a distance other than 500 count, so a home town or followed
  // performers alone give false. 499.5 shows that the limit is compared exactly, without rounding.
  it.each<[string, Record<string, StoredValue>, boolean]>([
    ['only a home town', { prefs_home_town: 'Vic' }, false],
    ['only followed performers', { prefs_followed_artists: '{"a":"A"}' }, false],
    ['an interest', { prefs_interests: ['Concert'] }, true],
    ['a time of day', { prefs_times: ['Night'] }, true],
    ['a radius below the limit', { prefs_max_distance: 499.5 }, true],
  ])('with %s is %s', async (_label, initial, expected) => {
    const { prefs } = await loaded(initial);
    expect(prefs.hasAnyPreference).toBe(expected);
  });
});

describe('shouldSuggestWiderRadius', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // No day has been marked in these cases, so the distances alone decide. An event exactly at 20
  // km is already covered by a 20 km radius; only one farther away leads to a suggestion.
  it.each<[string, number, number | null | undefined, boolean]>([
    ['no limit', 500, 900, false],
    ['no nearest event', 20, null, false],
    ['nearest not given', 20, undefined, false],
    ['nearest within the radius', 20, 19.9, false],
    ['nearest exactly at the radius', 20, 20, false],
    ['nearest beyond the radius', 20, 35, true],
  ])('%s', async (_label, radius, nearest, expected) => {
    const { prefs } = await loaded({ prefs_max_distance: radius });
    expect(prefs.shouldSuggestWiderRadius(nearest)).toBe(expected);
  });

  it('stays quiet for the rest of the day once shown, and speaks again the next day', async () => {
    const { prefs } = await loaded({ prefs_max_distance: 20 });
    await prefs.markRadiusSuggested();
    expect(prefs.radiusNudgeDay).toBe('2026-12-19');
    vi.setSystemTime(new Date(2026, 11, 19, 23, 59, 59));
    expect(prefs.shouldSuggestWiderRadius(35)).toBe(false);
    // Two seconds after the previous check the local date is a new one, so the suggestion returns.
    // The pause follows the calendar day, not 24 hours from when it was shown.
    vi.setSystemTime(new Date(2026, 11, 20, 0, 0, 1));
    expect(prefs.shouldSuggestWiderRadius(35)).toBe(true);
  });
});
