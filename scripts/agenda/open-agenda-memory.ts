/**
 * Live heap of the open agenda's import, page by page, beside holding every parsed row: run with
 * `node --expose-gc --import tsx` (the benchmark does) and prints one JSON line, in bytes.
 */
import { importOpenAgenda } from '@/services/agenda/open-agenda/importer';
import {
  BENCH_NOW,
  benchTowns,
  GENERATED_ROWS,
  GeneratedPortal,
  generatedPage,
  PAGE_ROWS,
} from './open-agenda-rows.bench-support';

const collect = globalThis.gc;
if (collect === undefined) throw new Error('Run with node --expose-gc');
const live = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

const before = live();
const perPage: number[] = [];
const result = await importOpenAgenda({
  http: new GeneratedPortal(),
  base: 'http://127.0.0.1:1',
  towns: benchTowns,
  now: BENCH_NOW,
  onProgress: () => perPage.push(live() - before),
});
const imported = live() - before;

const held: unknown[] = [];
const heldBefore = live();
for (let page = 0; page * PAGE_ROWS < GENERATED_ROWS; page += 1) held.push(JSON.parse(generatedPage(page)));
const holdingAll = live() - heldBefore;

console.log(
  JSON.stringify({
    rows: result.summary.rowsRead,
    events: result.summary.events,
    pages: perPage.length,
    afterPage10: perPage[9],
    afterPage40: perPage[39],
    afterLastPage: perPage[perPage.length - 1],
    peakDuringImport: Math.max(...perPage),
    afterImport: imported,
    holdingEveryRow: holdingAll,
    heldPages: held.length,
  }),
);
