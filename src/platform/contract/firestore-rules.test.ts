// @vitest-environment node
/**
 * The hosted store's security rules (firestore.rules), checked against the Firestore
 * emulator. Runs only when FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are set.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  authHost,
  emulatorsEnabled as enabled,
  firestoreHost,
  emulatorOptions as options,
  projectId,
} from '@/platform/contract/emulator-settings';
import { GeoPoint, serverTimestamp, Timestamp } from '@/platform/document-store';
import { openFirebaseBackend } from '@/platform/firebase/firebase-backend';

/**
 * Numbers the app names, so that clients signed in as different accounts can be open side by side
 * in one test.
 */
let opened = 0;
/**
 * Opens a client of its own for `user`: null is a visitor who is not signed in, and any other name
 * becomes the `sub` of the token, the account id the rules see. "owner" is the exception: the
 * emulator lets it past the rules, so no test account may bear that name.
 */
async function storeAs(user: string | null) {
  opened += 1;
  const backend = await openFirebaseBackend(options, {
    vapidKey: '',
    native: false,
    appName: `rules-${opened}`,
    memoryOnly: true,
    emulators: {
      firestore: firestoreHost,
      auth: authHost,
      firestoreUser: user === null ? undefined : user === 'owner' ? 'owner' : { sub: user },
    },
  });
  return backend.documentStore;
}

/**
 * Checks the code, so that a write failing for another reason, such as a lost connection, does not
 * pass as a refusal. The result must be awaited, or the test ends before the check does.
 */
const refused = (promise: Promise<unknown>) =>
  expect(promise).rejects.toMatchObject({ code: 'permission-denied' });

/**
 * A profile the rules accept as it stands. The tests spread it and alter one field, so a refusal
 * can have only that cause. `serverTimestamp()` is a marker resolved at each write, so sharing one
 * object between tests is fine.
 */
const notifyProfile = {
  homeTown: 'Vic',
  radiusKm: 30,
  artists: ['buhos'],
  wantArtists: true,
  wantNearby: false,
  updatedAt: serverTimestamp(),
};

/**
 * A plans document the rules accept, used in the same way: a row replaces or adds fields and
 * leaves the rest valid.
 */
const plans = {
  items: [
    {
      id: 'festa',
      kind: 'event',
      eventId: 'festa',
      title: 'Festa Major',
      activity: null,
      day: null,
      time: null,
      startsAt: Timestamp.now(),
      endsAt: Timestamp.now(),
      savedAt: Timestamp.now(),
      remind: true,
    },
  ],
  eventIds: ['festa'],
  reminderLeadMinutes: 120,
  nextReminderAt: Timestamp.now(),
  language: 'ca',
  updatedAt: serverTimestamp(),
};

