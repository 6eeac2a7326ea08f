// Builds the app with the benchmark agenda's address and times it in Chromium, printing each
// median beside a baseline measured in the same run: the start beside a static page that the
// benchmarks' setup writes into the build, and the keystroke, list and map figures beside
// smaller agendas or an empty map. Everything is served and fetched on loopback.
import { runWithChromium } from './chromium-run.mjs';

const BUILD_DIR = 'dist-bench';

runWithChromium(
  [
    ['vite', 'build', '--logLevel', 'warn', '--outDir', BUILD_DIR, '--emptyOutDir'],
    ['vitest', 'run', '--config', 'vitest.bench-browser.config.ts', ...process.argv.slice(2)],
  ],
  // The benchmarks answer this address with agendas of the sizes they measure.
  { VITE_LOCAL_AGENDA: '/bench-agenda.json', KIRU_BUILD_DIR: BUILD_DIR },
);
