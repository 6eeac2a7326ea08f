// Builds the app and runs the end-to-end journeys against the production build in Chromium.
import { runWithChromium } from './chromium-run.mjs';

runWithChromium([
  ['vite', 'build', '--logLevel', 'warn'],
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
]);
