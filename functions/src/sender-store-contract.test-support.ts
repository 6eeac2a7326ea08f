/**
 * What the sender's store and the reminder run's must do, run against the in-memory stand-ins
 * and against the admin adapter on a Firestore server: the same cases, so that they agree.
 */
import { GeoPoint as AdminGeoPoint, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlertClaim, ReminderStore, SenderStore, SentRecord, StoredPlans } from './sender-ports';

/** A store over which the case writes documents as the app and the publisher write them. */
export interface SenderWorld<Store> {
  /**
   * The store the case calls; the members below write or look at documents directly, so that a
   * case can set up and check state without going through the calls it tests.
   */
  store: Store;
  /** A "notify" document. */
  profile(uid: string, data: Record<string, unknown>): Promise<void>;
  /** An event, its times as dates. */
  event(id: string, data: Record<string, unknown>): Promise<void>;
  /** A "plans" document, its times as dates; written again, it is a new version. */
  plans(uid: string, data: Record<string, unknown>): Promise<void>;
  /** Deletes a "plans" document, as an account's clean-up does. */
  deletePlans(uid: string): Promise<void>;
  /**
   * Registers the push token `token` to `uid`. The token is the key: `deleteDevice` is given it
   * alone, without the account.
   */
  device(token: string, uid: string): Promise<void>;
  /** Whether the record of a sent item exists. */
  sent(id: string): Promise<boolean>;
}

/**
 * How a contract gets its store. `open` runs before each case and `clear` after it, so cases can
 * use the same accounts and record ids again without meeting each other's documents.
 */
export interface SenderStoreHarness<Store> {
  open(): Promise<SenderWorld<Store>>;
  /** Empties the store between cases. */
  clear(): Promise<void>;
  /**
   * The server lacks some of the store's calls (query cursors, transactions that isolate,
   * field deletes, update-time preconditions); the cases that need them run on the stand-in.
   */
  server: boolean;
}

/**
 * The agenda day the alert cases count on. Days are year-month-day text, whose alphabetical order
 * is also the order of the dates.
 */
const DAY = '2026-06-10';
/**
 * A record to claim with. The claim is told apart by the id passed beside it, not by these fields,
 * so the fixed kind and time do not make two records the same.
 */
const record = (eventId: string, uid = 'anna'): SentRecord => ({
  kind: 'artist',
  uid,
  eventId,
  sentAt: new Date('2026-06-10T08:00:00Z'),
});
/**
 * Keeps the order of the page, so that comparing the result with `toEqual` checks the order as
 * well as the accounts.
 */
const uids = (profiles: readonly { uid: string }[]) => profiles.map(({ uid }) => uid);

/**
 * Registers the cases with vitest when called, so a test file calls it at its top level, once for
 * each store; `name` tells the runs apart in the report.
 */
