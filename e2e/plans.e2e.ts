/*
 * Saves an event with the network cut and follows it until it is listed in My plans after
 * reconnecting. The clock is fixed first, so that the list has events to offer, and the id and
 * title read from the card identify the row at the end.
 */
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** A Saturday at the end of August, when the demo agenda's coming week is full. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

describe('my plans', () => {
  it('keeps a festa saved from the list while offline, and shows it in My plans once back online', async () => {
    const app = await openApp(browser());
    const { page, url, context, errors } = app;
    // Installed before the first navigation, so that the app's scripts see this date from their
    // very start.
    await page.clock.install({ time: SATURDAY_MORNING });
    await page.goto(url('/'));
    await waitForWorkerControl(page);
    await seedUser(app);
    await page.goto(url('/'));
    const card = page.getByTestId('event-card').first();
    await card.waitFor();
    const eventId = await card.getAttribute('data-event-id');
    const title = (await card.locator('h3').textContent()) ?? '';
    // A null id would turn the row's selector below into `data-plan-id="null"`, which fails far
    // from its cause.
    expect(eventId).not.toBeNull();

    await context.setOffline(true);
    const save = card.getByRole('button', { name: 'Save to My plans' });
    await save.click();
    // Marked at once, and said to a screen reader.
    const saved = card.getByRole('button', { name: 'Remove from My plans' });
    expect(await saved.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('status').getByText('Saved to My plans').waitFor();
    // The card itself did not open.
    expect(page.url()).toBe(url('/'));

    await context.setOffline(false);
    // Reached by clicks, not by `goto`, which would load the page anew and drop anything the app
    // holds only in memory.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('screen-ajustes').waitFor();
    await page.getByTestId('account-header').click();
    await page.getByTestId('row-plans').click();
    const plans = page.getByTestId('screen-plans');
    const row = plans.locator(`[data-testid="plan-row"][data-plan-id="${eventId}"]`);
    await row.waitFor();
    expect(await row.textContent()).toContain(title);

    // After a reload the row can no longer come from the page's memory, and the count shows that
    // the offline save was not stored twice.
    await page.reload();
    await row.waitFor();
    expect(await plans.getByTestId('plan-row').count()).toBe(1);
    expect(await row.getByRole('button', { name: 'Remove from My plans' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
