/// <reference types="@capacitor-firebase/authentication" />
/// <reference types="@capacitor-firebase/messaging" />

/**
 * The Android shell around the web build. The application identifier is the app's own
 * setting (`VITE_APP_IDENTIFIER`), read from the same files the web build reads, so the
 * two never disagree; nothing here reaches the network.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** Read in this order, a later file winning; the environment wins over both, as in the web build. */
const ENV_FILES = ['.env', '.env.local'];
const APP_IDENTIFIER_SETTING = 'VITE_APP_IDENTIFIER';
const DEFAULT_APP_IDENTIFIER = 'cat.kiru.app';
/** The name the map view goes by in the User-Agent of its tile requests. */
const MAP_COMPONENT = 'Leaflet';

/** `KEY=value` lines of one env file; comments, blank lines and surrounding quotes dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (match === null) continue;
    const [, key = '', raw = ''] = match;
    let value = raw.trim();
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted !== null) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    values[key] = value;
  }
  return values;
}

function setting(key: string, fallback: string, dir: string = __dirname): string {
  let value: string | undefined;
  for (const name of ENV_FILES) {
    const path = join(dir, name);
    if (existsSync(path)) value = parseEnvFile(readFileSync(path, 'utf8'))[key] ?? value;
  }
  value = process.env[key] ?? value;
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const appId = setting(APP_IDENTIFIER_SETTING, DEFAULT_APP_IDENTIFIER);

const config: CapacitorConfig = {
  appId,
  appName: 'KIRU',
  webDir: 'dist',
  android: {
    // Map tiles are images loaded by the web view itself, so its own User-Agent is what the
    // tile servers see; the app names itself there.
    appendUserAgent: `${MAP_COMPONENT} (${appId})`,
  },
  plugins: {
    // The app's HTTP client calls the native plug-in directly, which sends the User-Agent it
    // is given. Routing every fetch and XMLHttpRequest through it as well would buffer the
    // database's long-lived streaming channel, so live updates would stall.
    CapacitorHttp: { enabled: false },
    // Only the Google tokens come from the plug-in; the JavaScript SDK signs in with them.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
