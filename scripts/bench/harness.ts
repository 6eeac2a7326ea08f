/**
 * What the browser benchmarks share: agendas of any size made from the demo agenda, a
 * signed-in app on a 390×844 phone, CPU throttling, and the time from a keystroke to the
 * frame that shows its result.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { type AppPage, openApp } from '../../e2e/browser';
import { seedUser } from '../../e2e/fixtures';

/** The phone the benchmarks measure on. */
export const BENCH_VIEWPORT = { width: 390, height: 844 };
/** The address the benchmark build loads its agenda from (set by run-bench-browser.mjs). */
const AGENDA_PATH = '/bench-agenda.json';
/** How long the page must stay unchanged before a keystroke counts as done, ms. */
const SETTLE_MS = 200;

interface AgendaFile {
  events: { id: string; data: Record<string, unknown> }[];
}

const demo: AgendaFile = JSON.parse(
  readFileSync(new URL('../../public/assets/demo-agenda.json', import.meta.url), 'utf8'),
);

/**
 * `count` events made from the demo agenda's: copies get ids of their own and are moved a
 * little, so towns, dates, prices and programmes keep the demo's variety.
 */
export function scaledAgenda(count: number): AgendaFile {
  const events: AgendaFile['events'] = [];
  for (let copy = 0; events.length < count; copy++) {
    for (const event of demo.events) {
      if (events.length === count) break;
      const data = structuredClone(event.data);
      const location = data.location as { latitude: number; longitude: number } | undefined;
      if (copy > 0 && location !== undefined) {
        location.latitude += ((copy % 7) - 3) * 0.002;
        location.longitude += ((copy % 5) - 2) * 0.002;
      }
      events.push({ id: copy === 0 ? event.id : `${event.id}-${copy}`, data });
    }
  }
  return { events };
}

/** A signed-in, onboarded user's app whose local backend loads an agenda of `count` events. */
export async function openBenchApp(browser: Browser, count: number): Promise<AppPage> {
  const app = await openApp(browser, BENCH_VIEWPORT);
  const body = JSON.stringify(scaledAgenda(count));
  await app.context.route(`**${AGENDA_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await seedUser(app);
  return app;
}

/** Slows the page's CPU by `rate` (1 for none), as Chromium's developer tools do. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Installs the recorder: each keydown starts a clock; every change to the screen below
 * `rootSelector` schedules a look at the frame drawn after it. A keystroke's time runs from
 * its keydown to the end of the frame after the last change it caused (or the next frame
 * when it changed nothing).
 */
async function installRecorder(page: Page, rootSelector: string): Promise<void> {
  await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (root === null) throw new Error(`No ${selector} to measure.`);
    const record = { start: 0, painted: 0 };
    const afterNextFrame = () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          record.painted = performance.now();
        };
        channel.port2.postMessage(null);
      });
    document.addEventListener(
      'keydown',
      () => {
        record.start = performance.now();
        record.painted = 0;
        afterNextFrame();
      },
      true,
    );
    new MutationObserver(() => {
      if (record.start !== 0) afterNextFrame();
    }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    (window as unknown as { __keystroke: typeof record }).__keystroke = record;
  }, rootSelector);
}

const readKeystroke = (page: Page) =>
  page.evaluate(() => {
    const record = (window as unknown as { __keystroke: { start: number; painted: number } }).__keystroke;
    return record.painted - record.start;
  });

/**
 * Types `text` into `field` one key at a time and deletes it again, `rounds` times, and
 * returns each keystroke's time to its painted result, ms.
 */
export async function keystrokeTimes(
  page: Page,
  field: Locator,
  rootSelector: string,
  text: string,
  rounds: number,
): Promise<number[]> {
  await installRecorder(page, rootSelector);
  await field.click();
  const times: number[] = [];
  const press = async (key: string) => {
    await page.keyboard.press(key);
    await page.waitForTimeout(SETTLE_MS);
    times.push(await readKeystroke(page));
  };
  for (let round = 0; round < rounds; round++) {
    for (const key of text) await press(key);
    for (let left = text.length; left > 0; left--) await press('Backspace');
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

/** One printed line: the measured median beside the same-run baseline. */
export function report(label: string, measured: readonly number[], baseline: readonly number[]): string {
  const m = median(measured);
  const b = median(baseline);
  const line = `${label}: median ${m.toFixed(1)} ms beside baseline ${b.toFixed(1)} ms (${(m / b).toFixed(2)}×, ${measured.length} keystrokes)`;
  console.log(line);
  return line;
}
