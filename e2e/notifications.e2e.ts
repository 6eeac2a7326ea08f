/*
 * Drives the app and the local outbox page in one browser context to check what is sent and what
 * the sender reads. In the first journey the app page sets up a follow, a home town and the
 * notifications switch, then the outbox page publishes an event and moves the clock. What the
 * outbox lists is compared with what the browser holds, and the links found there are opened back
 * in the app page. The second journey changes the follow and the language after the switch is on,
 * then reads the stored profile through the outbox page's backend.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PUSH_TEXTS } from '../src/services/notification-texts';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { outboxDocuments, seedUser } from './fixtures';

const browser = sharedBrowser();

/**
 * Both names go unescaped into regular expressions below, so a character such as a bracket or a
 * plus sign would change what those patterns match.
 */
const PERFORMER = 'DJ Pastanaga';
const HOME_TOWN = 'Vic';

/**
 * The notifications the page's worker registration holds: the browser's own record of what
 * was shown through it. Headless Chromium keeps them there (it draws nothing), so the journey
 * reads what the browser accepted rather than wrapping the calls that hand them over.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // With no argument this finds the registration whose scope covers the calling page. Without
    // one, the result is an empty list rather than an error, so a poll can simply try again.
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    // Notification objects do not survive the trip out of the page, so plain fields are copied
    // here.
    return shown.map(({ title, tag, data }) => ({
      title,
      tag,
      link: (data as { link?: unknown } | null)?.link,
    }));
  });

describe('notifications on the local backend', () => {
  it('alert a follower of a performer named by a new event near home, listed on the outbox page and shown, and send the weekend message at the weekly run', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    // Granted before the switch is clicked, since no one is there to answer a permission prompt.
    await context.grantPermissions(['notifications']);

    // Follows a performer of the demo agenda.
    await page.goto(app.url('/artistes'));
    const artists = page.getByTestId('screen-artistes');
    const row = artists
      .getByRole('region', { name: 'On the agenda' })
      .getByTestId('artist-row')
      .filter({ hasText: PERFORMER });
    // Without the exact match, "Follow" would also match a button named "Following".
    await row.getByRole('button', { name: 'Follow', exact: true }).click();
    await artists.getByRole('region', { name: 'Following (1)' }).getByText(PERFORMER).waitFor();

    // Sets the home town.
    await page.goto(app.url('/ajustes'));
    await page.getByTestId('row-home-town').click();
    const picker = page.getByRole('dialog', { name: 'Which town do you set out from?' });
    await picker.getByRole('button', { name: HOME_TOWN, exact: true }).click();
    await picker.waitFor({ state: 'detached' });

    // Turns notifications on.
    await page.goto(app.url('/notificaciones'));
    const master = page.getByTestId('screen-notificaciones').getByRole('switch', { name: 'Notifications' });
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    // The outbox page shows through the app's worker once it is active, as an installed app would.
    await waitForWorkerControl(page);

    // A page of the same context shares the app's storage and worker registration, which is why
    // notifications can be read from here.
    const outbox = await context.newPage();
    outbox.on('console', (message) => {
      // Errors from this second page join the app's list, so the check at the end covers both.
      if (message.type() === 'error') app.errors.push(`${message.text()} (outbox)`);
    });
    await outbox.goto(app.url('/local-outbox.html'));
    // Publishing waits until exactly one device is stored.
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    const panel = outbox.getByRole('region', { name: 'Notifications' });
    await panel.getByText('No notifications sent yet.').waitFor();

    await panel.getByRole('button', { name: 'Publish a sample event' }).click();
    await panel
      .getByRole('status')
      .getByText(
        new RegExp(`^Published sample-\\w+ for journey@example.com: ${PERFORMER} in ${HOME_TOWN}\\.$`),
      )
      .waitFor();
    const sent = panel.getByRole('list', { name: 'Sent notifications' }).getByRole('listitem');
    // The town must come straight after the joining word, so a text such as "DJ Pastanaga live in
    // Vic" does not match.
    const alert = sent.filter({ hasText: new RegExp(`^${PERFORMER} (in|en|a) ${HOME_TOWN}`) });
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/to journey@example\.com · .* · shown here/);
    const title = (await alert.locator('.subject').textContent()) ?? '';
    // Its link opens the event in the app.
    const link = (await alert.getByRole('link').getAttribute('href')) ?? '';
    expect(link).toMatch(/^\/detalle\?id=sample-\w+$/);
    // For "/detalle?id=sample-ab1" the part after the question mark gives "sample-ab1", so the tag
    // expected below is "artist-sample-ab1".
    const eventId = new URLSearchParams(link.split('?')[1]).get('id');
    // Comparing the whole list also proves that nothing else was shown.
    await expect.poll(() => shownNotifications(outbox)).toEqual([{ title, tag: `artist-${eventId}`, link }]);

    await panel.getByRole('button', { name: 'Advance the clock to the weekly run' }).click();
    await panel
      .getByRole('status')
      .getByText(/^The local clock now reads Saturday, .* at 10:00\.$/)
      .waitFor();
    // The title is accepted in any language of the texts table, and the anchors below require the
    // whole subject to match.
    const weeklyTitles = Object.values(PUSH_TEXTS).map((texts) => texts.weeklyTitle);
    const weekly = sent.filter({
      has: outbox.locator('.subject', { hasText: new RegExp(`^(${weeklyTitles.join('|')})$`) }),
    });
    await weekly.waitFor();
    expect(await weekly.textContent()).toContain(`${PERFORMER} live in ${HOME_TOWN}`);
    const weeklyTitle = (await weekly.locator('.subject').textContent()) ?? '';
    // Both titles must be present: a weekly message that replaced the alert would leave only one.
    await expect
      .poll(async () => (await shownNotifications(outbox)).map((shown) => shown.title))
      .toEqual([title, weeklyTitle]);

    await page.goto(app.url(link));
    // The text may appear more than once on the screen, and waiting on several matches would
    // throw.
    await page.getByTestId('screen-detalle').getByText(`${PERFORMER} live in ${HOME_TOWN}`).first().waitFor();
    // The weekend message's link opens the list over that weekend, the sample event in it.
    const weekendLink = (await weekly.getByRole('link').getAttribute('href')) ?? '';
    expect(weekendLink).toMatch(/^\/\?from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}$/);
    await page.goto(app.url(weekendLink));
    // The list draws only the cards near the screen: the search finds it among that weekend's.
    await page.getByTestId('event-card').first().waitFor();
    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill(PERFORMER);
    await page
      .getByTestId('event-card')
      .filter({ hasText: `${PERFORMER} live in ${HOME_TOWN}` })
      .first()
      .waitFor();
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('keep the profile the sender reads in step with follows and the language changed away from the notifications screen', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    await context.grantPermissions(['notifications']);
    await page.goto(app.url('/notificaciones'));
    const master = page.getByTestId('screen-notificaciones').getByRole('switch', { name: 'Notifications' });
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);

    // Follows from the performers tab and picks Catalan in Settings, in the app's own navigation.
    await page.getByTestId('screen-notificaciones').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Artists & DJs' }).click();
    const row = page
      .getByTestId('screen-artistes')
      .getByRole('region', { name: 'On the agenda' })
      .getByTestId('artist-row')
      .filter({ hasText: PERFORMER });
    await row.getByRole('button', { name: 'Follow', exact: true }).click();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('row-language').click();
    await page.getByRole('dialog', { name: 'Select Language' }).getByText('Català').click();
    // The Catalan heading shows the new language is in use before the profile is read.
    await page.getByRole('heading', { level: 1, name: 'Configuració' }).waitFor();

    const outbox = await context.newPage();
    await outbox.goto(app.url('/local-outbox.html'));
    const profile = () =>
      outbox.evaluate(async () => {
        const backend = window.kiruLocalBackend;
        const uid = backend?.auth.currentUser?.uid;
        // Null until the backend is there and a user is signed in, which keeps the poll below
        // trying.
        if (backend === undefined || uid === undefined) return null;
        const data = (await backend.documentStore.getDocument('notify', uid)).data();
        // Just the two fields under test are returned, so others in the document cannot upset the
        // comparison.
        return data === undefined ? null : { artists: data.artists, language: data.language };
      });
    // The performer is stored in lower case, "dj pastanaga", and must be the sole entry.
    await expect
      .poll(profile, { timeout: 15_000 })
      .toEqual({ artists: [PERFORMER.toLowerCase()], language: 'ca' });
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