export function senderStoreContract(name: string, harness: SenderStoreHarness<SenderStore>): void {
  // Runs where the server lacks the call named beside each use.
  const standInOnly = harness.server ? it.skip : it;

  describe(`the sender's store: ${name}`, () => {
    let world: SenderWorld<SenderStore>;
    let store: SenderStore;
    beforeEach(async () => {
      world = await harness.open();
      store = world.store;
    });
    afterEach(() => harness.clear());

    describe('profiles', () => {
      beforeEach(async () => {
        // Anna meets every query: she wants the alerts of a performer she follows, follows a town
        // and wants what is near.
        await world.profile('anna', {
          artists: ['txarango'],
          wantArtists: true,
          towns: ['08298'],
          wantNearby: true,
        });
        // Follows the performer but does not want the alerts, so `followersOf` must leave him out;
        // `wantTowns` alone still puts him on the weekly page.
        await world.profile('bernat', { artists: ['txarango'], wantArtists: false, wantTowns: true });
        // Has neither `wantNearby` nor `wantTowns`, so the weekly page passes her over, though her
        // towns make `townFollowersOf` find her. With two towns, she also shows that a code is
        // looked for anywhere in the list.
        await world.profile('carla', {
          artists: ['oques grasses'],
          wantArtists: true,
          towns: ['08298', '17079'],
        });
        // Written before performers could be followed: no list of them.
        await world.profile('dani', { towns: ['08298'], wantTowns: true });
        // Both weekly wishes are written as false, which must count the same as carla's absent
        // ones.
        await world.profile('ernest', { artists: [], wantNearby: false, wantTowns: false });
        // Wants what is near and follows no town: one of the two wishes is enough for the weekly
        // message.
        await world.profile('ferran', { artists: [], wantNearby: true });
      });

      it('finds the followers of a performer who want its alerts, and every follower of a town, with their fields', async () => {
        expect(await store.followersOf('txarango')).toEqual([
          {
            uid: 'anna',
            data: { artists: ['txarango'], wantArtists: true, towns: ['08298'], wantNearby: true },
          },
        ]);
        // Following the town is the only condition here: neither anna nor carla has `wantTowns`,
        // and the store hands them over all the same.
        expect(uids(await store.townFollowersOf('08298'))).toEqual(['anna', 'carla', 'dani']);
        expect(await store.followersOf('nobody')).toEqual([]);
        expect(await store.townFollowersOf('25120')).toEqual([]);
      });

      it('gives the first page of the profiles wanting the weekly message, by account', async () => {
        // The limit counts the profiles that match: carla is passed over without taking a place,
        // so three places reach dani. Ferran, the fourth match, is left for the next page.
        expect(uids(await store.nearbyPage(null, 3))).toEqual(['anna', 'bernat', 'dani']);
        expect(uids(await store.nearbyPage(null, 10))).toEqual(['anna', 'bernat', 'dani', 'ferran']);
      });

      // The server ignores a query's cursor (startAfter).
      standInOnly('gives the pages after an account', async () => {
        // The cursor account itself is not given again, and the filter still holds after it: the
        // next account after bernat is carla, who does not match, so the page gives dani.
        expect(uids(await store.nearbyPage('bernat', 1))).toEqual(['dani']);
        expect(uids(await store.nearbyPage('dani', 10))).toEqual(['ferran']);
        // An empty page past the last match is how a caller going page by page can tell it has
        // finished.
        expect(await store.nearbyPage('ferran', 10)).toEqual([]);
      });
    });

    describe('savers', () => {
      beforeEach(async () => {
        // Three accounts save festa-vic, one more than the page of two below; bernat, who saved
        // only fira-vic, lies between them by account and must be skipped.
        for (const [uid, eventIds] of [
          ['anna', ['festa-vic', 'fira-vic']],
          ['bernat', ['fira-vic']],
          ['carla', ['festa-vic']],
          ['dani', ['festa-vic']],
        ] as const)
          await world.plans(uid, { eventIds: [...eventIds], language: 'ca' });
      });

      it('gives the first page of an event’s savers, by account', async () => {
        const page = await store.saversPage('festa-vic', null, 2);
        expect(page).toEqual([
          { uid: 'anna', data: { eventIds: ['festa-vic', 'fira-vic'], language: 'ca' } },
          { uid: 'carla', data: { eventIds: ['festa-vic'], language: 'ca' } },
        ]);
        expect(await store.saversPage('nobody-saved', null, 2)).toEqual([]);
      });

      // The server ignores a query's cursor (startAfter).
      standInOnly('gives the savers after an account', async () => {
        // Carla is the last account of the first page, so passing her on gives the rest without
        // repeating or losing a saver.
        expect(uids(await store.saversPage('festa-vic', 'carla', 2))).toEqual(['dani']);
        expect(await store.saversPage('festa-vic', 'dani', 2)).toEqual([]);
      });
    });

    describe('events', () => {
      // The window is 48 hours long. 22:00 UTC is midnight where the clock is two hours ahead, so
      // there it covers the whole of 13 and 14 June.
      const from = new Date('2026-06-12T22:00:00Z');
      const to = new Date('2026-06-14T22:00:00Z');
      beforeEach(async () => {
        // One millisecond before the window opens, so it must stay out; fira-vic, exactly at the
        // opening, must be in.
        await world.event('festa-vic', {
          municipality: 'Vic',
          date: new Date(from.getTime() - 1),
          location: new AdminGeoPoint(41.93, 2.25),
        });
        await world.event('fira-vic', { municipality: 'Vic', date: from });
        // The last millisecond inside the window; festa-berga, exactly at its end, is already
        // outside.
        await world.event('festa-tona', { municipality: 'Tona', date: new Date(to.getTime() - 1) });
        await world.event('festa-berga', { municipality: 'Berga', date: to });
      });

      it('reads the events of some towns by name, their times and points as the admin SDK gives them', async () => {
        const events = await store.eventsOfTown(['Vic', 'Tona']);
        // Sorted before comparing because the store promises no order for events.
        expect(events.map(({ id }) => id).sort()).toEqual(['festa-tona', 'festa-vic', 'fira-vic']);
        const festa = events.find(({ id }) => id === 'festa-vic')?.data();
        // The times come back as the admin SDK's `Timestamp`, not as the `Date` written, so code
        // reading an event has to convert them.
        expect(festa?.date).toBeInstanceOf(AdminTimestamp);
        expect((festa?.date as AdminTimestamp | undefined)?.toDate()).toEqual(new Date(from.getTime() - 1));
        expect(festa?.location).toEqual(new AdminGeoPoint(41.93, 2.25));
        expect(await store.eventsOfTown(['Tremp'])).toEqual([]);
      });

      it('reads the events starting from the first time up to, not at, the second', async () => {
        const events = await store.eventsStartingBetween(from, to);
        expect(events.map(({ id }) => id).sort()).toEqual(['festa-tona', 'fira-vic']);
        // An event at the end of one window belongs to the window that begins there, so windows
        // laid end to end neither miss an event nor give it twice.
        expect(await store.eventsStartingBetween(to, new Date(to.getTime() + 1))).toHaveLength(1);
        // With both ends equal the window is empty, even though fira-vic starts at that very time.
        expect(await store.eventsStartingBetween(from, from)).toEqual([]);
      });
    });

    it('claims a record once, and again after giving it back', async () => {
      const weekly: SentRecord = { kind: 'weekly', uid: 'anna', eventId: null, sentAt: new Date() };
      expect(await store.claimSent('weekly_2026-06-12_anna', weekly)).toBe(true);
      expect(await store.claimSent('weekly_2026-06-12_anna', weekly)).toBe(false);
      expect(await world.sent('weekly_2026-06-12_anna')).toBe(true);
      // Giving the claim back removes the record, which is what lets a later run claim the same id
      // and try the send again.
      await store.releaseSent('weekly_2026-06-12_anna');
      expect(await world.sent('weekly_2026-06-12_anna')).toBe(false);
      expect(await store.claimSent('weekly_2026-06-12_anna', weekly)).toBe(true);
      // Giving back what nobody claimed is no failure.
      await store.releaseSent('weekly_2026-06-12_nobody');
    });

    describe('the daily count of alerts', () => {
      // The id holds both event and account, so one event can be claimed for several accounts,
      // while the same pair claimed again is a repeat.
      const claim = (event: string, uid = 'anna', language: 'ca' | 'en' = 'ca') =>
        store.claimAlert(`artist_${event}_${uid}`, record(event, uid), DAY, language);

      it('sends three alerts of an account a day, folds the rest into the day’s message, and tells a repeat', async () => {
        const claims: AlertClaim[] = [];
        // Claimed one at a time because the outcome depends on the order: a, b and c take the
        // three places, d is folded (count 1), d again changes nothing, and e is folded (count 2).
        for (const event of ['a', 'b', 'c', 'd', 'd', 'e']) claims.push(await claim(event));
        expect(claims).toEqual(['send', 'send', 'send', 'fold', 'repeated', 'fold']);
        // Each account has its own count: anna's full day does not touch bernat's.
        expect(await claim('a', 'bernat')).toBe('send');
        // A folded alert leaves a record too; without it the second claim of d would be counted
        // again.
        expect(await world.sent('artist_d_anna')).toBe(true);

        // Bernat is not listed: his only alert was sent, and a day waits only when something was
        // folded into it.
        expect(await store.foldedWaiting(DAY, DAY, null, 10)).toEqual([{ uid: 'anna', day: DAY }]);
        expect(await store.claimFolded({ uid: 'anna', day: DAY })).toEqual({ count: 2, language: 'ca' });
        // The second claim gets null, so of two runs over the same day only one has a message to
        // send.
        expect(await store.claimFolded({ uid: 'anna', day: DAY })).toBeNull();
        expect(await store.claimFolded({ uid: 'bernat', day: DAY })).toBeNull();

        // Once the day's message is out, later alerts wait for the next day's.
        expect(await claim('f', 'anna', 'en')).toBe('fold');
        // The alert was claimed for 10 June but is listed under 11 June, because the message of
        // the 10th had already been claimed.
        expect(await store.foldedWaiting('2026-06-11', '2026-06-11', null, 10)).toEqual([
          { uid: 'anna', day: '2026-06-11' },
        ]);
        // The next day's message starts its own count at 1 and takes the language given with its
        // alert, not the earlier day's.
        expect(await store.claimFolded({ uid: 'anna', day: '2026-06-11' })).toEqual({
          count: 1,
          language: 'en',
        });
      });

      // The server ignores a field delete (FieldValue.delete()) in an update.
      standInOnly('no longer lists a day whose folded message went out', async () => {
        for (const event of ['a', 'b', 'c', 'd']) await claim(event);
        await store.claimFolded({ uid: 'anna', day: DAY });
        expect(await store.foldedWaiting(DAY, DAY, null, 10)).toEqual([]);
      });

      it('gives back a claimed alert with its place in the day, and a folded message that reached nobody', async () => {
        for (const event of ['a', 'b', 'c', 'd']) await claim(event);
        // The release frees one of the three places, so c can be claimed again and is sent rather
        // than folded.
        await store.releaseAlert('artist_c_anna', 'anna', DAY);
        expect(await world.sent('artist_c_anna')).toBe(false);
        expect(await claim('c')).toBe('send');
        // Nobody claimed z, so its release must not free a place: the day still has its three, and
        // z is folded. Were the count lowered here, the account would get a fourth alert that day.
        await store.releaseAlert('artist_z_anna', 'anna', DAY);
        expect(await claim('z')).toBe('fold');

        // The two are d and z; c went out in its own right.
        expect(await store.claimFolded({ uid: 'anna', day: DAY })).toEqual({ count: 2, language: 'ca' });
        // Puts back both the count and the language, so the next claim gets the same message as
        // the first.
        await store.releaseFolded({ uid: 'anna', day: DAY });
        expect(await store.claimFolded({ uid: 'anna', day: DAY })).toEqual({ count: 2, language: 'ca' });
      });

      // The server's transactions do not isolate: concurrent ones read the same count.
      standInOnly('counts concurrent claims of one day one after the other', async () => {
        // Six claims over five ids, a being there twice: three are sent, two folded and one is a
        // repeat. Which claim gets which outcome is open, so only the numbers are checked.
        const claims = await Promise.all(['a', 'b', 'c', 'd', 'e', 'a'].map((event) => claim(event)));
        expect(claims.filter((outcome) => outcome === 'send')).toHaveLength(3);
        expect(claims.filter((outcome) => outcome === 'fold')).toHaveLength(2);
        expect(claims.filter((outcome) => outcome === 'repeated')).toHaveLength(1);
        expect(await store.claimFolded({ uid: 'anna', day: DAY })).toEqual({ count: 2, language: 'ca' });
      });

      describe('days waiting', () => {
        beforeEach(async () => {
          // Four alerts on each day leave exactly one folded, enough to make the day wait. Bernat
          // has the earliest day, so sorting by account first would give a different list.
          for (const [uid, day] of [
            ['bernat', '2026-06-09'],
            ['anna', '2026-06-10'],
            ['carla', '2026-06-10'],
            ['anna', '2026-06-12'],
          ])
            for (const event of ['a', 'b', 'c', 'd'])
              await store.claimAlert(
                `artist_${event}_${uid}_${day}`,
                record(event, uid),
                day as string,
                'ca',
              );
        });

        it('lists the days waiting from one day to another, by day then account, to the limit', async () => {
          // Both end days are included, unlike the end of the events' window.
          expect(await store.foldedWaiting('2026-06-10', '2026-06-12', null, 10)).toEqual([
            { uid: 'anna', day: '2026-06-10' },
            { uid: 'carla', day: '2026-06-10' },
            { uid: 'anna', day: '2026-06-12' },
          ]);
          // The limit cuts after sorting, so the earliest days are the ones kept.
          expect(await store.foldedWaiting('2026-06-01', '2026-06-30', null, 2)).toEqual([
            { uid: 'bernat', day: '2026-06-09' },
            { uid: 'anna', day: '2026-06-10' },
          ]);
          expect(await store.foldedWaiting('2026-06-13', '2026-06-30', null, 2)).toEqual([]);
        });

        // The server ignores a query's cursor (startAfter).
        standInOnly('lists the days waiting after a day and account', async () => {
          // The cursor is the pair of day and account: carla, on the same day as anna, still
          // follows. A cursor on the day alone would lose her or give anna again.
          expect(
            await store.foldedWaiting('2026-06-01', '2026-06-30', { uid: 'anna', day: '2026-06-10' }, 2),
          ).toEqual([
            { uid: 'carla', day: '2026-06-10' },
            { uid: 'anna', day: '2026-06-12' },
          ]);
        });
      });
    });

    it('gives an account’s push tokens and forgets a deleted one', async () => {
      await world.device('anna-phone', 'anna');
      await world.device('anna-tablet', 'anna');
      await world.device('bernat-phone', 'bernat');
      expect((await store.tokensOf('anna')).sort()).toEqual(['anna-phone', 'anna-tablet']);
      await store.deleteDevice('anna-tablet');
      // Deleting a token that is not registered must pass without an error.
      await store.deleteDevice('never-registered');
      expect(await store.tokensOf('anna')).toEqual(['anna-phone']);
      expect(await store.tokensOf('nobody')).toEqual([]);
    });
  });
}

