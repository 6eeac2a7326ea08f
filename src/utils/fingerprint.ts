/**
 * A 64-bit fingerprint of `text` (two multiply-xor lanes, mixed at the end), enough to tell a
 * changed file from the one loaded, or one set of names from another; not for secrets. Not
 * WebCrypto's digest: that is missing on a plain-http origin other than this machine, and it
 * is asynchronous.
 */
export function textFingerprint(text: string): string {
  let high = 0xdeadbeef;
  let low = 0x41c6ce57;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    high = Math.imul(high ^ code, 2654435761);
    low = Math.imul(low ^ code, 1597334677);
  }
  high = Math.imul(high ^ (high >>> 16), 2246822507) ^ Math.imul(low ^ (low >>> 13), 3266489909);
  low = Math.imul(low ^ (low >>> 16), 2246822507) ^ Math.imul(high ^ (high >>> 13), 3266489909);
  const hex = (lane: number) => (lane >>> 0).toString(16).padStart(8, '0');
  return `${hex(high)}${hex(low)}`;
}
