/*
 * Drives onboarding, settings, notifications and the town picker in Chromium, checking each change
 * in up to three places: on the screen, in the browser's local storage and in the local backend's
 * documents. The documents are read through a second page of the same context, which shares the
 * app's storage and sign-in. Each test opens a context of its own, but inside a test the steps
 * build on each other, so their order matters. All end by checking that the app collected no
 * errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ca } from '../src/providers/translations/ca';
import { en, type TranslationKey } from '../src/providers/translations/en';
import { es } from '../src/providers/translations/es';
import { type AppPage, openApp, settle, sharedBrowser } from './browser';
import { outboxDocuments, seedUser } from './fixtures';

const browser = sharedBrowser();

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** `WebKeyValueStore` keeps each preference under "kiru." as JSON. */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(window.localStorage.getItem(`kiru.${name}`) ?? 'null'), key);

/** Every text the settings screen shows of its own (the seeded account has no name). */
const SETTINGS_TEXTS: readonly TranslationKey[] = [
  'settings',
  'registered_user',
  'my_profile',
  'profile',
  'my_interests',
  'interests_everything',
  'home_town',
  'home_town_none',
  'notifications',
  'appearance',
  'theme_system',
  'language',
  'terms_conditions',
  'privacy_security',
  'about_app',
  'logout',
  'events',
  'map',
  'artists',
];

/** The settings screen's own texts: all in `table`, and none left from English where they differ. */
async function settingsSpeak(page: Page, table: Record<TranslationKey, string>): Promise<void> {
  // Read once, without waiting, so the caller must make sure the new language is already on the
  // screen.
  const text = (await page.getByTestId('screen-ajustes').textContent()) ?? '';
  for (const key of SETTINGS_TEXTS) {
    expect(text, key).toContain(table[key]);
    // English is only required to be gone where that can be told. If a translation is the same as
    // the English text or contains it, as "Mapa" contains "Map", finding the English proves
    // nothing. With the English table itself only the first check applies.
    if (table[key] !== en[key] && !table[key].includes(en[key])) expect(text, key).not.toContain(en[key]);
  }
}

