// @vitest-environment node
// The open agenda's import of 70,000 generated rows (70 pages), beside JSON.parse of the same
// pages alone; then the import's live heap page by page, beside holding every parsed row.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { importOpenAgenda } from '@/services/agenda/open-agenda/importer';
import {
  BENCH_NOW,
  benchTowns,
  GENERATED_ROWS,
  GeneratedPortal,
  generatedPage,
  PAGE_ROWS,
} from './open-agenda-rows.bench-support';

/**
 * 70,000 rows at 1,000 a page give 70 texts, made before any timing so that generating rows counts
 * in neither benchmark.
 */
const pages = Array.from({ length: GENERATED_ROWS / PAGE_ROWS }, (_, page) => generatedPage(page));
const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

// The portal's pages already made, so both sides time the same work on the same texts.
const portal = new GeneratedPortal();
portal.get = async (url: string) => {
  // A missing $offset marks the metadata request. Without the NaN, Number(null) would be 0 and the
  // request would pass for the first page.
  const offset = Number(new URL(url).searchParams.get('$offset') ?? Number.NaN);
  if (Number.isNaN(offset)) return { status: 200, body: '{"rowsUpdatedAt":1798966800}' };
  return { status: 200, body: pages[offset / PAGE_ROWS] ?? '[]' };
};
const run = () =>
  importOpenAgenda({ http: portal, base: 'http://127.0.0.1:1', towns: benchTowns, now: BENCH_NOW });

/**
 * An untimed run proves that every row was read and some events came out, so the timings can't
 * describe an import that did nothing.
 */
const first = await run();
if (first.summary.rowsRead !== GENERATED_ROWS || first.summary.events === 0) {
  throw new Error(`The generated agenda did not import as expected: ${JSON.stringify(first.summary)}`);
}

/**
 * Runs in a child process because this one's heap already holds all the page texts, and the child
 * needs --expose-gc. Its output is parsed whole, so the script may print nothing but its JSON
 * line.
 */
const memory = JSON.parse(
  execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./open-agenda-memory.ts', import.meta.url))],
    {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'Europe/Madrid' },
    },
  ),
);
console.log(
  `open agenda import memory (live heap above the start): after page 10 ${megabytes(memory.afterPage10)}, ` +
    `page 40 ${megabytes(memory.afterPage40)}, page 70 ${megabytes(memory.afterLastPage)}, peak ${megabytes(memory.peakDuringImport)}; ` +
    `baseline, every row held: ${megabytes(memory.holdingEveryRow)}`,
);

/**
 * Counts UTF-16 units, not bytes, so the size in the title is approximate: an accented letter
 * counts once but takes two bytes in UTF-8.
 */
const text = pages.reduce((total, page) => total + page.length, 0);
describe(`open agenda import of ${GENERATED_ROWS.toLocaleString('en')} rows (${Math.round(text / 2 ** 20)} MiB of pages, ${first.summary.events} events)`, () => {
  bench(
    'importOpenAgenda',
    async () => {
      await run();
    },
    { time: 5_000, warmupIterations: 1 },
  );
  bench(
    'JSON.parse of the same pages alone (baseline)',
    () => {
      for (const page of pages) JSON.parse(page);
    },
    { time: 5_000, warmupIterations: 1 },
  );
});
