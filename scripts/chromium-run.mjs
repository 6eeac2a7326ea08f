// What the journeys' and the benchmarks' runners share: Debian's Chromium found (or installed),
// and each step run with it, in Catalonia's time zone, on the local backend, stopping at the
// first that fails.
import { spawnSync } from 'node:child_process';
import { findOrInstallChromium } from './find-chromium.mjs';

// The preview server forwards the outside services' proxy paths; here they lead nowhere but
// this machine, so a request a journey or a benchmark forgot to answer can never leave it.
const LOOPBACK_SERVICES = {
  VITE_MUSIC_DIRECTORY_BASE: 'http://127.0.0.1:9/music-directory',
  VITE_MUSIC_METADATA_BASE: 'http://127.0.0.1:9/music-metadata',
  VITE_OPEN_AGENDA_BASE: 'http://127.0.0.1:9/open-agenda',
};

/**
 * Runs `npx` with each step in turn: a list of arguments, or `{ args, env }` for a step with
 * settings of its own. `env` adds to the machine's environment for every step, a step's own
 * `env` on top of it.
 */
export function runWithChromium(steps, env = {}) {
  let chromium;
  try {
    chromium = findOrInstallChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  for (const step of steps) {
    const { args, env: stepEnv = {} } = Array.isArray(step) ? { args: step } : step;
    const result = spawnSync('npx', ['--no-install', ...args], {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        TZ: 'Europe/Madrid',
        // Journeys and benchmarks drive the local backend and its outbox page, whatever .env.local asks for.
        VITE_BACKEND: 'local',
        ...LOOPBACK_SERVICES,
        ...env,
        ...stepEnv,
      },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
