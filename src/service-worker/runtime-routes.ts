/**
 * Which requests the worker's runtime caches keep: map tiles (the addresses the tile templates
 * make) and posters (the bundled ones, and any other image from another site, which is where an
 * agenda's posters live). Everything else goes to the network as the page asked.
 *
 * A request to another site is kept only when it was made with CORS: without it the answer is
 * opaque, so its status cannot be told from an error's, and the browser counts megabytes of
 * quota for each one. Such requests (a poster whose host refuses CORS, the account's photo) are
 * left to the network and the browser's HTTP cache.
 */

/**
 * Paths the app's own server answers, never the shell: the performer services' forwarding, and
 * the hosting's reserved paths (the pages the Google sign-in pop-up runs on live under "/__/auth/").
 */
const SERVER_PATHS = ['/proxy/', '/__/'];

/**
 * Whether a page load of `url` opens the app's shell: any path of the router's, but not a file
 * (a last segment with an extension, such as the outbox page) or a path the server answers.
 */
export function opensShell(url: URL): boolean {
  if (SERVER_PATHS.some((path) => url.pathname.startsWith(path))) return false;
  const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

/** The bundled posters' folder; the agenda names posters there by path. */
export const POSTERS_PATH = '/assets/posters/';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A pattern that matches every tile address `template` makes: "{s}" is a sub-domain, "{z}",
 * "{x}" and "{y}" are numbers and "{r}" is "@2x" or nothing.
 */
export function tilePattern(template: string): RegExp {
  const placeholders: Record<string, string> = {
    s: '[a-z0-9-]+',
    z: '\\d+',
    x: '\\d+',
    y: '\\d+',
    r: '(?:@2x)?',
  };
  const source = template
    .split(/(\{[a-z]\})/)
    .map((part) => {
      const name = /^\{([a-z])\}$/.exec(part)?.[1];
      return name !== undefined && name in placeholders ? placeholders[name] : escapeRegExp(part);
    })
    .join('');
  return new RegExp(`^${source}$`);
}

export interface RequestFacts {
  url: URL;
  /** The request's destination ("image", "document", …). */
  destination: string;
  /** The request's mode: "cors" for an image asked with `crossorigin`, "no-cors" without. */
  mode: RequestMode;
}

export type RuntimeCacheKind = 'tiles' | 'posters';

/** The runtime cache that keeps `request`, or null when none does. */
export function runtimeCacheFor(
  { url, destination, mode }: RequestFacts,
  appOrigin: string,
  tilePatterns: readonly RegExp[],
): RuntimeCacheKind | null {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.origin !== appOrigin && mode !== 'cors') return null;
  const address = url.href;
  if (tilePatterns.some((pattern) => pattern.test(address))) return 'tiles';
  if (url.origin === appOrigin) return url.pathname.startsWith(POSTERS_PATH) ? 'posters' : null;
  return destination === 'image' ? 'posters' : null;
}
