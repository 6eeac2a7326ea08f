/**
 * The development and preview servers' forwarding of the outside services' same-origin paths
 * (the performer services and the open agenda's portal). The services are public and
 * read-only, so only plain reads go through, on the paths' own boundary, and nothing that
 * speaks for the page's user (its cookies, the page it came from, its credentials) leaves
 * this origin. Used by the build configuration, so it imports nothing from the app.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin, ProxyOptions } from 'vite';
import {
  contactUrl,
  type Env,
  musicDirectoryBase,
  musicMetadataBase,
  musicMetadataUserAgent,
  openAgendaBase,
  WEB_SERVICE_PROXY_PATHS,
} from './build-settings.js';
import { PACKAGE_VERSION } from './package-version.js';

/** The methods forwarded; every other one is refused before it reaches a service. */
export const FORWARDED_METHODS = ['GET', 'HEAD'] as const;

/** Request headers that belong to this origin's user and are not the services' business. */
export const DROPPED_REQUEST_HEADERS = ['cookie', 'origin', 'referer', 'authorization'] as const;

const HTTP_METHOD_NOT_ALLOWED = 405;

export const isForwardedMethod = (method: string | undefined): boolean =>
  (FORWARDED_METHODS as readonly string[]).includes(method ?? '');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A server proxy key that matches `path` itself, below it or with a query, but not a longer
 * name that merely starts the same (`/proxy/music-directoryX`); a plain key matches by prefix.
 */
export const proxyPathPattern = (path: string): string => `^${escapeRegExp(path)}(?:/|\\?|$)`;

const PROXY_PATTERNS = Object.values(WEB_SERVICE_PROXY_PATHS).map(
  (path) => new RegExp(proxyPathPattern(path)),
);

/** Whether `url` (path and query) is one of the forwarded paths. */
export const isProxiedUrl = (url: string | undefined): boolean =>
  url !== undefined && PROXY_PATTERNS.some((pattern) => pattern.test(url));

/** Removes the user's cookies, origin, referrer and credentials from headers about to be forwarded. */
export function scrubRequestHeaders(headers: IncomingHttpHeaders): void {
  for (const name of DROPPED_REQUEST_HEADERS) delete headers[name];
}

/** The service's own path for a forwarded url: what follows the proxy path, always from "/". */
export function servicePath(proxyPath: string, url: string): string {
  const rest = url.slice(proxyPath.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * Answers other methods on the proxy paths itself, ahead of the server's proxy (plugins'
 * middlewares run before it), which would forward any method.
 */
export function refuseUnforwardedMethods(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (!isProxiedUrl(req.url) || isForwardedMethod(req.method)) {
    next();
    return;
  }
  res.writeHead(HTTP_METHOD_NOT_ALLOWED, { Allow: FORWARDED_METHODS.join(', ') });
  res.end();
}

/** Puts `refuseUnforwardedMethods` in front of the proxy of `npm start` and `npm run preview`. */
export function serviceProxyGuard(): Plugin {
  return {
    name: 'kiru:service-proxy-guard',
    configureServer(server) {
      server.middlewares.use(refuseUnforwardedMethods);
    },
    configurePreviewServer(server) {
      server.middlewares.use(refuseUnforwardedMethods);
    },
  };
}

/**
 * The same-origin paths a web build reaches the outside services through, forwarded to the
 * services' bases; the metadata service is told who asks, which a browser cannot say itself.
 * Needs `serviceProxyGuard` in front to keep other methods out.
 */
export function serviceProxies(env: Env): Record<string, ProxyOptions> {
  const forward = (path: string, target: string, headers?: Record<string, string>): ProxyOptions => ({
    target,
    changeOrigin: true,
    headers,
    // Runs on each request before it is forwarded; returning nothing lets it through.
    bypass: (req) => {
      scrubRequestHeaders(req.headers);
    },
    rewrite: (url) => servicePath(path, url),
    configure: (proxy) => {
      // A service's cookie would be set on this origin, where the app's own pages read it.
      proxy.on('proxyRes', (answer) => {
        delete answer.headers['set-cookie'];
      });
    },
  });
  const { musicDirectory, musicMetadata, openAgenda } = WEB_SERVICE_PROXY_PATHS;
  return {
    [proxyPathPattern(openAgenda)]: forward(openAgenda, openAgendaBase(env)),
    [proxyPathPattern(musicDirectory)]: forward(musicDirectory, musicDirectoryBase(env)),
    [proxyPathPattern(musicMetadata)]: forward(musicMetadata, musicMetadataBase(env), {
      'User-Agent': musicMetadataUserAgent(contactUrl(env), PACKAGE_VERSION),
    }),
  };
}
