/**
 * The private calendar feed of an account's plans: a random token, shown to its owner once,
 * makes the address `/calendar/<token>.ics`; the store keeps only its SHA-256, as the id of a
 * `calendarFeeds` document naming the account, and the same hash on the account's profile so
 * that revoking can find it. This module holds what the app needs of it (tokens, hashes and
 * addresses) without the calendar file's code, which `calendar-feed-answer` brings.
 */

export { CALENDAR_FEEDS_COLLECTION } from '@/platform/collections';
/** The profile's key holding the hash of the account's feed token, for revoking it. */
export const ACCOUNT_FEED_KEY = 'calendarFeed';
/** The feed's path on the app's origin, before the token. */
export const FEED_PATH_PREFIX = '/calendar/';
const FEED_EXTENSION = '.ics';
/** Random bytes in a token: past any guessing, and 43 characters of base64url. */
export const FEED_TOKEN_BYTES = 32;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const HASH_PATTERN = /^[0-9a-f]{64}$/;
/** How often calendars are asked to fetch the feed again, in seconds. */
export const FEED_REFRESH_SECONDS = 4 * 60 * 60;

/**
 * Headers of every answer: the feed is one person's plans and its address a secret, so no
 * shared cache may keep it, nor a page it links to learn the address.
 */
export const FEED_PRIVATE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'private, no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
};

const base64url = (bytes: Uint8Array): string =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A new token from the platform's cryptographic random source. */
export function newFeedToken(random: Pick<Crypto, 'getRandomValues'> = crypto): string {
  return base64url(random.getRandomValues(new Uint8Array(FEED_TOKEN_BYTES)));
}

/** The token's SHA-256 in lower-case hex: the id its document is kept under. */
export async function feedTokenHash(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether `value` can be a token's hash as the profile keeps it. */
export const isFeedHash = (value: unknown): value is string =>
  typeof value === 'string' && HASH_PATTERN.test(value);

/** The token a feed path names, or null for any other path. */
export function feedTokenOf(pathname: string): string | null {
  if (!pathname.startsWith(FEED_PATH_PREFIX) || !pathname.endsWith(FEED_EXTENSION)) return null;
  const token = pathname.slice(FEED_PATH_PREFIX.length, -FEED_EXTENSION.length);
  return TOKEN_PATTERN.test(token) ? token : null;
}

/** The feed's address under the app's `base`, as an https (or local http) link and as webcal. */
export function feedAddresses(token: string, base: string): { web: string; webcal: string } {
  const web = new URL(`${FEED_PATH_PREFIX}${token}${FEED_EXTENSION}`, `${base.replace(/\/+$/, '')}/`).href;
  return { web, webcal: web.replace(/^https?:/, 'webcal:') };
}
