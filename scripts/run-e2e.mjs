// Builds the app and runs the end-to-end journeys against the production build in Chromium.
import { spawnSync } from 'node:child_process';
import { findOrInstallChromium } from './find-chromium.mjs';

let chromium;
try {
  chromium = findOrInstallChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The preview server forwards the performer services' proxy paths; here they lead nowhere but
// this machine, so a request a journey forgot to answer can never leave it.
const LOOPBACK_SERVICES = {
  VITE_MUSIC_DIRECTORY_BASE: 'http://127.0.0.1:9/music-directory',
  VITE_MUSIC_METADATA_BASE: 'http://127.0.0.1:9/music-metadata',
};

const run = (args) => {
  const result = spawnSync('npx', ['--no-install', ...args], {
    stdio: 'inherit',
    // The journeys drive the local backend and its outbox page, whatever .env.local asks for.
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      TZ: 'Europe/Madrid',
      VITE_BACKEND: 'local',
      ...LOOPBACK_SERVICES,
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build', '--logLevel', 'warn']);
run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
