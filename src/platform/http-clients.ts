import { Capacitor } from '@capacitor/core';
import { WEB_SERVICE_PROXY_PATHS } from '@/build-settings';
import { CapacitorHttpClient } from '@/platform/capacitor/capacitor-http-client';
import { FetchHttpClient, type HttpClient } from '@/platform/http';
import { settings } from '@/settings';

/** A service base and the same-origin path that forwards to it. */
export interface ProxyRoute {
  base: string;
  path: string;
}

/** The performer services, reached from a web page through its own origin. */
const WEB_PROXY_ROUTES: readonly ProxyRoute[] = [
  { base: settings.directorySearchBase, path: WEB_SERVICE_PROXY_PATHS.musicDirectory },
  { base: settings.musicMetadataBase, path: WEB_SERVICE_PROXY_PATHS.musicMetadata },
];

/**
 * `url` with a leading proxied base replaced by its forwarding path; any other address as
 * it is. The base must end there ("https://a.b" does not claim "https://a.bc/…").
 */
export function throughProxy(url: string, routes: readonly ProxyRoute[]): string {
  for (const { base, path } of routes) {
    if (base === '' || !url.startsWith(base)) continue;
    const rest = url.slice(base.length);
    if (rest === '' || rest.startsWith('/') || rest.startsWith('?')) return path + rest;
  }
  return url;
}

/**
 * A new HTTP client for one owner. On Android the native one, which sends the User-Agent
 * and needs no CORS; in a browser `fetch`, with the performer services behind same-origin
 * proxies.
 */
export function createHttpClient(): HttpClient {
  if (Capacitor.isNativePlatform()) return new CapacitorHttpClient();
  return new FetchHttpClient((input, init) =>
    globalThis.fetch(typeof input === 'string' ? throughProxy(input, WEB_PROXY_ROUTES) : input, init),
  );
}
