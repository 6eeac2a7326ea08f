// Finds a Chromium for the end-to-end tests: CHROMIUM_PATH, then PATH, then the usual places.
// As root on a Debian-like system without one, installs Debian's package and says so.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Tried in this order within each PATH directory, so an earlier directory wins over an earlier
 * name.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PLACES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/**
 * `accessSync` reports failure by throwing; a missing path and one without execute permission both
 * become false.
 */
const isExecutable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * A CHROMIUM_PATH that cannot be executed throws instead of falling through, so a mistyped setting
 * never silently runs another browser. An empty one counts as unset.
 */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would join to a bare "chromium", looked up in the working directory,
      // so it is skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return PLACES.find(isExecutable) ?? null;
}

export function findOrInstallChromium() {
  const found = locateChromium();
  if (found) return found;
  // `process.getuid` does not exist on Windows; the optional call then gives undefined and no
  // install is tried.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package for the end-to-end tests.');
    // The package lists are refreshed before the install that reads them. A non-zero exit from
    // either command throws here, before the message below is reached.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searched again rather than assuming a path, so the installed browser passes the same
    // executable check.
    const installed = locateChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The end-to-end tests need Chromium: install it (on Debian, "sudo apt-get install chromium") or set CHROMIUM_PATH to its executable.',
  );
}
