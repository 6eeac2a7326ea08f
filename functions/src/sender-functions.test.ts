// @vitest-environment node

import { Timestamp } from 'firebase-admin/firestore';
import type { CloudFunction } from 'firebase-functions/v1';
import functionsTest from 'firebase-functions-test';
import type { WrappedScheduledFunction } from 'firebase-functions-test/lib/v1';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { EventModel } from '@/models/event-model';
import type { LanguageCode } from '@/providers/language-provider';
import { eventPlan, plansDocument } from '@/services/plans/plan-model';
import { townPositions } from '@/services/town-positions';
import names from '../../public/assets/municipis.json';
import positions from '../../public/assets/town-positions.json';
import { WEEKLY_PAGE_SIZE } from './sender';
import { senderFunctions } from './sender-functions';
import type { OutgoingPush, PushService, SenderPorts, TokenResult } from './sender-ports';
import { MemorySenderStore } from './sender-store.test-support';

/**
 * Called without a project configuration, the test library runs offline, so the triggers meet only
 * the ports built below. Its cleanup undoes what it set for the process, hence the afterAll.
 */
const fft = functionsTest();
afterAll(() => fft.cleanup());

/**
 * Built once from the app's own tables, as no test changes it. The tests therefore rest on Vic,
 * Tremp, Girona and Manlleu being in those tables, and on "Springfield" and the id 999999 not
 * being there.
 */
const towns = townPositions(names, positions);

/** Cloud Messaging in memory: tokens in `dead` answer as the service answers for them. */
class FakePush implements PushService {
  /**
   * One entry per call that did not throw, not per device: an account with two devices gives one
   * entry with two tokens. Tests that count messages use its length, those that count devices use
   * `received`.
   */
  sends: { tokens: string[]; push: OutgoingPush }[] = [];
  /**
   * Token to error code. A code may mean a device gone for good or a failure that passes; the fake
   * treats them alike, and the sender has to tell them apart.
   */
  dead = new Map<string, string>();
  failing = false;

  /**
   * Fails in two ways. `failing` rejects the whole call before anything is recorded, while a token
   * in `dead` gets its own failed result within a recorded call. A test that retries after the
   * second kind must therefore empty `sends` first, or it would count the failed attempt too.
   */
  async send(tokens: readonly string[], push: OutgoingPush): Promise<TokenResult[]> {
    if (this.failing) throw new Error('unavailable');
    this.sends.push({ tokens: [...tokens], push });
    return tokens.map((token) => {
      const code = this.dead.get(token);
      return code === undefined ? { token, ok: true } : { token, ok: false, code };
    });
  }

  /** Who received what: account → titles, by the devices the pushes went to. */
  received(devices: Map<string, string>): string[] {
    // Lists the devices a push was addressed to, including those that answered with an error. A
    // token missing from the map is shown as itself, so a stray send still appears in the
    // expectation's diff.
    return this.sends.flatMap(({ tokens, push }) =>
      tokens.map((token) => `${devices.get(token) ?? token}: ${push.title}`),
    );
  }
}

/**
 * Replaced before each test, so nothing may keep a reference to them from one test to the next;
 * `ports` reads them afresh whenever it is called.
 */
let store: MemorySenderStore;
let push: FakePush;
let lines: string[];
let now: Date;
// Every device ever registered, so that pushes to deleted ones still name their account.
let owners: Map<string, string>;

/**
 * Handed over as a function, not as a finished object: the functions are created while the module
 * loads, when `store` and `push` are still undefined, and the object must be built when a trigger
 * runs.
 */
function ports(): SenderPorts {
  return {
    store,
    push,
    log: { info: (line) => lines.push(`info ${line}`), warn: (line) => lines.push(`warn ${line}`) },
    // Reads the variable at each call, so a test moves the clock simply by assigning `now`, even
    // between two runs of the same function.
    now: () => now,
    appUrl: 'https://kiru.example/',
  };
}

const { eventAlerts, weeklyNearby, foldedAlerts } = senderFunctions(ports, () => towns);

/**
 * Registers an account that follows one performer within 50 km of Vic, with one device named after
 * it. `fields` replaces whole values, and a field given as undefined stands for one the profile
 * lacks. Towns are left out of the defaults, so town news concerns only tests that ask for it.
 */
function profile(uid: string, fields: Record<string, unknown> = {}, tokens = [`${uid}-phone`]) {
  store.profiles.set(uid, {
    homeTown: 'Vic',
    radiusKm: 50,
    artists: ['txarango'],
    wantArtists: true,
    wantNearby: true,
    language: 'ca',
    ...fields,
  });
  for (const token of tokens) {
    // The store's map loses a device when the sender deletes it; `owners` keeps it, so both must
    // be filled here.
    store.devices.set(token, uid);
    owners.set(token, uid);
  }
}

