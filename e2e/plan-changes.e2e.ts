/*
 * Drives two pages of one browser context: the app, where a seeded account turns notifications on
 * and saves the first listed event, and the outbox page, where that same event is cancelled. The
 * order matters, because the saved plan has to be among the outbox's documents before the change
 * is published. The outcome is then read in three places: the sent list, the worker's
 * notifications and the event's own screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { outboxDocuments, seedUser } from './fixtures';

const browser = sharedBrowser();

/** What the browser showed through the page's worker registration (see notifications.e2e.ts). */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // Without a registration this gives an empty list instead of throwing, so a poll can simply
    // ask again.
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map(({ title, body, tag, data }) => ({
      title,
      body,
      tag,
      link: (data as { link?: unknown } | null)?.link,
    }));
  });

describe('changes of a saved event on the local backend', () => {
  it('reach the account that saved it when a change is published from the outbox page, and the event shows it', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    await context.grantPermissions(['notifications']);

    await page.goto(app.url('/notificaciones'));
    const master = page.getByTestId('screen-notificaciones').getByRole('switch', { name: 'Notifications' });
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    await waitForWorkerControl(page);

    // Saves the list's first festa.
    await page.goto(app.url('/'));
    const card = page.getByTestId('event-card').first();
    await card.waitFor();
    // This id ties the pages together: it picks the option on the outbox page and builds the
    // expected status, tag and link.
    const eventId = (await card.getAttribute('data-event-id')) ?? '';
    const title = (await card.getByRole('heading').textContent()) ?? '';
    await card.getByRole('button', { name: 'Save to My plans' }).click();
    await card.getByRole('button', { name: 'Remove from My plans', pressed: true }).waitFor();

    const outbox = await context.newPage();
    // Errors of the second page join the app's list, so the one check at the end covers both; the
    // suffix tells them apart.
    outbox.on('console', (message) => {
      if (message.type() === 'error') app.errors.push(`${message.text()} (outbox)`);
    });
    await outbox.goto(app.url('/local-outbox.html'));
    await expect.poll(() => outboxDocuments(outbox, 'plans')).toHaveLength(1);

    const change = outbox.getByRole('region', { name: 'Publish a change' });
    await change.getByLabel('Event').selectOption(eventId);
    // Without `exact`, a name matches as a substring in any case, so a button such as "Cancelled"
    // would match too.
    await change.getByRole('button', { name: 'Cancel', exact: true }).click();
    await change.getByRole('status').getByText(`Marked ${eventId} cancelled.`).waitFor();

    const sent = outbox
      .getByRole('region', { name: 'Notifications' })
      .getByRole('list', { name: 'Sent notifications' })
      .getByRole('listitem')
      .filter({ has: outbox.locator('.subject', { hasText: `Cancelled: ${title}` }) });
    await sent.waitFor();
    expect(await sent.textContent()).toMatch(
      /The organiser has cancelled it.*to journey@example\.com · .* · shown here/,
    );
    const link = `/detalle?id=${eventId}`;
    // Polled, since the row in the list does not prove that the browser already holds the
    // notification. The whole array is compared, so a second notification would not pass.
    await expect
      .poll(() => shownNotifications(outbox))
      .toEqual([
        {
          title: `Cancelled: ${title}`,
          body: 'The organiser has cancelled it',
          tag: `change-${eventId}`,
          link,
        },
      ]);

    // The notification's link opens the event, marked.
    await page.goto(app.url(link));
    await page.getByTestId('screen-detalle').getByTestId('detail-status').getByText('CANCELLED').waitFor();
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
