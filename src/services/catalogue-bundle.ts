/**
 * The catalogue as a data bundle: what the publisher builds after each publish and the app
 * loads at start, so that a start reads from the store only the events changed since.
 * Names shared by both sides; no store, network or clock here.
 */

/** The bundle's id, and the name of the catalogue query it carries. */
export const CATALOGUE_BUNDLE_ID = 'catalogue';
export const CATALOGUE_QUERY_NAME = 'catalogue';

/** The field every write of an event stamps with the store's own time of the write. */
export const UPDATED_FIELD = 'updatedAt';

/** How long a CDN and the browser may keep the bundle, in seconds: a publish shows within it. */
export const BUNDLE_MAX_AGE_SECONDS = 300;

/**
 * One element of a bundle: each is a JSON object with one key, `metadata` first, then
 * `namedQuery`s, then a `documentMetadata` before each `document`.
 */
export type BundleElement = Readonly<Record<string, unknown>>;

/** A bundle that is not one: cut short, a length that is no number, an element that is no JSON. */
export class BundleFormatError extends Error {
  override name = 'BundleFormatError';
}

const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
// A length prefix of more digits than this is no bundle's (2^53 has 16).
const MAX_LENGTH_DIGITS = 15;

const isWhitespace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/**
 * The elements of a bundle, in order, the first `limit` of them when given (the rest is then
 * not read at all: a catalogue's bundle runs to megabytes). A bundle is a sequence of JSON
 * texts, each preceded by its length in UTF-8 bytes written in decimal; the lengths count
 * bytes, so a text is first made bytes. Throws `BundleFormatError` on anything else.
 */
export function readBundleElements(
  bundle: Uint8Array | string,
  limit: number = Number.POSITIVE_INFINITY,
): BundleElement[] {
  const bytes = typeof bundle === 'string' ? new TextEncoder().encode(bundle) : bundle;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const elements: BundleElement[] = [];
  let at = 0;
  while (at < bytes.length && elements.length < limit) {
    if (isWhitespace(bytes[at] as number)) {
      at += 1;
      continue;
    }
    let length = 0;
    let digits = 0;
    while (at < bytes.length && (bytes[at] as number) >= DIGIT_0 && (bytes[at] as number) <= DIGIT_9) {
      length = length * 10 + ((bytes[at] as number) - DIGIT_0);
      digits += 1;
      at += 1;
    }
    if (digits === 0 || digits > MAX_LENGTH_DIGITS) {
      throw new BundleFormatError(`Not a bundle: no element length at byte ${at}`);
    }
    if (at + length > bytes.length) {
      throw new BundleFormatError(
        `Not a bundle: element ${elements.length + 1} needs ${length} bytes, ${bytes.length - at} are left`,
      );
    }
    let element: unknown;
    try {
      element = JSON.parse(decoder.decode(bytes.subarray(at, at + length)));
    } catch (error) {
      throw new BundleFormatError(
        `Not a bundle: element ${elements.length + 1} is not JSON (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new BundleFormatError(`Not a bundle: element ${elements.length + 1} is not an object`);
    }
    elements.push(element as BundleElement);
    at += length;
  }
  return elements;
}

/** A protocol timestamp as JSON gives it: seconds as a number or a decimal text, and nanos. */
function timestampOf(value: unknown): Date | null {
  if (typeof value !== 'object' || value === null) return null;
  const { seconds, nanos = 0 } = value as { seconds?: unknown; nanos?: unknown };
  const wholeSeconds =
    typeof seconds === 'number'
      ? seconds
      : typeof seconds === 'string' && /^-?\d+$/.test(seconds)
        ? Number(seconds)
        : NaN;
  if (!Number.isSafeInteger(wholeSeconds) || typeof nanos !== 'number' || !Number.isInteger(nanos))
    return null;
  if (nanos < 0 || nanos >= 1e9) return null;
  const date = new Date(wholeSeconds * 1000 + Math.floor(nanos / 1e6));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The time the store read the bundle's documents (its metadata's `createTime`): every change
 * after it carries a later `updatedAt`. Throws `BundleFormatError` when the bundle is malformed
 * or does not begin with metadata holding that time. Rounded down to the millisecond (the
 * app's dates hold no more), so a change within that millisecond is read again, never missed.
 */
export function bundleCreateTime(bundle: Uint8Array | string): Date {
  const [first] = readBundleElements(bundle, 1);
  if (first === undefined) throw new BundleFormatError('Not a bundle: it is empty');
  const metadata = first.metadata;
  if (typeof metadata !== 'object' || metadata === null) {
    throw new BundleFormatError('Not a bundle: its first element is not its metadata');
  }
  const created = timestampOf((metadata as { createTime?: unknown }).createTime);
  if (created === null) throw new BundleFormatError('Not a bundle: its metadata has no valid createTime');
  return created;
}