/**
 * Takes place ten days after the tests' clock, so by default the event is still to come. The
 * performer is written "Txarango" here and "txarango" in the profiles, so the alerts also depend
 * on matching that ignores case.
 */
const festa = (fields: Record<string, unknown> = {}) => ({
  title: 'Festa Major de Vic',
  date: new Date('2026-06-20T22:00:00+02:00'),
  municipality: 'Vic',
  artists: ['Txarango'],
  ...fields,
});

/**
 * An empty object is how the test library is told of a document that does not exist, which is why
 * null becomes {} and a creation or deletion can be written as a change from or to null.
 */
const snapshot = (data: Record<string, unknown> | null, id = 'festa-vic') =>
  fft.firestore.makeDocumentSnapshot(data ?? {}, `events/${id}`);

/** The trigger run for a write of events/`id` from `before` to `after` (null: absent). */
function write(
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  id = 'festa-vic',
) {
  // Built once per `write`, outside the returned function, so that calling the function again
  // delivers the very same change, as the platform does when it repeats or retries a delivery.
  const change = fft.makeChange(snapshot(before, id), snapshot(after, id));
  return () => fft.wrap(eventAlerts)({ data: change, params: { eventId: id } });
}

/** A scheduled job's run; it reads the time from its clock, not from the request. */
const scheduled = (job: typeof weeklyNearby) => () =>
  // The library wraps a scheduled job as it wraps its first-generation kind, which its types
  // do not say of the second.
  (fft.wrap(job as unknown as CloudFunction<unknown>) as WrappedScheduledFunction)({
    timestamp: now.toISOString(),
  });

const warnings = () => lines.filter((line) => line.startsWith('warn'));

// The new store also empties the record of what was sent; otherwise a claim from one test would
// silence the same event in the next. The clock starts at noon on a Wednesday, in Catalonia's
// summer time.
beforeEach(() => {
  store = new MemorySenderStore();
  push = new FakePush();
  lines = [];
  owners = new Map();
  now = new Date('2026-06-10T12:00:00+02:00');
});

