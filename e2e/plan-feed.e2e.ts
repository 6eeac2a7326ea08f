/*
 * Walks a calendar feed through its whole life: turned on in settings, fetched and parsed, moved
 * to a new address, then revoked. The plans it serves are written straight into the document store
 * first, and the fetches run inside the page so that the service worker can answer them. After
 * each change of address the earlier one is fetched again, to prove that it stopped working.
 */
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settle, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** A festa of the demo agenda, and one of its acts, as the account saved them. */
const EVENT_ID = 'barcelona-festa-major';
const TITLE = 'Festes de la Mercè';
const ACT = 'Pregó de festa major';
/**
 * Joins event id, day, time and a slug of the act with `~`. Day and time repeat what `savePlans`
 * writes for the act, so change them together.
 */
const ACT_ID = `${EVENT_ID}~2027-09-21~18:00~prego-de-festa-major`;

/**
 * The account's plans, written on the outbox page in the plans document's shape: what the
 * detail's save controls write, set up here so that the journey is about the feed alone.
 */
async function savePlans(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, which is why they are
  // handed over as the argument below.
  await page.evaluate(
    async ({ eventId, title, actId, act }) => {
      const backend = window.kiruLocalBackend;
      const uid = backend?.auth.currentUser?.uid;
      // The backend hangs on the window of the page that is open, and the document is keyed by the
      // user's uid. Both have to be there already, so `seedUser` goes first.
      if (backend === undefined || uid === undefined)
        throw new Error('Nobody is signed in on the outbox page.');
      const common = { eventId, title, savedAt: new Date(), remind: true };
      await backend.documentStore.setDocument(
        'plans',
        uid,
        {
          items: [
            {
              ...common,
              id: eventId,
              kind: 'event',
              activity: null,
              day: null,
              time: null,
              startsAt: new Date('2027-09-21T18:00:00+02:00'),
              endsAt: new Date('2027-09-24T23:59:00+02:00'),
            },
            {
              ...common,
              id: actId,
              kind: 'act',
              activity: act,
              day: '2027-09-21',
              time: '18:00',
              startsAt: new Date('2027-09-21T18:00:00+02:00'),
              endsAt: new Date('2027-09-21T20:00:00+02:00'),
            },
          ],
          eventIds: [eventId],
          reminderLeadMinutes: 120,
          language: 'en',
          updatedAt: new Date(),
        },
        { merge: true },
      );
    },
    { eventId: EVENT_ID, title: TITLE, actId: ACT_ID, act: ACT },
  );
}

/** The feed as a calendar app would fetch it, through the page's worker. */
const fetchFeed = (page: Page, address: string) =>
  page.evaluate(async (url) => {
    // A `Response` cannot cross from the browser to the test, so its fields are copied into a
    // plain object. Header names that are absent come back as null.
    const response = await fetch(url);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      cache: response.headers.get('cache-control'),
      text: await response.text(),
    };
  }, address);

describe('the calendar feed of a local build', () => {
  it('turns on in settings, serves the saved plans from the app’s origin, and refuses a replaced or revoked address', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await seedUser(app);
    // Called before any other navigation, while the page that `seedUser` left open still carries
    // the local backend.
    await savePlans(page);

    await page.goto(app.url('/ajustes'));
    // Until the worker controls the page, a fetch goes past it to the preview server, which holds
    // no feed.
    await waitForWorkerControl(page);
    const row = page.getByTestId('row-calendar-feed');
    await expect.poll(() => row.textContent()).toContain('Off');
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Calendar feed' });
    await sheet.getByTestId('calendar-feed-turn-on').click();
    const address = (await sheet.getByTestId('calendar-feed-address').textContent()) ?? '';
    expect(address).toMatch(new RegExp(`^${app.url('/calendar/')}[A-Za-z0-9_-]{43}\\.ics$`));
    expect(await sheet.getByTestId('calendar-feed-webcal').getAttribute('href')).toBe(
      address.replace(/^http:/, 'webcal:'),
    );

    const feed = await fetchFeed(page, address);
    expect(feed.status).toBe(200);
    expect(feed.type).toBe('text/calendar; charset=utf-8');
    expect(feed.cache).toBe('private, no-store');
    const calendar = new ICAL.Component(ICAL.parse(feed.text));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // Order counts here: the festa comes before its act, although both start at 18:00 on 21
    // September. The act's summary carries both names, "Pregó de festa major · Festes de la
    // Mercè".
    expect(events.map((event) => event.summary)).toEqual([TITLE, `${ACT} · ${TITLE}`]);
    expect(events.map((event) => event.uid)).toEqual([
      `plan-${EVENT_ID}@cat.kiru.app`,
      `plan-${ACT_ID}@cat.kiru.app`,
    ]);
    expect(feed.text).toContain('REFRESH-INTERVAL;VALUE=DURATION:PT4H');

    // A new address replaces the old one, which gets the same 404 as any unknown address.
    await sheet.getByTestId('calendar-feed-new').click();
    // The sheet may still show the old address right after the click, so the new one is read only
    // once the text differs.
    await expect.poll(() => sheet.getByTestId('calendar-feed-address').textContent()).not.toBe(address);
    const replaced = (await sheet.getByTestId('calendar-feed-address').textContent()) ?? '';
    expect(await fetchFeed(page, address)).toMatchObject({ status: 404, text: '' });
    expect((await fetchFeed(page, replaced)).status).toBe(200);

    await sheet.getByTestId('calendar-feed-revoke').click();
    await sheet.getByTestId('calendar-feed-off').waitFor();
    // The second address worked a moment ago, so this 404 comes from the revoking and not from an
    // address that was never valid.
    expect(await fetchFeed(page, replaced)).toMatchObject({ status: 404, text: '' });
    await page.keyboard.press('Escape');
    await settle(page);
    await expect.poll(() => row.textContent()).toContain('Off');

    // The browser reports each refused fetch; nothing else went wrong.
    expect(app.errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
    await app.context.close();
  });
});
