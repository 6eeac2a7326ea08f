/*
 * Takes an agenda file from upload to the app's list. The outbox page checks the file and reports
 * on it, the import writes what passed, and the app is then opened to see that exactly those
 * events turn up in its search. The clock stands at the morning of the first day, so the events,
 * which begin at 18:00, are still to come.
 */
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

/**
 * JSON has no date type, so the file marks a timestamp with `__type`, as it does the coordinates
 * below.
 */
const timestamp = (value: string) => ({ __type: 'timestamp', value });
const festa = (id: string, title: string, latitude: number, longitude: number) => ({
  id,
  data: {
    title,
    category: 'Town festival',
    municipality: 'Vilaverda del Camp',
    date: timestamp('2027-08-28T18:00:00+02:00'),
    endDate: timestamp('2027-08-30T02:00:00+02:00'),
    location: { __type: 'geopoint', latitude, longitude },
    price: 0,
  },
});

/**
 * Two events near 41.2, 1.1 pass. The third takes over the same data but lies at 40.42, -3.7, so
 * its location is the only ground for refusing it.
 */
const AGENDA = {
  source: 'ajuntament-vilaverda',
  events: [
    festa('vilaverda-festa-major', 'Festa Major de Vilaverda', 41.2, 1.1),
    festa('vilaverda-festa-del-barri', 'Festa del Barri de Vilaverda', 41.21, 1.11),
    { id: 'vilaverda-madrid', data: { ...festa('x', 'Festa a Madrid', 40.42, -3.7).data } },
  ],
};

describe('importing an agenda file on the outbox page', () => {
  it('reports the refused event, imports the valid ones and the app lists them', async () => {
    const app = await openApp(browser());
    const { page, url } = app;
    await page.clock.install({ time: SATURDAY_MORNING });
    await seedUser(app);

    await page.goto(url('/local-outbox.html'));
    const panel = page.getByRole('region', { name: 'Import agenda file' });
    await panel.getByLabel('Agenda file').setInputFiles({
      name: 'vilaverda.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(AGENDA)),
    });
    const report = panel.getByTestId('agenda-report');
    await expect.poll(() => report.textContent()).toContain('3 events: 2 valid, 1 refused');
    expect(await report.textContent()).toContain('location: 40.42, -3.7 lies outside Catalonia');
    // The button's own text carries the counts: 3 events less 1 refused leaves 2 documents.
    await panel.getByRole('button', { name: 'Import 2 documents, leaving out 1 refused event' }).click();
    await panel.getByRole('status').filter({ hasText: 'Imported: 2 documents written.' }).waitFor();

    await page.goto(url('/'));
    await page.getByTestId('screen-root').waitFor();
    // The word is in the two imported titles but not in the refused one's, though its municipality
    // has it too, so it would surface here had it been written.
    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Vilaverda');
    await expect
      .poll(() =>
        page
          .getByTestId('event-card')
          .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.eventId).sort()),
      )
      .toEqual(['vilaverda-festa-del-barri', 'vilaverda-festa-major']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
