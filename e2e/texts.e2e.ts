import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ca } from '../src/providers/translations/ca';
import { es } from '../src/providers/translations/es';
import { openApp, sharedBrowser } from './browser';
import { seedUser } from './fixtures';

const browser = sharedBrowser();

/** `LanguageProvider` keeps its choice under this key of the web store, as JSON. */
const LANGUAGE_KEY = 'kiru.language_code';

/**
 * How a text sits in its place: the lines it takes (each line box of its text), and whether
 * it runs past the element that holds it.
 */
function layoutOf(element: Locator) {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    const box = node.getBoundingClientRect();
    const text = range.getBoundingClientRect();
    const element = node as HTMLElement;
    return {
      lines: tops.size,
      overflows: element.scrollWidth > element.clientWidth || text.right > box.right + 0.5,
    };
  });
}

/** Whether the field's hint fits its text box in the field's own font. */
function hintFits(field: Locator) {
  return field.evaluate((node) => {
    const input = node as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = style.font;
    const room =
      input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return { hint: input.placeholder, width: Math.ceil(context.measureText(input.placeholder).width), room };
  });
}

async function openIn(code: 'ca' | 'es'): Promise<Page> {
  const app = await openApp(browser());
  await seedUser(app);
  await app.page.evaluate(({ key, value }) => window.localStorage.setItem(key, JSON.stringify(value)), {
    key: LANGUAGE_KEY,
    value: code,
  });
  return app.page;
}

describe.each([
  ['ca', ca],
  ['es', es],
] as const)('the %s texts on a 412 px phone', (code, table) => {
  it('fit the search field, the filters sheet’s footer and the notification titles without wrapping or cutting', async () => {
    const page = await openIn(code);
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('event-card').first().waitFor();
    // Fonts load lazily: measure in the app's font, not a fallback.
    await page.evaluate(() => document.fonts.ready);

    const search = page.getByRole('searchbox', { name: table.search_hint });
    const hint = await hintFits(search);
    expect(hint.width, `"${hint.hint}" needs ${hint.width} px of ${hint.room}`).toBeLessThanOrEqual(
      hint.room,
    );

    await page.getByRole('button', { name: table.filters }).click();
    const sheet = page.getByTestId('filters-sheet');
    for (const id of ['filters-clear-all', 'filters-results']) {
      const label = sheet.getByTestId(id).locator('span > span').last();
      expect(await layoutOf(label), `${id}: ${await label.textContent()}`).toEqual({
        lines: 1,
        overflows: false,
      });
    }
    // The switch rows of the sheet read on one line too.
    for (const key of ['only_my_artists', 'only_with_program', 'only_available_tickets'] as const) {
      const title = sheet.getByText(table[key], { exact: true });
      if ((await title.count()) === 0) continue;
      expect(await layoutOf(title), table[key]).toEqual({ lines: 1, overflows: false });
    }
    await page.keyboard.press('Escape');

    await page.goto(new URL('/notificaciones', page.url()).href);
    const notifications = page.getByTestId('screen-notificaciones');
    for (const key of ['notif_enable', 'notif_artists', 'notif_nearby'] as const) {
      const title = notifications.getByText(table[key], { exact: true }).first();
      expect(await layoutOf(title), table[key]).toEqual({ lines: 1, overflows: false });
    }
    await page.context().close();
  });
});
