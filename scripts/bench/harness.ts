/**
 * What the browser benchmarks share: agendas of any size made from the demo agenda, a
 * signed-in app on a 390×844 phone, CPU throttling, rounds that alternate between the
 * measured app and its baseline, and the time from a keystroke to the first frame painted
 * after the last change it caused.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { type AppPage, openApp } from '../../e2e/browser';
import { seedUser } from '../../e2e/fixtures';
import { median, spreadText } from './figures';

export { alternateRounds, median } from './figures';

/** The phone the benchmarks measure on. */
export const BENCH_VIEWPORT = { width: 390, height: 844 };
/** The CPU slowdown the budgets are measured at, as Chromium's developer tools apply it. */
export const BUDGET_CPU_SLOWDOWN = 4;
/** The address the benchmark build loads its agenda from (set by run-bench-browser.mjs). */
const AGENDA_PATH = '/bench-agenda.json';
/**
 * Frames in a row without a change to the screen after which a keystroke counts as done:
 * its time is not this wait but ends at the frame painted after its last change.
 */
const QUIET_FRAMES = 10;
/** A keystroke whose screen never settles within this long fails the benchmark, ms. */
const KEYSTROKE_LIMIT_MS = 20_000;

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

/** Answers the build's agenda address in `app`'s context with `count` events. */
export async function serveAgenda(app: AppPage, count: number): Promise<void> {
  const body = JSON.stringify(scaledAgenda(count));
  await app.context.route(`**${AGENDA_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** A signed-in, onboarded user's app whose local backend loads an agenda of `count` events. */
export async function openBenchApp(
  browser: Browser,
  count: number,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<AppPage> {
  const app = await openApp(browser, BENCH_VIEWPORT, { serviceWorkers });
  await serveAgenda(app, count);
  await seedUser(app);
  return app;
}

/** Slows the page's CPU by `rate` (1 for none), as Chromium's developer tools do. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

interface KeystrokeRecorder {
  /** Readies the recorder for the next keydown; its promise gives that keystroke's time, ms. */
  arm(): void;
  result: Promise<number> | null;
}

/**
 * Installs the recorder on `page`. A keydown starts a clock and a frame loop; each change to
 * the screen below `rootSelector` (outside `ignore`, if given) marks the next frame, whose end
 * is taken just after it is drawn. Once `QUIET_FRAMES` frames in a row have come without a
 * change, the keystroke's time is from its keydown to the end of the frame after its last
 * change (the first frame, when it changed nothing).
 */
async function installRecorder(page: Page, rootSelector: string, ignore: string | null): Promise<void> {
  await page.evaluate(
    ({ selector, ignore, quietFrames, limitMs }) => {
      const root = document.querySelector(selector);
      if (root === null) throw new Error(`No ${selector} to measure.`);
      let resolve: ((ms: number) => void) | null = null;
      let reject: ((error: Error) => void) | null = null;
      let keystroke: { start: number; painted: number; changed: boolean; quiet: number } | null = null;

      const isIgnored = (node: Node) => {
        if (ignore === null) return false;
        const element = node instanceof Element ? node : node.parentElement;
        return element?.closest(ignore) != null;
      };
      const counts = (mutation: MutationRecord) => {
        if (isIgnored(mutation.target)) return false;
        if (mutation.type !== 'childList') return true;
        const nodes = [...mutation.addedNodes, ...mutation.removedNodes];
        return nodes.length === 0 || nodes.some((node) => !isIgnored(node));
      };
      // Runs in a frame's animation callbacks; the message after it lands once that frame is drawn.
      const frame = () => {
        const current = keystroke;
        if (current === null) return;
        if (performance.now() - current.start > limitMs) {
          keystroke = null;
          reject?.(new Error(`The screen kept changing ${limitMs} ms after a keystroke.`));
          return;
        }
        if (current.changed) {
          current.changed = false;
          current.quiet = 0;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            current.painted = performance.now();
          };
          channel.port2.postMessage(null);
        } else if (++current.quiet >= quietFrames && current.painted !== 0) {
          keystroke = null;
          resolve?.(current.painted - current.start);
          return;
        }
        requestAnimationFrame(frame);
      };
      document.addEventListener(
        'keydown',
        () => {
          if (resolve === null || keystroke !== null) return;
          keystroke = { start: performance.now(), painted: 0, changed: true, quiet: 0 };
          requestAnimationFrame(frame);
        },
        true,
      );
      new MutationObserver((mutations) => {
        if (keystroke !== null && mutations.some(counts)) keystroke.changed = true;
      }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
      const recorder: KeystrokeRecorder = {
        result: null,
        arm() {
          recorder.result = new Promise<number>((done, fail) => {
            resolve = done;
            reject = fail;
          });
        },
      };
      (window as unknown as { __keystroke: KeystrokeRecorder }).__keystroke = recorder;
    },
    { selector: rootSelector, ignore, quietFrames: QUIET_FRAMES, limitMs: KEYSTROKE_LIMIT_MS },
  );
}

/** A field on a page, readied for timed keystrokes. */
export interface KeystrokeTarget {
  page: Page;
  field: Locator;
}

/**
 * Readies `field` for `typeAndDelete`: installs the recorder over `rootSelector` (changes
 * inside `ignore` are not the keystroke's) and focuses the field.
 */
export async function keystrokeTarget(
  page: Page,
  field: Locator,
  rootSelector: string,
  ignore: string | null = null,
): Promise<KeystrokeTarget> {
  await installRecorder(page, rootSelector, ignore);
  await field.click();
  return { page, field };
}

/**
 * Types `text` into the target's field one key at a time and deletes it again, and returns
 * each keystroke's time to its painted result, ms; each key waits for the last one's screen.
 */
export async function typeAndDelete({ page }: KeystrokeTarget, text: string): Promise<number[]> {
  const times: number[] = [];
  const press = async (key: string) => {
    await page.evaluate(() => (window as unknown as { __keystroke: KeystrokeRecorder }).__keystroke.arm());
    await page.keyboard.press(key);
    times.push(
      await page.evaluate(
        () => (window as unknown as { __keystroke: KeystrokeRecorder }).__keystroke.result ?? Number.NaN,
      ),
    );
  };
  for (const key of text) await press(key);
  for (let left = text.length; left > 0; left--) await press('Backspace');
  return times;
}

/** One printed line: the measured keystrokes' median, p95 and worst beside the same-run baseline's. */
export function report(label: string, measured: readonly number[], baseline: readonly number[]): string {
  const ratio = median(measured) / median(baseline);
  const line =
    `${label}: ${spreadText(measured)} beside baseline ${spreadText(baseline)} ` +
    `(${ratio.toFixed(2)}× median, ${measured.length} and ${baseline.length} keystrokes)`;
  console.log(line);
  return line;
}