describe.runIf(enabled)('firestore.rules', () => {
  beforeAll(async () => {
    // The rules are taken from the project's own file at each run and replace those the emulator
    // holds, so an edit is tested without restarting it.
    const content = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
    const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    });
    // Rules that do not compile are turned down here. Without this check the tests would go on
    // against whatever rules the emulator had before.
    expect(response.ok).toBe(true);
    // Events and holidays are written as the owner because the rules let no account write them.
    // The tests below read these two documents and try in vain to change them.
    const owner = await storeAs('owner');
    await owner.setDocument(
      'events',
      'festa',
      { title: 'Festa Major', endDate: Timestamp.now(), location: new GeoPoint(41.9, 2.25) },
      { merge: true },
    );
    await owner.setDocument('localHolidays', '2027-08', { year: 2027, towns: {} }, { merge: true });
  });

  it('lets anyone read events and nobody write them', async () => {
    const visitor = await storeAs(null);
    await expect(visitor.getDocument('events', 'festa')).resolves.toMatchObject({ exists: true });
    // Being signed in gives no more right to write than being a visitor.
    await refused((await storeAs('anna')).setDocument('events', 'festa', { title: 'Mine' }, { merge: true }));
    await refused((await storeAs('anna')).deleteDocument('events', 'festa'));
  });

  it('lets anyone read the local holidays and nobody write them', async () => {
    await expect((await storeAs(null)).getDocument('localHolidays', '2027-08')).resolves.toMatchObject({
      exists: true,
    });
    const anna = await storeAs('anna');
    // The first write would change the seeded document and the second would create a new one;
    // rules can treat the two differently, so both are tried.
    await refused(anna.setDocument('localHolidays', '2027-08', { year: 2028 }, { merge: true }));
    await refused(anna.setDocument('localHolidays', '2027-17', { year: 2027, towns: {} }, { merge: true }));
    await refused(anna.deleteDocument('localHolidays', '2027-08'));
  });

  it('keeps a users document to its own account, with its keys and their types', async () => {
    const anna = await storeAs('anna');
    // A valid document has to exist first: the refused writes below are then updates, and the
    // rules judge the document as it would stand after the merge, not just the fields sent.
    await anna.setDocument(
      'users',
      'anna',
      { email: 'a@example.com', name: 'Anna', birthDate: Timestamp.now() },
      {
        merge: true,
      },
    );
    await expect(anna.getDocument('users', 'anna')).resolves.toMatchObject({ exists: true });
    const marc = await storeAs('marc');
    await refused(marc.getDocument('users', 'anna'));
    await refused(marc.setDocument('users', 'anna', { name: 'Marc' }, { merge: true }));
    // One fault per write: a name that is a number, a date that is text, and a key the document
    // does not have.
    await refused(anna.setDocument('users', 'anna', { name: 7 }, { merge: true }));
    await refused(anna.setDocument('users', 'anna', { birthDate: '1990-01-01' }, { merge: true }));
    await refused(anna.setDocument('users', 'anna', { admin: true }, { merge: true }));
  });

  it('lets only its own account delete a users document', async () => {
    const anna = await storeAs('anna');
    // Written again so that the test does not depend on the one before; the merge works whether or
    // not the document is there.
    await anna.setDocument('users', 'anna', { name: 'Anna' }, { merge: true });
    await refused((await storeAs('marc')).deleteDocument('users', 'anna'));
    await refused((await storeAs(null)).deleteDocument('users', 'anna'));
    await anna.deleteDocument('users', 'anna');
    // Reading its own missing document must answer "does not exist" and not be refused, as a rule
    // that looks into a document's fields would do when there is none.
    await expect(anna.getDocument('users', 'anna')).resolves.toMatchObject({ exists: false });
  });

  it.each([
    ['a name of 100 characters', { name: 'n'.repeat(100) }, true],
    ['a name of 101 characters', { name: 'n'.repeat(101) }, false],
    ['an e-mail address of 320 characters', { email: `${'e'.repeat(308)}@example.com` }, true],
    ['an e-mail address of 321 characters', { email: `${'e'.repeat(309)}@example.com` }, false],
  ])('bounds the users document: %s', async (_, fields, allowed) => {
    // A fresh account for each row makes every write a creation, with no fields merged in from
    // another row.
    const uid = `bounds-${Math.random().toString(36).slice(2)}`;
    const write = (await storeAs(uid)).setDocument('users', uid, fields, { merge: true });
    await (allowed ? expect(write).resolves.toBeUndefined() : refused(write));
  });

  it('hands a device document to whoever signs in on the device next', async () => {
    const device = { token: 'tok-5', platform: 'android', updatedAt: serverTimestamp() };
    const anna = await storeAs('anna');
    const marc = await storeAs('marc');
    await anna.setDocument('devices', 'tok-5', { ...device, uid: 'anna' }, { merge: true });
    // Allowed although the stored document still names anna: what counts for a write is that the
    // new content names the account writing it. Otherwise a shared phone would stay with its first
    // user.
    await marc.setDocument('devices', 'tok-5', { ...device, uid: 'marc' }, { merge: true });
    // Only the account it names now may remove it; the one before has let it go.
    await refused(anna.deleteDocument('devices', 'tok-5'));
    await marc.deleteDocument('devices', 'tok-5');
  });

  it('lets only the account a device document names write and delete it', async () => {
    const anna = await storeAs('anna');
    const device = { uid: 'anna', token: 'tok-1', platform: 'android', updatedAt: serverTimestamp() };
    await anna.setDocument('devices', 'tok-1', device, { merge: true });
    const marc = await storeAs('marc');
    await refused(marc.deleteDocument('devices', 'tok-1'));
    // Marc writes a document that names anna, with an id and token that agree, so only the foreign
    // account can be the reason.
    await refused(marc.setDocument('devices', 'tok-2', { ...device, token: 'tok-2' }, { merge: true }));
    // The content still carries the token "tok-1" while the id is "tok-3"; the two must be the
    // same.
    await refused(anna.setDocument('devices', 'tok-3', { ...device }, { merge: true }));
    // A time from the phone's own clock is refused even when it is right; only the server's time
    // is taken.
    await refused(
      anna.setDocument(
        'devices',
        'tok-4',
        { ...device, token: 'tok-4', updatedAt: Timestamp.now() },
        { merge: true },
      ),
    );
    // Not even the account named in it may read a device document; the app can only write and
    // delete it.
    await refused(anna.getDocument('devices', 'tok-1'));
    await anna.deleteDocument('devices', 'tok-1');
    // A token whose document was never written (or is gone) unregisters without a refusal.
    await anna.deleteDocument('devices', 'tok-1');
    await marc.deleteDocument('devices', 'tok-never-written');
  });

  it('keeps a notify document to its own account, with its fields checked', async () => {
    const anna = await storeAs('anna');
    await anna.setDocument('notify', 'anna', notifyProfile, { merge: true });
    await refused((await storeAs('marc')).setDocument('notify', 'anna', notifyProfile, { merge: true }));
    await refused((await storeAs('marc')).deleteDocument('notify', 'anna'));
    await refused((await storeAs(null)).deleteDocument('notify', 'anna'));
    // The number as text, then a key the profile does not know; either spoils an otherwise valid
    // write.
    await refused(anna.setDocument('notify', 'anna', { ...notifyProfile, radiusKm: '30' }, { merge: true }));
    await refused(anna.setDocument('notify', 'anna', { ...notifyProfile, extra: 1 }, { merge: true }));
    // Besides showing that the account may delete its profile, this leaves none behind for the
    // tests that use anna's again.
    await anna.deleteDocument('notify', 'anna');
  });

  // Both ends of each range are allowed: 1 and 500 km pass, 0.5 and 501 do not. The generated
  // towns are distinct six-digit texts, from "080000" for 0 to "080100" for 100, so only the
  // length of the list is at fault in the row of 101.
  it.each([
    ['a radius of 1 km', { radiusKm: 1 }, true],
    ['a radius of 500 km', { radiusKm: 500 }, true],
    ['a radius of 0.5 km', { radiusKm: 0.5 }, false],
    ['a radius of 501 km', { radiusKm: 501 }, false],
    ['a home town of 100 characters', { homeTown: 't'.repeat(100) }, true],
    ['a home town of 101 characters', { homeTown: 't'.repeat(101) }, false],
    ['5,000 followed artists', { artists: Array.from({ length: 5_000 }, (_, i) => `a${i}`) }, true],
    ['5,001 followed artists', { artists: Array.from({ length: 5_001 }, (_, i) => `a${i}`) }, false],
    ['the language "ca"', { language: 'ca' }, true],
    ['the language "es"', { language: 'es' }, true],
    ['the language "en"', { language: 'en' }, true],
    ['the language "fr"', { language: 'fr' }, false],
    ['a language that is no text', { language: 1 }, false],
    [
      '100 followed towns',
      { towns: Array.from({ length: 100 }, (_, i) => String(80_000 + i).padStart(6, '0')) },
      true,
    ],
    [
      '101 followed towns',
      { towns: Array.from({ length: 101 }, (_, i) => String(80_000 + i).padStart(6, '0')) },
      false,
    ],
    ['followed towns that are no list', { towns: '082981' }, false],
    ["the towns' news wanted", { wantTowns: true }, true],
    ["the towns' news not wanted", { wantTowns: false }, true],
    ["a towns' wish that is no switch", { wantTowns: 'yes' }, false],
  ])('bounds the notify document: %s', async (_, fields, allowed) => {
    const uid = `bounds-${Math.random().toString(36).slice(2)}`;
    // The row's fields come last in the spread and so replace those of the valid profile;
    // `language`, `towns` and `wantTowns` are added, since it has none.
    const write = (await storeAs(uid)).setDocument(
      'notify',
      uid,
      { ...notifyProfile, ...fields },
      { merge: true },
    );
    await (allowed ? expect(write).resolves.toBeUndefined() : refused(write));
  });

  it('keeps a profile written without a language, as an older app writes it', async () => {
    const anna = await storeAs('anna');
    // Needs a profile that does not exist yet, because a merge would keep a language left over
    // from before. The rules must therefore accept one with no language at all.
    await anna.setDocument('notify', 'anna', notifyProfile, { merge: true });
    await anna.setDocument('notify', 'anna', { ...notifyProfile, language: 'ca' }, { merge: true });
    // Sends no language, but the merge keeps the stored "ca"; the document judged has both that
    // and the new radius of 40.
    await anna.setDocument('notify', 'anna', { ...notifyProfile, radiusKm: 40 }, { merge: true });
    await anna.deleteDocument('notify', 'anna');
  });

  it('keeps a plans document to its own account', async () => {
    const anna = await storeAs('anna');
    await anna.setDocument('plans', 'anna', plans, { merge: true });
    await expect(anna.getDocument('plans', 'anna')).resolves.toMatchObject({ exists: true });
    // Reading is closed to others too, both to another account and to a visitor.
    await refused((await storeAs('marc')).getDocument('plans', 'anna'));
    await refused((await storeAs(null)).getDocument('plans', 'anna'));
    await refused((await storeAs('marc')).setDocument('plans', 'anna', plans, { merge: true }));
    await refused((await storeAs('marc')).deleteDocument('plans', 'anna'));
    await anna.deleteDocument('plans', 'anna');
  });

  // Items may repeat, as 300 copies of one show, while event ids may not, so those are numbered.
  // The first row also shows that the rules do not compare the two lists. The lead is one of a set
  // of choices and not a range: 0, 120 and 1440 pass, 60 is refused although it lies between them.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      '300 items and events',
      { items: Array(300).fill(plans.items[0]), eventIds: Array.from({ length: 300 }, (_, i) => `e${i}`) },
      true,
    ],
    ['301 items', { items: Array(301).fill(plans.items[0]) }, false],
    ['301 events', { eventIds: Array.from({ length: 301 }, (_, i) => `e${i}`) }, false],
    ['an event named twice', { eventIds: ['festa', 'festa'] }, false],
    ['items that are no list', { items: 'festa' }, false],
    ['no reminder chosen', { reminderLeadMinutes: 0 }, true],
    ['a reminder a day before', { reminderLeadMinutes: 1440 }, true],
    ['a lead of 60 minutes', { reminderLeadMinutes: 60 }, false],
    ['no reminder left to send', { nextReminderAt: null }, true],
    ['a next reminder that is no timestamp', { nextReminderAt: '2026-07-10' }, false],
    ['the language "fr"', { language: 'fr' }, false],
    ['a time of its own', { updatedAt: Timestamp.now() }, false],
    ['a key of its own', { calendar: 'webcal://example.invalid' }, false],
  ])('bounds the plans document: %s', async (_, fields, allowed) => {
    const uid = `plans-${Math.random().toString(36).slice(2)}`;
    // The spread lets a row override one field of the valid document; a `calendar` key is simply
    // added and refused as unknown.
    const write = (await storeAs(uid)).setDocument('plans', uid, { ...plans, ...fields }, { merge: true });
    await (allowed ? expect(write).resolves.toBeUndefined() : refused(write));
  });

  // The first collection is tried with the account's id, the second with a day and the account's
  // id joined. No test writes these documents, so the refusals come from the collection being
  // closed and not from what a document holds.
  it.each([
    ['notifySent', 'anna'],
    ['notifyDaily', '2026-06-10_anna'],
  ])("closes the sender's %s, even to the account it concerns", async (collection, id) => {
    const anna = await storeAs('anna');
    await refused(anna.getDocument(collection, id));
    await refused(anna.setDocument(collection, id, { at: serverTimestamp() }, { merge: true }));
    await refused(anna.deleteDocument(collection, id));
    await refused((await storeAs(null)).getDocument(collection, id));
  });

  it('lets an account make and delete its own calendar feed documents, and nobody read them', async () => {
    // 64 lower-case characters, the form the rules take as the id of a feed document; "not-a-hash"
    // below fails on that alone.
    const hash = 'a'.repeat(64);
    const anna = await storeAs('anna');
    const feed = { uid: 'anna', createdAt: serverTimestamp() };
    // The refused writes come first, while no document exists, so each is a creation with a single
    // fault. After the valid one is stored, any further write would be refused anyway and prove
    // nothing about its fields.
    await refused(anna.setDocument('calendarFeeds', hash, { ...feed, uid: 'bernat' }, { merge: true }));
    await refused(anna.setDocument('calendarFeeds', 'not-a-hash', feed, { merge: true }));
    await refused(anna.setDocument('calendarFeeds', hash, { ...feed, token: 'x' }, { merge: true }));
    await refused(
      anna.setDocument('calendarFeeds', hash, { ...feed, createdAt: Timestamp.now() }, { merge: true }),
    );
    await anna.setDocument('calendarFeeds', hash, feed, { merge: true });
    // Even the account that made the feed cannot read it back.
    await refused(anna.getDocument('calendarFeeds', hash));
    // The same valid content a second time is an update, which is refused: a feed document is made
    // once and then only deleted.
    await refused(anna.setDocument('calendarFeeds', hash, feed, { merge: true }));
    await refused((await storeAs('bernat')).deleteDocument('calendarFeeds', hash));
    await anna.deleteDocument('calendarFeeds', hash);
    // Deleting one that is already gone must succeed, so that a repeated clean-up does not fail.
    await anna.deleteDocument('calendarFeeds', hash);
    // Uses another id, so that the refusal is about the missing sign-in and not about an existing
    // document.
    await refused((await storeAs(null)).setDocument('calendarFeeds', 'b'.repeat(64), feed, { merge: true }));
  });

  it('keeps only a token hash or nothing as the profile’s calendar feed', async () => {
    const anna = await storeAs('anna');
    await anna.setDocument('users', 'anna', { calendarFeed: 'c'.repeat(64) }, { merge: true });
    // Null must be accepted after a hash, since that is how a profile comes to hold no feed.
    await anna.setDocument('users', 'anna', { calendarFeed: null }, { merge: true });
    // Text of another form is refused, which keeps a plain token like this one out of the profile.
    // Capitals are refused too, so a hash has one spelling and can match the id of its feed
    // document.
    await refused(anna.setDocument('users', 'anna', { calendarFeed: 'my-token' }, { merge: true }));
    await refused(anna.setDocument('users', 'anna', { calendarFeed: 'C'.repeat(64) }, { merge: true }));
  });

  it('closes every other collection', async () => {
    const anna = await storeAs('anna');
    // Firestore refuses what no rule allows, so a new collection stays closed, to reading and
    // writing alike, until it gets a rule of its own.
    await refused(anna.setDocument('anything', 'x', { a: 1 }, { merge: true }));
    await refused(anna.getDocument('anything', 'x'));
  });
});