describe('the event trigger', () => {
  it('alerts every follower of a newly named performer once, on each of their devices, in their language', async () => {
    profile('anna', {}, ['anna-phone', 'anna-tablet']);
    profile('bernat', { language: 'en', artists: ['oques grasses', 'txarango'] });
    profile('carla', { artists: ['oques grasses'] });
    profile('dani', { wantArtists: false });
    // Follows the performer and wants such alerts, but Vic lies beyond 10 km of Tremp: the radius
    // limits performer alerts too, so this account is missing below and is not counted as skipped
    // either.
    profile('ernest', { homeTown: 'Tremp', radiusKm: 10 });

    await write(null, festa({ artists: ['Txarango', 'Oques Grasses'] }))();

    // Sorted because the order in which accounts are served is not part of the promise. Anna
    // appears twice for her two devices; Bernat follows both performers and still gets one message
    // naming the two.
    expect(push.received(owners).sort()).toEqual([
      'anna: Txarango a Vic',
      'anna: Txarango a Vic',
      'bernat: Txarango and Oques Grasses in Vic',
      'carla: Oques Grasses a Vic',
    ]);
    // The tally counts accounts, not devices: four pushes reached devices, yet three are reported
    // as sent.
    expect(lines).toEqual(['info Event festa-vic: 3 sent, 0 sent before, 0 skipped']);
    expect(push.sends[0]?.push).toMatchObject({
      link: '/detalle?id=festa-vic',
      webLink: 'https://kiru.example/detalle?id=festa-vic',
      tag: 'artist-festa-vic',
    });
  });

  // Each row gives the event after the write, the accounts to be alerted and the number of
  // follower queries. The event before is the same in all four: Vic, naming Txarango only.
  it.each([
    ['republished with other details', festa({ title: 'Festa Major de Vic 2026' }), [], 0],
    [
      'with a performer added to its line-up',
      festa({ artists: ['Txarango', 'Oques Grasses'] }),
      ['carla'],
      1,
    ],
    [
      'withdrawn while adding one',
      festa({ artists: ['Oques Grasses'], withdrawnAt: new Date('2026-06-09') }),
      [],
      0,
    ],
    ['deleted', null, [], 0],
  ])(
    'an event %s alerts only the followers of performers it did not name before, reading only theirs',
    async (_, after, alerted, queries) => {
      profile('anna');
      profile('carla', { artists: ['oques grasses'] });

      await write(festa(), after)();

      expect([...new Set(push.received(owners).map((line) => line.split(':')[0]))]).toEqual(alerted);
      // Counting queries shows that the line-ups are compared before any follower is read: a new
      // title costs none, one added performer costs one, and a withdrawn or deleted event costs
      // none even if performers changed.
      expect(store.followerQueries).toBe(queries);
    },
  );

  // The first run leaves its claim in the store, so the second finds it and counts the account as
  // "sent before" instead of sending.
  it('sends nothing twice when the same write is delivered again', async () => {
    profile('anna');
    const run = write(null, festa());

    await run();
    await run();

    expect(push.received(owners)).toEqual(['anna: Txarango a Vic']);
    expect(lines).toContain('info Event festa-vic: 0 sent, 1 sent before, 0 skipped');
  });

  it('deletes the devices the service no longer knows, with one line each, and still reaches the others', async () => {
    profile('anna', {}, ['anna-old', 'anna-phone', 'anna-broken']);
    push.dead.set('anna-old', 'messaging/registration-token-not-registered');
    push.dead.set('anna-broken', 'messaging/invalid-registration-token');

    await write(null, festa())();

    expect([...store.devices.keys()]).toEqual(['anna-phone']);
    expect(lines.filter((line) => line.includes('Removed a device'))).toEqual([
      'info Removed a device of anna: messaging/registration-token-not-registered',
      'info Removed a device of anna: messaging/invalid-registration-token',
    ]);
    // One claim stands for the whole account, whatever became of its three devices; two dead ones
    // do not undo it, since the third was reached.
    expect(store.sent.size).toBe(1);
  });

  // Columns: the fields of a second, bad profile (null for none), the event, the one warning
  // expected and who is still alerted. An unreadable event reaches nobody; an unreadable profile
  // costs only its own account its alert.
  it.each([
    [
      'an event that cannot be read',
      null,
      festa({ title: 7 }),
      /^warn Skipped event festa-vic: .*"title"/,
      [],
    ],
    [
      'a profile of the wrong shape',
      { radiusKm: 'far' },
      festa(),
      /^warn Skipped profile bad: "radiusKm"/,
      ['anna: Txarango a Vic'],
    ],
    [
      'a home town not in the table',
      { homeTown: 'Springfield' },
      festa(),
      /^warn Skipped profile bad: the home town "Springfield"/,
      ['anna: Txarango a Vic'],
    ],
  ])('%s is passed over with one log line', async (_, badProfile, event, line, received) => {
    profile('anna');
    if (badProfile !== null) profile('bad', badProfile);

    await write(null, event)();

    // Compares the whole list of warnings, so a second line about the same item would fail the
    // test as surely as a missing one.
    expect(warnings()).toEqual([expect.stringMatching(line)]);
    expect(push.received(owners)).toEqual(received);
  });

  it('gives an item back and fails, for the platform to retry, when the push could not go out at all', async () => {
    profile('anna');
    const run = write(null, festa());
    push.failing = true;

    await expect(run()).rejects.toThrow(/^Event festa-vic: 1 not sent for a failure that may pass/);
    // The claim has to be gone before the platform retries; if it stayed, the retry would take the
    // alert for sent and Anna would never get it.
    expect(store.sent.size).toBe(0);
    push.failing = false;
    await run();

    expect(warnings()).toEqual([
      expect.stringMatching(/^warn Could not send artist_festa-vic_anna_\S+: unavailable$/),
    ]);
    expect(push.received(owners)).toEqual(['anna: Txarango a Vic']);
    // Throwing brings the event back only if the trigger is registered with retry on, so the
    // setting is checked together with the failure that relies on it.
    expect(eventAlerts.__endpoint.eventTrigger?.retry).toBe(true);
  });

  // Three codes for failures that may pass. Beside the phone that gets one of them stands a device
  // that is gone for good: no device was reached, so the item is given back, but the dead one is
  // deleted in that same failed run.
  it.each(['messaging/server-unavailable', 'messaging/internal-error', 'messaging/message-rate-exceeded'])(
    'gives an item back and fails when every device failed for %s, still deleting the dead ones',
    async (code) => {
      profile('anna', {}, ['anna-phone', 'anna-old']);
      push.dead.set('anna-phone', code);
      push.dead.set('anna-old', 'messaging/registration-token-not-registered');
      const run = write(null, festa());

      await expect(run()).rejects.toThrow(/1 not sent for a failure that may pass/);
      expect(store.sent.size).toBe(0);
      expect([...store.devices.keys()]).toEqual(['anna-phone']);
      expect(lines).toContain('info Event festa-vic: 0 sent, 0 sent before, 0 skipped, 1 left for a retry');

      // The retry reaches the device that is left, once.
      push.dead.clear();
      // The failed call was recorded with both its tokens; emptied here so that what follows
      // counts only the retry.
      push.sends = [];
      await run();
      await run();
      expect(push.received(owners)).toEqual(['anna: Txarango a Vic']);
    },
  );

  // Two reasons not to retry. In the first the tablet got the push, and sending again would repeat
  // it there; in the second the only device fails with a code that another try would not change.
  it.each([
    ['another device has it', 'messaging/server-unavailable', ['anna-phone', 'anna-tablet']],
    ['the failure will not pass', 'messaging/mismatched-credential', ['anna-phone']],
  ])('keeps the claim and succeeds when %s, so that nothing is sent again', async (_, code, tokens) => {
    profile('anna', {}, tokens);
    push.dead.set('anna-phone', code);
    const run = write(null, festa());

    await run();
    await run();

    expect(store.sent.size).toBe(1);
    // One call over two runs: the second finds the claim and does not even ask the push service.
    expect(push.sends).toHaveLength(1);
  });
});

