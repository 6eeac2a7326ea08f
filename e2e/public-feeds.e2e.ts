import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser, waitForWorkerControl } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** Igualada (Anoia), and its festes in the demo agenda. */
const IGUALADA = '081022';
const IGUALADA_FESTES = ['Cavalcada de Reis', "Festa Major d'Igualada", 'Festa dels Tres Tombs'];

/** A feed as a calendar app or a reader would fetch it, through the page's worker. */
const fetchFeed = (page: Page, path: string) =>
  page.evaluate(async (url) => {
    const response = await fetch(url);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      cache: response.headers.get('cache-control'),
      text: await response.text(),
    };
  }, path);

describe('the public feeds of a local build', () => {
  it('serve a town’s calendar and its comarca’s RSS from the app’s origin, and 404 for an unknown one', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await seedUser(app);
    // The list loads the demo agenda into this browser's store.
    await page.goto(app.url('/'));
    await page.getByTestId('event-card').first().waitFor({ timeout: 30_000 });
    await waitForWorkerControl(page);

    const town = await fetchFeed(page, `/feeds/town/${IGUALADA}.ics`);
    expect(town).toMatchObject({
      status: 200,
      type: 'text/calendar; charset=utf-8',
      cache: 'public, max-age=3600',
    });
    const calendar = new ICAL.Component(ICAL.parse(town.text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe("Festes d'Igualada");
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // The demo agenda's festes are moved to their next days: none is over.
    expect(events.map((event) => event.summary).sort()).toEqual(IGUALADA_FESTES);
    expect(events.map((event) => event.uid)).toContain('town-igualada-reis@cat.kiru.app');

    const comarca = await fetchFeed(page, '/feeds/comarca/anoia.rss');
    expect(comarca).toMatchObject({ status: 200, type: 'application/rss+xml; charset=utf-8' });
    const rss = await page.evaluate((text) => {
      const document = new DOMParser().parseFromString(text, 'application/xml');
      return {
        failed: document.getElementsByTagName('parsererror').length > 0,
        title: document.querySelector('channel > title')?.textContent,
        links: [...document.querySelectorAll('item > link')].map((link) => link.textContent),
      };
    }, comarca.text);
    expect(rss.failed).toBe(false);
    expect(rss.title).toBe('Festes majors: Anoia');
    expect(rss.links).toContain(app.url('/detalle?id=igualada-reis'));

    expect(await fetchFeed(page, '/feeds/town/089999.ics')).toMatchObject({ status: 404 });
    expect(await fetchFeed(page, '/feeds/comarca/atlantida.rss')).toMatchObject({ status: 404 });

    // The browser reports each refused fetch; nothing else went wrong.
    expect(app.errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
    await app.context.close();
  });
});
