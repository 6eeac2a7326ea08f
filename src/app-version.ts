/**
 * The app's one version, "major.minor.patch" in package.json: the about dialog, the web app's
 * manifest, the Android project (android/app/build.gradle computes the same code) and the
 * User-Agent sent to the music-metadata service all read it from there. The build configuration
 * reads it through `package-version.ts` instead, in Node.
 */
// Only the version is taken into the app's code, not the rest of the file.
import { version } from '../package.json';

export const APP_VERSION: string = version;

/** Each part of the version stays below this, so the Android code grows with every release. */
const VERSION_PART_LIMIT = 100;

/**
 * Android's version code, an integer that must grow from one release to the next:
 * major·10000 + minor·100 + patch ("1.6.0" is 10600).
 */
export function androidVersionCode(text: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (match === null) throw new Error(`The version must read major.minor.patch, not "${text}".`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor >= VERSION_PART_LIMIT || patch >= VERSION_PART_LIMIT) {
    throw new Error(`The minor and patch parts of "${text}" must stay below ${VERSION_PART_LIMIT}.`);
  }
  return (major * VERSION_PART_LIMIT + minor) * VERSION_PART_LIMIT + patch;
}

export const APP_VERSION_CODE: number = androidVersionCode(APP_VERSION);