describe('the weekly job', () => {
  // Saturday 13 June 2026 at 10:00 in Catalonia; its weekend runs from Friday 12 to Sunday 14.
  const saturday = new Date('2026-06-13T10:00:00+02:00');
  const run = scheduled(weeklyNearby);

  // Four events: two that start within the weekend, in Vic and in Tremp, one that started before
  // it and runs into it, and one a week later that must stay out of every message.
  function weekend() {
    store.events.push(
      { id: 'vic', data: festa({ date: new Date('2026-06-13T22:00:00+02:00') }) },
      {
        id: 'tremp',
        data: festa({
          title: 'Festa Major de Tremp',
          municipality: 'Tremp',
          date: new Date('2026-06-14T18:00:00+02:00'),
        }),
      },
      // Begun on Wednesday and still on over the weekend.
      {
        id: 'girona',
        data: festa({
          title: 'Fires de Girona',
          municipality: 'Girona',
          date: new Date('2026-06-10T18:00:00+02:00'),
          endDate: new Date('2026-06-14T23:00:00+02:00'),
        }),
      },
      // The weekend after.
      { id: 'later', data: festa({ title: 'Més tard', date: new Date('2026-06-20T22:00:00+02:00') }) },
    );
  }

  beforeEach(() => {
    now = saturday;
  });

  it('sends each profile that wants it the weekend within its reach, reading the profiles page by page', async () => {
    weekend();
    const count = WEEKLY_PAGE_SIZE + 2;
    // The number is padded so that the ids sort as they count, and the "zz" accounts come after
    // them all. With those two there are WEEKLY_PAGE_SIZE + 4 profiles: one full page and a second
    // of four.
    for (let index = 0; index < count; index += 1) profile(`user-${String(index).padStart(4, '0')}`);
    profile('zz-everywhere', { radiusKm: 500, language: 'en' });
    profile('zz-quiet', { wantNearby: false });

    await run();

    expect(store.pagesRead).toBe(2);
    // One message for each numbered account and one for `zz-everywhere`; `zz-quiet` is read but
    // wants none.
    expect(push.sends).toHaveLength(count + 1);
    const bodies = new Map(push.sends.map(({ tokens, push }) => [tokens[0], push.body]));
    // With a radius of 50 km Tremp is left out, and only the account with 500 km has it. Girona's
    // fair began first but comes second, so the names are not in order of start.
    expect(bodies.get('user-0000-phone')).toBe('Festa Major de Vic · Fires de Girona');
    expect(bodies.get('zz-everywhere-phone')).toBe(
      'Festa Major de Vic · Fires de Girona · Festa Major de Tremp',
    );
    // The link covers Friday to Sunday although the job runs on Saturday, and the tag carries the
    // Friday, which names the weekend.
    expect(push.sends.at(-1)?.push).toMatchObject({
      title: 'This weekend near you',
      link: '/?from=2026-06-12&to=2026-06-14',
      tag: 'weekly-2026-06-12',
    });
  });

  it('sends nothing twice when the job is run again', async () => {
    weekend();
    profile('anna');

    await run();
    await run();

    expect(push.sends).toHaveLength(1);
  });

  it('passes over a bad event, a bad profile and an unknown home town with one line each, and sends the rest', async () => {
    weekend();
    store.events.push({
      id: 'broken',
      data: festa({ date: new Date('2026-06-13T20:00:00+02:00'), price: 'free' }),
    });
    profile('anna');
    // The weekly message does not depend on this wish, yet the profile is passed over: its shape
    // is checked as a whole before it is used.
    profile('bad-shape', { wantArtists: 'yes' });
    profile('bad-town', { homeTown: 'Springfield' });

    await run();

    expect(warnings()).toEqual([
      expect.stringMatching(/^warn Skipped event broken: .*"price"/),
      'warn Skipped profile bad-shape: "wantArtists" is not true or false',
      expect.stringMatching(/^warn Skipped profile bad-town: the home town "Springfield"/),
    ]);
    expect(push.received(owners)).toEqual(['anna: Aquest cap de setmana a prop teu']);
  });

  // The store holds no events here, so the job must stop after looking at the weekend, before it
  // reads the first page of profiles.
  it('reads no profile when nothing is on that weekend', async () => {
    profile('anna');

    await run();

    expect(store.pagesRead).toBe(0);
    expect(push.sends).toEqual([]);
  });
});

