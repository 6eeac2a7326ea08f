/*
 * Follows one event link through its whole life: copied from the detail page, opened while signed
 * out, reached again after signing in, then written into a calendar file. The copied link is the
 * reference for the later checks, which compare the address, the calendar's UID, its URL and its
 * description with it.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** Saturday of Manresa's festa major in the demo agenda: the festival is listed. */
const SATURDAY_MORNING = new Date('2027-08-28T10:00:00+02:00');

/**
 * Drops the origin, so `/detalle?id=x` compares equal whatever host and port the app is served
 * from.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

describe('event links in Chromium', () => {
  it('keeps an event link through sign-in, and adds the event to the calendar as a file', async () => {
    const app = await openApp(browser());
    const { page, context, url } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A desktop browser without a share sheet: the link is copied instead.
    await context.addInitScript(() => {
      // Init scripts run before the page's own on every navigation, so `navigator.share` is
      // already gone when the app looks for it.
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await page.clock.install({ time: SATURDAY_MORNING });
    // The credentials are given explicitly because the same pair is typed into the sign-in form
    // below.
    await seedUser(app, { email: 'nuria@example.com', password: 'nuria-secret' });
    await page.goto(url('/'));
    await page.getByRole('searchbox', { name: 'Search events, artists, genres...' }).fill('Manresa');
    await page.getByRole('button', { name: 'Festa Major de Manresa' }).click();
    const detail = page.getByTestId('screen-detalle');
    await detail.getByRole('button', { name: 'Share event' }).click();
    await page.getByText('Link copied').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The `id` must be the only parameter: a second one would bring an `&`, which the pattern
    // refuses.
    expect(pathOf(link)).toMatch(/^\/detalle\?id=[^&]+$/);
    expect(new URL(link).origin).toBe(new URL(url('/')).origin);

    await page.goto(url('/perfil'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();
    await page.goto(link);
    await page.getByTestId('screen-login').waitFor();
    // The login address carries no query, so the event to return to is not visible in it.
    expect(pathOf(page.url())).toBe('/login');
    await page.getByLabel('Email Address').fill('nuria@example.com');
    await page.getByLabel('Password', { exact: true }).fill('nuria-secret');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect
      .poll(() => detail.getByRole('heading', { level: 1 }).textContent())
      .toBe('Festa Major de Manresa');
    expect(pathOf(page.url())).toBe(pathOf(link));

    // The wait starts before the click and is awaited after it; otherwise the download could begin
    // with nobody listening.
    const download = page.waitForEvent('download');
    await detail.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Festa Major de Manresa.ics');
    const calendar = new ICAL.Component(ICAL.parse(await readFile((await file.path()) as string, 'utf8')));
    // Zones are registered before any date is read, so the event's TZID can resolve to the
    // definition the file carries.
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') as ICAL.Component);
    expect(event.summary).toBe('Festa Major de Manresa');
    // The UID is built on the link's own id, which ties the calendar entry to the event.
    expect(event.uid).toBe(`${new URL(link).searchParams.get('id')}@cat.kiru.app`);
    expect(event.startDate.zone.tzid).toBe('Europe/Madrid');
    expect(event.component.getFirstPropertyValue('url')).toBe(link);
    expect(event.description).toContain(link);

    // Back from the event is the events list beneath it.
    await detail.getByTestId('detail-back').click();
    await page.getByTestId('screen-root').waitFor();
    expect(pathOf(page.url())).toBe('/');
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
