// Builds the app with the benchmark agenda's address and times it in Chromium, printing each
// median beside a baseline measured in the same run.
import { spawnSync } from 'node:child_process';
import { findOrInstallChromium } from './find-chromium.mjs';

let chromium;
try {
  chromium = findOrInstallChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const BUILD_DIR = 'dist-bench';

const run = (args) => {
  const result = spawnSync('npx', ['--no-install', ...args], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      TZ: 'Europe/Madrid',
      VITE_BACKEND: 'local',
      // The benchmarks answer this address with agendas of the sizes they measure.
      VITE_LOCAL_AGENDA: '/bench-agenda.json',
      KIRU_BUILD_DIR: BUILD_DIR,
      // Nothing the benchmarks leave unanswered may leave this machine through the preview's proxy.
      VITE_MUSIC_DIRECTORY_BASE: 'http://127.0.0.1:9/music-directory',
      VITE_MUSIC_METADATA_BASE: 'http://127.0.0.1:9/music-metadata',
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build', '--logLevel', 'warn', '--outDir', BUILD_DIR, '--emptyOutDir']);
run(['vitest', 'run', '--config', 'vitest.bench-browser.config.ts', ...process.argv.slice(2)]);
