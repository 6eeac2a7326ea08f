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

const run = (args) => {
  const result = spawnSync('npx', ['--no-install', ...args], {
    stdio: 'inherit',
    // The journeys drive the local backend and its outbox page, whatever .env.local asks for.
    env: { ...process.env, CHROMIUM_PATH: chromium, TZ: 'Europe/Madrid', VITE_BACKEND: 'local' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(['vite', 'build', '--logLevel', 'warn']);
run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