/**
 * The reminder run's store shares claims, tokens and device deletion with the sender's, so its
 * contract checks those again beside its own calls.
 */
export function reminderStoreContract(name: string, harness: SenderStoreHarness<ReminderStore>): void {
  const standInOnly = harness.server ? it.skip : it;
  const at = (text: string) => new Date(text);

  describe(`the reminder run's store: ${name}`, () => {
    let world: SenderWorld<ReminderStore>;
    let store: ReminderStore;
    beforeEach(async () => {
      world = await harness.open();
      store = world.store;
      // The times lie around the 18:05 limit used below: carla is due a millisecond or less before
      // it, dani is a millisecond late, and ernest, with no reminder left, must never be listed.
      for (const [uid, next] of [
        ['bernat', at('2026-06-20T18:00:00.001Z')],
        ['anna', at('2026-06-20T18:00:00Z')],
        ['carla', at('2026-06-20T18:04:59.999Z')],
        ['dani', at('2026-06-20T18:05:00.001Z')],
        ['ernest', null],
      ] as const)
        await world.plans(uid, { language: 'ca', nextReminderAt: next, savedAt: at('2026-06-01T10:00:00Z') });
    });
    afterEach(() => harness.clear());

    const upTo = at('2026-06-20T18:05:00Z');
    // Reduces a page to account and time as text, keeping its order and the milliseconds that tell
    // anna's time from bernat's.
    const due = async (after: StoredPlans | null = null, limit = 10) =>
      (await store.plansDue(upTo, after, limit)).map(({ uid, nextReminderAt }) => [
        uid,
        nextReminderAt.toISOString(),
      ]);

    it('lists the plans due by their time then account, to the limit, their fields as the admin SDK gives them', async () => {
      expect(await due()).toEqual([
        ['anna', '2026-06-20T18:00:00.000Z'],
        ['bernat', '2026-06-20T18:00:00.001Z'],
        ['carla', '2026-06-20T18:04:59.999Z'],
      ]);
      expect(await due(null, 1)).toEqual([['anna', '2026-06-20T18:00:00.000Z']]);
      const [anna] = await store.plansDue(upTo, null, 1);
      // Only `nextReminderAt` is handed over as a `Date`; the times inside `data` stay the admin
      // SDK's `Timestamp`.
      expect((anna?.data as Record<string, unknown> | undefined)?.savedAt).toEqual(
        AdminTimestamp.fromDate(at('2026-06-01T10:00:00Z')),
      );
      expect(await store.plansDue(at('2026-06-20T17:59:59.999Z'), null, 10)).toEqual([]);
    });

    // The server ignores a query's cursor (startAfter), and does not order ties of the time
    // by account (the document id).
    standInOnly('lists the plans due of one time by account, and after one read', async () => {
      await world.plans('aina', { language: 'ca', nextReminderAt: at('2026-06-20T18:00:00Z') });
      const [aina] = await store.plansDue(upTo, null, 1);
      expect(aina?.uid).toBe('aina');
      // Aina and anna are due at the same instant, so the cursor has to hold the account as well
      // as the time: going on from the time alone would skip anna.
      expect(await due(aina ?? null, 2)).toEqual([
        ['anna', '2026-06-20T18:00:00.000Z'],
        ['bernat', '2026-06-20T18:00:00.001Z'],
      ]);
    });

    it('moves a document’s next reminder, or clears it, over the version read', async () => {
      const [anna, bernat] = await store.plansDue(upTo, null, 2);
      // Null clears the reminder and takes anna off the list for good; bernat's new time, a day
      // later, only moves him past `upTo`.
      expect(await store.moveNextReminder(anna as StoredPlans, null)).toBe(true);
      expect(await store.moveNextReminder(bernat as StoredPlans, at('2026-06-21T18:00:00Z'))).toBe(true);
      expect(await due()).toEqual([['carla', '2026-06-20T18:04:59.999Z']]);
      // As sorted: the server gives the moved document out of its order here (the order
      // itself is the case above's).
      const later = await store.plansDue(at('2026-06-22T00:00:00Z'), null, 10);
      // With the limit at 22 June, bernat is back at his new time and dani is due as well, while
      // anna and ernest, who have no next reminder, stay out.
      expect(later.map(({ uid }) => uid).sort()).toEqual(['bernat', 'carla', 'dani']);
    });

    // The server does not check an update's precondition on the document's update time (it
    // writes the document anew).
    standInOnly('does not move the next reminder of a document deleted since its read', async () => {
      const [anna] = await store.plansDue(upTo, null, 1);
      await world.deletePlans('anna');
      // A document deleted in the meantime gives false, not an error, and must not be created
      // again by the write.
      expect(await store.moveNextReminder(anna as StoredPlans, null)).toBe(false);
    });

    // The server does not check an update's precondition on the document's update time.
    standInOnly('leaves a document the app wrote since its read as the app wrote it', async () => {
      const [anna] = await store.plansDue(upTo, null, 1);
      // Writing anna again makes a new version, so the one read above is out of date.
      await world.plans('anna', { language: 'en', nextReminderAt: at('2026-06-20T18:01:00Z') });
      expect(await store.moveNextReminder(anna as StoredPlans, null)).toBe(false);
      // The refused move left the app's 18:01 in place; had null been written over it, the new
      // reminder would be lost.
      expect(await due()).toContainEqual(['anna', '2026-06-20T18:01:00.000Z']);
    });

    it('keeps the start of the last finished run', async () => {
      expect(await store.lastReminderRun()).toBeNull();
      await store.noteReminderRun(at('2026-06-20T18:05:00.123Z'));
      // The time comes back to the millisecond, as a `Date`.
      expect(await store.lastReminderRun()).toEqual(at('2026-06-20T18:05:00.123Z'));
    });

    it('claims a reminder once and gives an account’s tokens', async () => {
      const reminder: SentRecord = { kind: 'reminder', uid: 'anna', eventId: 'festa-vic', sentAt: upTo };
      expect(await store.claimSent('reminder_festa-vic_anna', reminder)).toBe(true);
      expect(await store.claimSent('reminder_festa-vic_anna', reminder)).toBe(false);
      await store.releaseSent('reminder_festa-vic_anna');
      expect(await store.claimSent('reminder_festa-vic_anna', reminder)).toBe(true);
      await world.device('anna-phone', 'anna');
      expect(await store.tokensOf('anna')).toEqual(['anna-phone']);
      await store.deleteDevice('anna-phone');
      expect(await store.tokensOf('anna')).toEqual([]);
    });
  });
}
