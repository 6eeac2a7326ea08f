/*
 * Follows a town in the app, turns notifications on, and publishes a sample event from the outbox
 * page to see the follower told about it. Preferences go into local storage first, so that the
 * sample takes this town and performer. The agenda must be loaded before the event is published,
 * because it is the baseline that makes the event the town's first. The message is then traced
 * from the sent list to the browser's notification and on to the event's screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUSH_TEXTS } from '../src/services/notification-texts';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { outboxDocuments, seedUser } from './fixtures';

const browser = sharedBrowser();

/** A town of no event of the demo agenda, so that the sample event is its first. */
const TOWN = { ine: '080039', name: 'Alella', comarca: 'Maresme' };
/**
 * Together with the town's name this makes the title looked for at the end, "DJ Pastanaga live in
 * Alella".
 */
const PERFORMER = 'DJ Pastanaga';

/** The notifications the page's worker registration holds, as the browser shows them. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map(({ title, tag }) => ({ title, tag }));
  });

describe('the news of a followed town on the local backend', () => {
  it('tells a follower of a town that its first event is out, listed on the outbox page and shown', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    await context.grantPermissions(['notifications']);
    // The sample event needs a followed performer and takes the home town.
    await page.evaluate(
      ({ name, performer }) => {
        // Encodes each value as JSON under a `kiru.` key, so the town is stored as `"Alella"`,
        // quotes included.
        const set = (key: string, value: unknown) =>
          localStorage.setItem(`kiru.${key}`, JSON.stringify(value));
        set('prefs_home_town', name);
        // Encoded twice, here and again in `set`: what is stored is a JSON string that itself
        // holds the JSON of the map. The map goes from the lowercased name to the name as written,
        // `dj pastanaga` to `DJ Pastanaga`.
        set('prefs_followed_artists', JSON.stringify({ [performer.toLowerCase()]: performer }));
      },
      { name: TOWN.name, performer: PERFORMER },
    );

    // The list loads the agenda, which the sender takes as what was there before.
    await page.goto(app.url('/'));
    await page.getByTestId('event-card').first().waitFor();
    // The town is followed on its page, and kept on the phone.
    await page.goto(app.url(`/poble?ine=${TOWN.ine}`));
    await page.getByTestId('town-follow').click();
    // The followed towns are encoded once, as an array of codes: `["080039"]`.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('kiru.prefs_followed_towns')))
      .toBe(JSON.stringify([TOWN.ine]));
    await page.goto(app.url('/notificaciones'));
    const notifications = page.getByTestId('screen-notificaciones');
    await notifications.getByTestId('town-news-row').getByText(`${TOWN.name} · ${TOWN.comarca}`).waitFor();
    const master = notifications.getByRole('switch', { name: 'Notifications' });
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    await waitForWorkerControl(page);

    const outbox = await context.newPage();
    outbox.on('console', (message) => {
      if (message.type() === 'error') app.errors.push(`${message.text()} (outbox)`);
    });
    await outbox.goto(app.url('/local-outbox.html'));
    // The device has to be on record before the event is published, or there would be nothing to
    // send to.
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    const panel = outbox.getByRole('region', { name: 'Notifications' });
    // Starting from an empty list shows that the rows found below come from this test's own event.
    await panel.getByText('No notifications sent yet.').waitFor();

    await panel.getByRole('button', { name: 'Publish a sample event' }).click();
    // The title is built in every language of the table, and a row counts if it equals any one of
    // them, so the check does not depend on the language sent.
    const titles = Object.values(PUSH_TEXTS).map((texts) => texts.townNewsOut(TOWN.name));
    const sent = panel.getByRole('list', { name: 'Sent notifications' }).getByRole('listitem');
    const news = sent.filter({
      has: outbox.locator('.subject', { hasText: new RegExp(`^(${titles.join('|')})$`) }),
    });
    await news.waitFor();
    expect(await news.textContent()).toMatch(/to journey@example\.com · .* · shown here/);
    // The title as it was really sent, needed to pick out the same message among the browser's
    // notifications.
    const title = (await news.locator('.subject').textContent()) ?? '';
    const link = (await news.getByRole('link').getAttribute('href')) ?? '';
    // The sample's id is made at publishing time, so only its form can be checked.
    expect(link).toMatch(/^\/detalle\?id=sample-\w+$/);
    // Other notifications may be showing as well, so only those with this title are compared. The
    // tag is `town-080039-` followed by four digits.
    await expect
      .poll(async () => (await shownNotifications(outbox)).filter((shown) => shown.title === title))
      .toEqual([{ title, tag: expect.stringMatching(new RegExp(`^town-${TOWN.ine}-\\d{4}$`)) }]);

    // Its link opens the event in the app.
    await page.goto(app.url(link));
    await page.getByTestId('screen-detalle').getByText(`${PERFORMER} live in ${TOWN.name}`).first().waitFor();
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