describe('onboarding in Chromium', () => {
  it('asks the first-run questions, keeps the taps and opens the list', async () => {
    const app = await openApp(browser());
    const { page } = app;
    await seedUser(app, { onboarded: false });
    await page.goto(app.url('/'));
    const welcome = page.getByTestId('screen-benvinguda');
    await welcome.waitFor();
    // The address asked for was `/`; the app moved this account to the questions by itself.
    expect(pathOf(app)).toBe('/benvinguda');
    expect(await welcome.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'When do you go out?',
      'How far do you travel?',
    ]);
    await welcome.getByRole('button', { name: 'Night' }).click();
    await welcome.getByRole('button', { name: '25 km' }).click();
    expect(await welcome.getByRole('button', { name: '25 km' }).getAttribute('aria-pressed')).toBe('true');
    await welcome.getByRole('button', { name: "See what's on" }).click();
    await page.getByTestId('screen-root').waitFor();
    expect(pathOf(app)).toBe('/');
    // Polled because the list may show before the preference is written. The distance is stored as
    // the number 25, not as the button's "25 km".
    await expect.poll(() => stored(page, 'prefs_onboarded')).toBe(true);
    expect(await stored(page, 'prefs_times')).toEqual(['Night']);
    expect(await stored(page, 'prefs_max_distance')).toBe(25);

    // Onboarded now: a fresh start no longer stops at the questions.
    await page.goto(app.url('/benvinguda'));
    await page.getByTestId('screen-root').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('settings in Chromium', () => {
  it('changes language, look, home town, interests and notifications, which reach the server documents', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    await page.goto(app.url('/ajustes'));
    const settings = page.getByTestId('screen-ajustes');
    await settings.waitFor();
    await settingsSpeak(page, en);

    // Language: every text of the screen and of the bar follows.
    for (const [name, table] of [
      ['Català', ca],
      ['Español', es],
      ['English', en],
    ] as const) {
      // The row is found by test id because its text changes with each round. English comes last
      // in the table, and has to: every step after the loop looks for English labels.
      await page.getByTestId('row-language').click();
      await page.getByRole('dialog').getByRole('button', { name }).click();
      // The choice must be gone before the screen is read, and before the next round looks for a
      // dialog.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(table.settings);
      await settingsSpeak(page, table);
    }
    expect(await stored(page, 'language_code')).toBe('en');

    // Look.
    await page.getByTestId('row-theme').click();
    await page.getByRole('dialog', { name: 'Appearance' }).getByRole('button', { name: 'Dark' }).click();
    // The theme is read off the root element, then from the row and from storage, so the look, the
    // label and the saved value are shown to agree.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await page.getByTestId('row-theme').textContent()).toContain('Dark');
    expect(await stored(page, 'theme_mode')).toBe('dark');

    // Home town, typed without its accent.
    await page.getByTestId('row-home-town').click();
    const picker = page.getByRole('dialog', { name: 'Which town do you set out from?' });
    // Waiting for a known town makes sure the list has loaded before anything is typed. `exact` is
    // needed because a short name like this could be part of a longer one.
    await picker.getByRole('button', { name: 'Vic', exact: true }).waitFor();
    await picker.getByRole('searchbox', { name: 'Search your town' }).fill('odena');
    await expect
      // The towns to pick, not the buttons beside them that open a town's page.
      .poll(() =>
        picker
          .locator('[data-testid="town-list"] button:not([data-testid="town-page-button"])')
          .allTextContents(),
      )
      .toEqual(['Òdena']);
    await picker.getByRole('button', { name: 'Òdena', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    // `textContent` joins the row's label and value with nothing between them: "My town" and
    // "Òdena" give "My townÒdena". The interests row below reads the same way.
    expect(await page.getByTestId('row-home-town').textContent()).toBe('My townÒdena');
    expect(await stored(page, 'prefs_home_town')).toBe('Òdena');

    // My interests, and back.
    await page.getByTestId('row-interests').click();
    const interests = page.getByTestId('screen-interessos');
    await interests.waitFor();
    await interests.getByRole('button', { name: 'Morning' }).click();
    await interests.getByRole('button', { name: 'Save Changes' }).click();
    await interests.waitFor({ state: 'detached' });
    expect(pathOf(app)).toBe('/ajustes');
    expect(await page.getByTestId('row-interests').textContent()).toBe('My interestsMorning');

    // Notifications: on once the browser allows them, off again.
    await settings.getByRole('button', { name: 'Notifications' }).click();
    const notifications = page.getByTestId('screen-notificaciones');
    const master = notifications.getByRole('switch', { name: 'Notifications' });
    await master.waitFor();
    expect(await master.isChecked()).toBe(false);
    // Granted only after the switch was seen to be off, and before the tap that needs it.
    await context.grantPermissions(['notifications']);
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    expect(await notifications.getByRole('switch', { name: 'My artists' }).isEnabled()).toBe(true);

    const outbox = await context.newPage();
    await outbox.goto(app.url('/local-outbox.html'));
    // The backend object appears on the window some time after the load, so it is looked for every
    // 20 ms. The account's id is then read from it, to compare with the id of the notification
    // document.
    const uid = await outbox.evaluate(async () => {
      await new Promise<void>((resolve) => {
        const wait = () => (window.kiruLocalBackend ? resolve() : setTimeout(wait, 20));
        wait();
      });
      return window.kiruLocalBackend?.auth.currentUser?.uid ?? '';
    });
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    expect(await outboxDocuments(outbox, 'notify')).toEqual([uid]);
    // The home town picked earlier has to turn up in the stored documents, which shows that the
    // setting left the phone.
    const profile = await outbox.getByRole('region', { name: 'Documents' }).locator('pre').allTextContents();
    expect(profile.join('\n')).toContain('Òdena');

    // Switching off removes both the phone's registration and the account's notification document.
    // Signing out, in the next test, removes only the registration.
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(false);
    await outbox.reload();
    await outbox.getByRole('region', { name: 'Documents' }).waitFor();
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toEqual([]);
    expect(await outboxDocuments(outbox, 'notify')).toEqual([]);

    await notifications.getByRole('button', { name: 'Back' }).click();
    await settings.waitFor();
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('keeps notifications on for this account only, and gives this phone up at sign-out', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    await seedUser(app);
    await context.grantPermissions(['notifications']);
    await page.goto(app.url('/notificaciones'));
    const notifications = page.getByTestId('screen-notificaciones');
    const master = notifications.getByRole('switch', { name: 'Notifications' });
    // Allowed by the browser, yet never turned on here: off.
    await master.waitFor();
    expect(await master.isChecked()).toBe(false);
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    // The reload shows that the switch's state is kept and not just held in memory.
    await page.reload();
    await master.waitFor();
    expect(await master.isChecked()).toBe(true);

    const outbox = await context.newPage();
    await outbox.goto(app.url('/local-outbox.html'));
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    // A device document is filed under the phone's token, so its id can be set against the next
    // account's token further down.
    const [token] = await outboxDocuments(outbox, 'devices');
    const [uid] = await outboxDocuments(outbox, 'notify');
    expect(token).toMatch(/^local-/);

    await page.goto(app.url('/ajustes'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByTestId('screen-login').waitFor();
    await outbox.reload();
    // The profile serves the account's other phones.
    await expect.poll(() => outboxDocuments(outbox, 'notify')).toEqual([uid]);
    expect(await outboxDocuments(outbox, 'devices')).toEqual([]);

    // The next account on this phone starts off, with a token of its own.
    await seedUser(app, { email: 'second@example.com' });
    await page.goto(app.url('/notificaciones'));
    await master.waitFor();
    expect(await master.isChecked()).toBe(false);
    await master.click();
    await expect.poll(() => master.isChecked()).toBe(true);
    await outbox.reload();
    await expect.poll(() => outboxDocuments(outbox, 'devices')).toHaveLength(1);
    const devices = await outboxDocuments(outbox, 'devices');
    expect(devices).not.toContain(token);
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('lets a finger move the town picker by its list: up grows the sheet, then scrolls; down from the top closes it', async () => {
    const app = await openApp(browser(), undefined, { hasTouch: true });
    const { page, context } = app;
    await seedUser(app);
    await page.goto(app.url('/ajustes'));
    await page.getByTestId('row-home-town').click();
    const sheet = page.getByRole('dialog');
    const list = sheet.getByTestId('sheet-body');
    await list.waitFor();
    // The list's box is read once the sheet has slid in: read mid-slide, the finger would land
    // below the list and move nothing.
    await settle(page);
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const swipe = async (x: number, from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      // Ten even steps, so the sheet sees a finger moving and not a jump: from 400 to 100 it
      // passes 370, 340 and so on, 30 px at a time.
      for (let step = 1; step <= 10; step++) {
        const y = from + ((to - from) * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const box = await list.boundingBox();
    if (box === null) throw new Error('The town list is not laid out');
    const x = box.x + box.width / 2;
    const heightOf = async () => (await sheet.boundingBox())?.height ?? 0;
    // Measured before the first swipe, to show below that the sheet really grew.
    const opened = await heightOf();

    await swipe(x, box.y + 400, box.y + 100);
    // As high as a sheet goes (95 % of the 915 px screen), and the rest of the way scrolled.
    await expect.poll(heightOf).toBeCloseTo(0.95 * 915, 0);
    // 95 % of 915 is 869.25, so the sheet must have opened below 819.25 px. Part of the 300 px
    // swipe goes into growing it, and more than 100 px must be left over as scrolling.
    expect(opened).toBeLessThan(0.95 * 915 - 50);
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);

    // Pulling down closes the sheet only when the list is at its top; further down the same swipe
    // would have list to scroll back first.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await swipe(x, box.y + 100, box.y + 700);
    await sheet.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await context.close();
  });
});
