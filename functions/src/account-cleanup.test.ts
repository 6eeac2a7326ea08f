// @vitest-environment node
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { accountCleanupFunction } from './account-cleanup';
import { MemoryAccountCleanupStore } from './account-cleanup.test-support';

/**
 * Drives the deletion trigger through the functions test kit, with a store in memory and an array
 * collecting the log lines. Every test starts from two accounts with the same kinds of documents,
 * deletes one account, and then compares what is left and what was logged. The second account
 * shows that nothing else is touched.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

let store: MemoryAccountCleanupStore;
let lines: string[];

/**
 * The ports are opened anew for each event, so the trigger picks up the `store` and `lines` that
 * `beforeEach` has just replaced.
 */
const accountCleanup = accountCleanupFunction(() => ({
  store,
  log: { info: (line) => lines.push(`info ${line}`), warn: (line) => lines.push(`warn ${line}`) },
}));
const deleted = (uid: string) => fft.wrap(accountCleanup)(fft.auth.makeUserRecord({ uid }));

beforeEach(() => {
  store = new MemoryAccountCleanupStore();
  lines = [];
  // The first three collections use the account's id as document id and are deleted by it; the
  // other four are found by their `uid` field. The order here also fixes the order of `left()`,
  // which follows the maps' insertion.
  for (const uid of ['anna', 'bernat']) {
    store.put('users', uid, { name: uid });
    store.put('notify', uid, { homeTown: 'Vic' });
    store.put('plans', uid, { eventIds: ['festa-vic'] });
    store.put('calendarFeeds', `${uid}-feed-hash`, { uid });
    store.put('devices', `${uid}-phone`, { uid, token: `${uid}-phone` });
    store.put('notifySent', `weekly_2026-06-12_${uid}`, { kind: 'weekly', uid });
    store.put('notifyDaily', `2026-06-12_${uid}`, { uid, day: '2026-06-12', sent: 3, folded: 2 });
  }
  // Her other phone, and an alert sent to her.
  store.put('devices', 'anna-tablet', { uid: 'anna', token: 'anna-tablet' });
  store.put('notifySent', 'artist_festa-vic_anna_txarango', { kind: 'artist', uid: 'anna' });
});

describe('the account clean-up', () => {
  it('runs on an account’s deletion, and is run again when it fails', () => {
    expect(accountCleanup.__endpoint.eventTrigger).toMatchObject({
      eventType: 'providers/firebase.auth/eventTypes/user.delete',
      retry: true,
    });
  });

  it('deletes every document of the deleted account, on all its phones, and nothing of another', async () => {
    await deleted('anna');

    expect(store.left()).toEqual([
      'users/bernat',
      'notify/bernat',
      'plans/bernat',
      'calendarFeeds/bernat-feed-hash',
      'devices/bernat-phone',
      'notifySent/weekly_2026-06-12_bernat',
      'notifyDaily/2026-06-12_bernat',
    ]);
    // Only the steps that delete by query give a number, so the profile, notification profile and
    // plans are not in this line. The 2 devices are the phone and the tablet, the 2 sent records
    // the weekly one and the artist alert.
    expect(lines).toEqual([
      'info Deleted account anna: 2 devices, 1 calendar feeds, 2 sent records, 1 daily counts',
    ]);
  });

  it('finds nothing to do when the phone deleted it all first', async () => {
    await deleted('anna');
    lines = [];

    await deleted('anna');

    expect(lines).toEqual([
      'info Deleted account anna: 0 devices, 0 calendar feeds, 0 sent records, 0 daily counts',
    ]);
  });

  it('still deletes the rest when one step fails, then fails so that the run is repeated', async () => {
    store.failing.add('devices');

    // The devices step is the second of seven, so the five after it must still have run for only
    // the devices to be left.
    await expect(deleted('anna')).rejects.toThrow('1 of 7 clean-up steps failed for anna');
    expect(store.left().filter((path) => !path.includes('bernat'))).toEqual([
      'devices/anna-phone',
      'devices/anna-tablet',
    ]);
    // There is no `info` line, because the run throws before reaching it.
    expect(lines).toEqual(['warn Could not delete the devices of anna: unavailable']);

    // The store is available again, and the repeated run deletes the two devices while the other
    // steps find nothing and still succeed.
    store.failing.clear();
    await deleted('anna');
    expect(store.left().filter((path) => !path.includes('bernat'))).toEqual([]);
  });
});
