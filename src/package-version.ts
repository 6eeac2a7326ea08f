/**
 * package.json's version for the code the build configuration runs in Node (the web app's
 * manifest, the development servers' proxy); the app's own code takes it from `app-version.ts`.
 */
import { readFileSync } from 'node:fs';

export const PACKAGE_VERSION: string = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
