import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeStaticPage } from './static-page';

/**
 * Writes the start-up benchmarks' baseline page into the build before the preview server
 * serves it, and the demo agenda at the build's agenda address: the benchmarks answer that
 * address with agendas of their own sizes, but Lighthouse drives a browser of its own.
 */
export function setup() {
  const buildDir = process.env.KIRU_BUILD_DIR ?? 'dist-bench';
  writeStaticPage(buildDir);
  copyFileSync(join(buildDir, 'assets/demo-agenda.json'), join(buildDir, 'bench-agenda.json'));
}
