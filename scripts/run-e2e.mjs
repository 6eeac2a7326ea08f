// Builds the app and runs the end-to-end journeys against the production build in Chromium.
import { runWithChromium } from './chromium-run.mjs';

/** The build of the open-agenda journey: a local build that imports the portal's agenda itself. */
const OPEN_AGENDA_BUILD_DIR = 'dist-open-agenda';

const args = process.argv.slice(2);
// That build is made only when its journey is to run: every journey, or its file named.
const journeyFiles = args.filter((arg) => arg.endsWith('.e2e.ts'));
const openAgendaJourney =
  journeyFiles.length === 0 || journeyFiles.some((file) => file.includes('open-agenda'));

runWithChromium(
  [
    ['vite', 'build', '--logLevel', 'warn'],
    ...(openAgendaJourney
      ? [
          {
            args: ['vite', 'build', '--logLevel', 'warn', '--outDir', OPEN_AGENDA_BUILD_DIR, '--emptyOutDir'],
            env: { VITE_LOCAL_AGENDA_SOURCE: 'open-agenda' },
          },
        ]
      : []),
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...args],
  ],
  { KIRU_OPEN_AGENDA_BUILD_DIR: OPEN_AGENDA_BUILD_DIR },
);