describe('the daily few alerts', () => {
  const sendFolded = scheduled(foldedAlerts);
  /** A new event in Vic naming Txarango, written at `at`. */
  const publish = (index: number, at: string) => {
    // Moves the shared clock and leaves it there, so later steps of a test start from the time of
    // the last publish. Each index is an event of its own, with its own claim.
    now = new Date(at);
    return write(null, festa({ title: `Festa ${index}` }), `festa-${index}`)();
  };
  const titles = (uid: string) =>
    push
      .received(owners)
      .flatMap((line) => (line.startsWith(`${uid}: `) ? [line.slice(uid.length + 2)] : []));

  it('sends a follower three alerts a day and folds the rest into one message at 20:00, in their language', async () => {
    profile('anna');
    profile('bernat', { language: 'en' });
    now = new Date('2026-06-10T09:00:00+02:00');

    // Deliveries of one publish arrive together, and one of them twice.
    await Promise.all([1, 2, 3, 4, 5].map((index) => publish(index, '2026-06-10T09:00:00+02:00')));
    // A repeat of the fifth delivery. It must not be folded a second time, or the evening message
    // would speak of three more instead of two.
    await publish(5, '2026-06-10T09:01:00+02:00');
    expect(titles('anna')).toEqual(['Txarango a Vic', 'Txarango a Vic', 'Txarango a Vic']);
    // The 2 counts accounts, not events: Anna and Bernat had both used their three places when the
    // fifth event came, so it was folded for each of them.
    expect(lines).toContain('info Event festa-5: 0 sent, 0 sent before, 2 folded, 0 skipped');

    now = new Date('2026-06-10T20:00:00+02:00');
    push.sends = [];
    await sendFolded();
    await sendFolded();

    expect(push.received(owners).sort()).toEqual(['anna: I 2 més a prop teu', 'bernat: And 2 more near you']);
    // Either language is accepted because the test does not fix which of the two accounts is
    // served first.
    expect(push.sends[0]?.push).toMatchObject({
      body: expect.stringMatching(
        /^(Més festes d'artistes i pobles que segueixes|More events from performers and towns you follow)$/,
      ),
      link: '/artistes',
      webLink: 'https://kiru.example/artistes',
      tag: 'more-2026-06-10',
    });
  });

  it('counts the days in Catalonia, and folds what comes after the day’s message into the next day’s', async () => {
    profile('anna');
    // Three alerts fill the day's places, so the fourth event, at 19:30, is folded and makes the
    // "1 more" of 20:00. The fifth, at 21:00, still belongs to 10 June and is folded too, but
    // after that day's message.
    for (const index of [1, 2, 3]) await publish(index, '2026-06-10T19:00:00+02:00');
    await publish(4, '2026-06-10T19:30:00+02:00');
    now = new Date('2026-06-10T20:00:00+02:00');
    await sendFolded();
    // After the day's message, and then past midnight in Catalonia though not in UTC.
    await publish(5, '2026-06-10T21:00:00+02:00');
    // This is 22:30 UTC on 10 June. Were days counted in UTC the alert would be folded; in
    // Catalonia the 11th has begun with a fresh count, so it goes out at once.
    await publish(6, '2026-06-11T00:30:00+02:00');

    expect(titles('anna')).toEqual([
      ...Array(3).fill('Txarango a Vic'),
      'I 1 més a prop teu',
      'Txarango a Vic',
    ]);
    now = new Date('2026-06-11T20:00:00+02:00');
    await sendFolded();
    expect(titles('anna').at(-1)).toBe('I 1 més a prop teu');
  });

  it('gives back the place in the count of an alert that could not go out, so that its retry cannot exceed three', async () => {
    profile('anna');
    push.dead.set('anna-phone', 'messaging/server-unavailable');
    await expect(publish(1, '2026-06-10T10:00:00+02:00')).rejects.toThrow(/to be tried again/);
    push.dead.clear();
    push.sends = [];

    // The failed first event holds no place, so events 2, 3 and 4 all go out and its retry, coming
    // fourth, is folded. Had the place been kept, event 4 would have been folded instead.
    for (const index of [2, 3, 4, 1]) await publish(index, '2026-06-10T11:00:00+02:00');

    expect(titles('anna')).toEqual(Array(3).fill('Txarango a Vic'));
    expect(lines).toContain('info Event festa-1: 0 sent, 0 sent before, 1 folded, 0 skipped');
  });

  it('gives back a folded message that reached no device and fails, so that the retry sends it once', async () => {
    profile('anna');
    for (const index of [1, 2, 3, 4]) await publish(index, '2026-06-10T10:00:00+02:00');
    now = new Date('2026-06-10T20:00:00+02:00');
    // Makes the whole call throw, so nothing is recorded for the failed attempt and `sends` need
    // not be emptied before the retry.
    push.failing = true;

    await expect(sendFolded()).rejects.toThrow(/^Folded alerts 2026-06-10: 1 not sent/);
    push.failing = false;
    await sendFolded();
    await sendFolded();

    expect(titles('anna').filter((title) => title.startsWith('I '))).toEqual(['I 1 més a prop teu']);
  });
});

describe('the news of a followed town', () => {
  const VIC = '082981';
  const TREMP = '252347';
  /** The trigger's run for a write of events/`id`, the store holding `after` as the platform does. */
  const publish = (
    before: Record<string, unknown> | null,
    after: Record<string, unknown>,
    id = 'festa-vic',
  ) => {
    // Whether an event is the town's first is judged by the others in the store, so the written
    // state must be there before the trigger runs. An earlier version with the same id is
    // replaced, not kept beside it.
    store.events = [...store.events.filter((event) => event.id !== id), { id, data: after }];
    return write(before, after, id)();
  };
  const programme = (...days: string[]) =>
    days.map((dayLabel) => ({ dayLabel, time: '22:00', activity: 'Concert', artists: [] }));
  // Follows no performer, so that any push in these tests can only be the town's news.
  const follower = (uid: string, fields: Record<string, unknown> = {}) =>
    profile(uid, { artists: [], towns: [VIC], wantTowns: true, ...fields });

  it('tells the followers of a town its first event of the season once, in their language', async () => {
    follower('anna');
    follower('bernat', { language: 'en', towns: [TREMP, VIC] });
    // An older app's profile names no wish: its towns' news is taken as wanted.
    follower('carla', { wantTowns: undefined });
    follower('dani', { wantTowns: false });
    follower('ernest', { towns: [TREMP] });
    const first = festa({ artists: [], endDate: new Date('2026-06-22T23:00:00+02:00') });

    // The first call sends three messages; the bare `write` after it is a repeated delivery, which
    // the log line below counts as three sent before. Bernat follows two towns but hears only of
    // Vic.
    await publish(null, first);
    await write(null, first)();

    expect(push.received(owners).sort()).toEqual([
      'anna: Vic: ja hi ha la festa major',
      'bernat: Vic: the festa major is out',
      'carla: Vic: ja hi ha la festa major',
    ]);
    expect(push.sends[0]?.push).toMatchObject({
      body: 'Festa Major de Vic · 20–22 de juny',
      link: '/detalle?id=festa-vic',
      tag: `town-${VIC}-2026`,
    });
    expect(lines).toContain(
      `info Town news ${VIC} of event festa-vic (out): 0 sent, 3 sent before, 0 skipped`,
    );
  });

  // Each row gives the other events in the store and what Anna receives. "On" includes events
  // still to come: the fair of 20 June silences the news, while the one of January, over by the
  // clock's 10 June, does not.
  it.each([
    [
      'another of its events is on already',
      [{ id: 'fira', data: festa({ title: 'Fira', artists: [] }) }],
      [],
    ],
    [
      'its other events are over',
      [
        {
          id: 'hivern',
          data: festa({ title: 'Hivern', artists: [], date: new Date('2026-01-20T22:00:00+01:00') }),
        },
      ],
      ['anna: Vic: ja hi ha la festa major'],
    ],
    [
      'the other event on is in another town',
      [{ id: 'tremp', data: festa({ title: 'Tremp', municipality: 'Tremp', artists: [] }) }],
      ['anna: Vic: ja hi ha la festa major'],
    ],
  ])('a new event when %s', async (_, others, received) => {
    follower('anna');
    store.events.push(...others);

    await publish(null, festa({ artists: [] }));

    expect(push.received(owners)).toEqual(received);
  });

  it('names one first of two new events of the town that one publish wrote, whichever trigger runs first', async () => {
    follower('anna');
    // One publish stamps both with its time; the store holds both before either trigger runs.
    const at = Timestamp.fromDate(new Date('2026-06-01T08:00:00Z'));
    const major = { ...festa({ artists: [] }), publishedAt: at };
    const fira = { ...festa({ title: 'Fira de Vic', artists: [] }), publishedAt: at };
    store.events.push({ id: 'festa-vic', data: major }, { id: 'fira-vic', data: fira });

    // The fair's trigger runs first, yet the push links to `festa-vic`: the choice between two
    // events with the same stamp depends on their data, not on which trigger arrives first. The
    // second run then adds nothing.
    await write(null, fira, 'fira-vic')();
    await write(null, major, 'festa-vic')();

    expect(push.received(owners)).toEqual(['anna: Vic: ja hi ha la festa major']);
    expect(push.sends[0]?.push.link).toBe('/detalle?id=festa-vic');
  });

  it('tells of new programme days once per count, reading no other event', async () => {
    follower('anna');
    const before = festa({ artists: [], program: programme('Dissabte') });
    const longer = festa({ artists: [], program: programme('Dissabte', 'Diumenge', 'Dilluns') });

    // From one day label to three makes "2 dies més". The repeat finds the claim, and the third
    // write changes only the title while the count stays at three, so neither sends.
    await publish(before, longer);
    await publish(before, longer);
    await publish(
      longer,
      festa({
        artists: [],
        title: 'Festa Major de Vic 2026',
        program: programme('Dissabte', 'Diumenge', 'Dilluns'),
      }),
    );

    expect(push.received(owners)).toEqual(['anna: Vic: el programa té 2 dies més']);
    expect(push.sends[0]?.push.tag).toBe(`town-${VIC}-2026`);
    expect(store.townQueries).toBe(0);
  });

  it('counts town news in the daily few alerts, folding the rest', async () => {
    profile('anna', { towns: [VIC] });
    // Three performer alerts in Manlleu, a town Anna does not follow, use up the day's places
    // without making any town news.
    for (const index of [1, 2, 3]) {
      await publish(null, festa({ title: `Concert ${index}`, municipality: 'Manlleu' }), `concert-${index}`);
    }
    // One write, two pieces of news for Anna, as she follows both the performer and the town. With
    // no place left both are folded, which gives the "2 més" of the evening.
    await publish(null, festa());

    expect(push.received(owners)).toEqual(Array(3).fill('anna: Txarango a Manlleu'));
    expect(lines).toContain(
      `info Town news ${VIC} of event festa-vic (out): 0 sent, 0 sent before, 1 folded, 0 skipped`,
    );
    now = new Date('2026-06-10T20:00:00+02:00');
    push.sends = [];
    await scheduled(foldedAlerts)();
    // The performer's alert and the town's news, in one message.
    expect(push.received(owners)).toEqual(['anna: I 2 més a prop teu']);
  });

  it('puts the weekend events of followed towns in the weekly message, beyond the radius and without what is near', async () => {
    now = new Date('2026-06-13T10:00:00+02:00');
    store.events.push(
      { id: 'vic', data: festa({ date: new Date('2026-06-13T22:00:00+02:00') }) },
      {
        id: 'tremp',
        data: festa({
          title: 'Festa Major de Tremp',
          municipality: 'Tremp',
          date: new Date('2026-06-14T18:00:00+02:00'),
        }),
      },
    );
    // Vic comes from her radius and Tremp from her towns, in one message, with what is near named
    // first.
    profile('anna', { towns: [TREMP] });
    // Wants nothing near, so Vic is left out though it is his home town. The unknown id is passed
    // over with a warning and the rest of his profile still counts, unlike a field of the wrong
    // shape.
    profile('bernat', { wantNearby: false, wantTowns: true, towns: [TREMP, '999999'] });
    profile('carla', { wantNearby: false, wantTowns: false, towns: [TREMP] });

    await scheduled(weeklyNearby)();

    expect(new Map(push.sends.map(({ tokens, push }) => [tokens[0], push.body]))).toEqual(
      new Map([
        ['anna-phone', 'Festa Major de Vic · Festa Major de Tremp'],
        ['bernat-phone', 'Festa Major de Tremp'],
      ]),
    );
    expect(warnings()).toEqual(['warn Passed over in profile bernat: "towns" holds "999999", no known town']);
  });
});

describe('the change of a saved event', () => {
  /** `uid` saved the events `ids` (as the app saves them), writing its plans in `language`. */
  function saved(uid: string, language: LanguageCode, ids = ['festa-vic'], tokens = [`${uid}-phone`]) {
    // Goes through a Firestore snapshot so that the model reads the dates in the form the database
    // returns them, and the plan is built as from a real document.
    const items = ids.map((id) =>
      eventPlan(EventModel.fromFirestore({ id, data: () => snapshot(festa(), id).data() ?? {} }), now),
    );
    // No profile is created for these accounts: the language of their messages can come only from
    // the plans document.
    store.plans.set(uid, plansDocument(items, 120, language, now));
    for (const token of tokens) {
      store.devices.set(token, uid);
      owners.set(token, uid);
    }
  }

  const june = (day: number, time = '22:00') =>
    new Date(`2026-06-${String(day).padStart(2, '0')}T${time}:00+02:00`);
  // The tests' clock: the publish that withdraws an event ends it then.
  const publish = june(10, '12:00');

  // Each row gives the fields that change, the title in Catalan and in English, and the body in
  // English. Where several things change, one message is sent: a postponement also carries the new
  // date, and a withdrawal does not mention the date it moved.
  it.each([
    [
      'moved',
      { date: june(27), endDate: june(28, '03:00') },
      'anna: Noves dates: Festa Major de Vic',
      'bernat: New dates: Festa Major de Vic',
      'Now Sat 27 Jun, 22:00 – Sun 28 Jun',
    ],
    [
      'given another place',
      { venue: 'Plaça Major', location: { latitude: 41.93, longitude: 2.25 } },
      'anna: Nou lloc: Festa Major de Vic',
      'bernat: New place: Festa Major de Vic',
      'Now at Plaça Major · Vic',
    ],
    [
      'cancelled',
      { status: 'cancelled' },
      'anna: Cancel·lat: Festa Major de Vic',
      'bernat: Cancelled: Festa Major de Vic',
      'The organiser has cancelled it',
    ],
    [
      'postponed and moved',
      { status: 'postponed', date: june(27) },
      'anna: Ajornat: Festa Major de Vic',
      'bernat: Postponed: Festa Major de Vic',
      'The organiser has postponed it; new dates when known · Now Sat 27 Jun, 22:00',
    ],
    [
      'withdrawn by its publisher, which ends it at the publish',
      { withdrawnAt: publish, date: publish, endDate: publish },
      'anna: Retirat: Festa Major de Vic',
      'bernat: Withdrawn: Festa Major de Vic',
      'The organiser has withdrawn it from the agenda',
    ],
  ])(
    'tells everyone who saved an event %s, once, in their plans’ language',
    async (_, fields, catalan, english, body) => {
      saved('anna', 'ca', ['festa-vic', 'festa-tona'], ['anna-phone', 'anna-tablet']);
      saved('bernat', 'en');
      saved('carla', 'es', ['festa-tona']);
      const run = write(festa({ artists: [] }), festa({ artists: [], ...fields }));

      await run();
      await run();

      expect(push.received(owners).sort()).toEqual([catalan, catalan, english]);
      const sent = push.sends.find(({ tokens }) => tokens.includes('bernat-phone'))?.push;
      expect(sent).toMatchObject({ body, link: '/detalle?id=festa-vic', tag: 'change-festa-vic' });
      // Two claims after two runs, one per account that saved the event: Anna's two devices share
      // hers, and Carla, who saved another event, has none.
      expect([...store.sent.values()].map((record) => record.kind)).toEqual(['change', 'change']);
      expect(warnings()).toEqual([]);
    },
  );

  // These writes hold no change worth telling: nothing was there before, only title and line-up
  // differ, the event was over on 1 June, or its earlier state cannot be read to compare.
  it.each([
    ['new', null, festa()],
    [
      'republished with another title and line-up',
      festa(),
      festa({ title: 'Festa Major', artists: ['Manel'] }),
    ],
    ['already over when withdrawn', festa({ date: june(1) }), festa({ date: june(1), withdrawnAt: publish })],
    ['unreadable before the write', festa({ date: 'tomorrow' }), festa({ status: 'cancelled' })],
  ])('says nothing of an event %s, reading no plans', async (_, before, after) => {
    saved('anna', 'ca');

    await write(before, after)();

    expect(push.sends).toEqual([]);
    // The decision is taken from the two states of the event alone, so no page of plans is read
    // for it.
    expect(store.saverPages).toBe(0);
  });

  it('tells the savers of a deleted event it was withdrawn, and reads their plans page by page', async () => {
    const count = WEEKLY_PAGE_SIZE + 2;
    // Two more savers than a page holds, so a reader that stopped after its first page would miss
    // the last two.
    for (let i = 0; i < count; i += 1) saved(`u${String(i).padStart(4, '0')}`, 'es');

    await write(festa(), null)();

    expect(push.received(owners).sort()).toEqual(
      Array.from({ length: count }, (_, i) => `u${String(i).padStart(4, '0')}: Retirado: Festa Major de Vic`),
    );
    expect(push.sends).toHaveLength(count);
    expect(store.saverPages).toBe(2);
  });

  it('gives the word back and fails when it could not go out, and its retry sends it once beside the alerts', async () => {
    // Follows the added performer but did not save the event, so the same write owes him an alert
    // and Anna the word of the change. His part succeeds while hers fails.
    profile('dani', { artists: ['manel'] });
    saved('anna', 'ca', ['festa-vic'], ['anna-phone', 'anna-old']);
    push.dead.set('anna-phone', 'messaging/server-unavailable');
    push.dead.set('anna-old', 'messaging/registration-token-not-registered');
    const run = write(festa(), festa({ status: 'cancelled', artists: ['Txarango', 'Manel'] }));

    await expect(run()).rejects.toThrow(
      /^Changes of event festa-vic \(cancelled\): 1 not sent for a failure that may pass/,
    );
    expect([...store.devices.keys()].filter((token) => token.startsWith('anna'))).toEqual(['anna-phone']);
    push.dead.clear();
    // Also drops Dani's alert from the first run; if the retry repeated it, it would show up below
    // beside Anna's message.
    push.sends = [];
    await run();
    await run();

    // The alert went out at the first run and is not repeated; the word of the change goes once.
    expect(push.received(owners)).toEqual(['anna: Cancel·lat: Festa Major de Vic']);
  });
});
