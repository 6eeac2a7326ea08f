import { writeStaticPage } from './static-page';

/** Writes the start-up benchmarks' baseline page into the build before the preview server serves it. */
export function setup() {
  writeStaticPage(process.env.KIRU_BUILD_DIR ?? 'dist-bench');
}
