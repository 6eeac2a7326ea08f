/** PBKDF2-SHA-256 password hashes on WebCrypto; each record carries its own salt and cost. */
import type { StoredPasswordHash } from '@/platform/local/local-database';

/** Iterations of new hashes: the current recommendation for PBKDF2-SHA-256. */
export const DEFAULT_PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const KEY_BITS = 256;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  iterations: number = DEFAULT_PBKDF2_ITERATIONS,
): Promise<StoredPasswordHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { hash: toBase64(await derive(password, salt, iterations)), salt: toBase64(salt), iterations };
}

const NOTHING_SALT = toBase64(new Uint8Array(SALT_BYTES));
const NOTHING_HASH = toBase64(new Uint8Array(KEY_BITS / 8));

/**
 * A record of fixed zeros that stands in where an account has no password, so checking a
 * password against it costs what checking a real one of `iterations` costs. Its answer means
 * nothing and must be thrown away.
 */
export function standInHash(iterations: number): StoredPasswordHash {
  return { hash: NOTHING_HASH, salt: NOTHING_SALT, iterations };
}

export async function verifyPassword(password: string, stored: StoredPasswordHash): Promise<boolean> {
  const expected = fromBase64(stored.hash);
  const actual = await derive(password, fromBase64(stored.salt), stored.iterations);
  // Compare every byte, so the time taken does not tell how much of the hash matched.
  let difference = expected.length ^ actual.length;
  for (let i = 0; i < expected.length; i++) difference |= (expected[i] ?? 0) ^ (actual[i] ?? 0);
  return difference === 0;
}
