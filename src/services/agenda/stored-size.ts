/**
 * What a document weighs in the cloud store, counted the way the store counts it: a text is its
 * UTF-8 bytes and one more, a number or a timestamp 8, a point 16, a boolean or null 1, a list
 * or a map the sum of its parts, each key a text; the document adds its name (each segment of
 * its path as a text, and 16) and 32. The store refuses a document over 1 MiB so counted, and
 * the checker holds an agenda's events well below that.
 */
import { GeoPoint, Timestamp } from '@/platform/document-store';
import { isPlainObject } from '@/utils/values';

/** Bytes a document name adds beyond its segments, and a document beyond its name and fields. */
const NAME_EXTRA_BYTES = 16;
const DOCUMENT_EXTRA_BYTES = 32;

// Most agenda texts are ASCII, whose UTF-8 length is their length: one native scan decides.
const NON_ASCII = /[\u0080-\uffff]/;

/** Stored bytes of some fields, and how many values and keys they hold. */
export interface FieldsTally {
  bytes: number;
  parts: number;
}

/** Bytes of `text` in UTF-8, without encoding it; a lone surrogate counts as the 3 of U+FFFD. */
export function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const textBytes = (text: string) => utf8Length(text) + 1;

function tallyValue(value: unknown, tally: FieldsTally): void {
  tally.parts += 1;
  if (typeof value === 'string') tally.bytes += textBytes(value);
  else if (typeof value === 'number' || value instanceof Timestamp) tally.bytes += 8;
  else if (typeof value === 'boolean' || value === null) tally.bytes += 1;
  else if (value instanceof GeoPoint) tally.bytes += 16;
  else if (Array.isArray(value)) for (const item of value) tallyValue(item, tally);
  else if (isPlainObject(value)) tallyMap(value, tally);
  else throw new TypeError(`Not a value the store keeps: ${String(value)}`);
}

function tallyMap(map: Record<string, unknown>, tally: FieldsTally): void {
  for (const key of Object.keys(map)) {
    const item = map[key];
    // An undefined key is not written, as the diff leaves it out when comparing.
    if (item === undefined) continue;
    tally.parts += 1;
    tally.bytes += textBytes(key);
    tallyValue(item, tally);
  }
}

/** The stored bytes of a document's fields (keys and values), and their count of parts. */
export function tallyFields(fields: Record<string, unknown>): FieldsTally {
  const tally = { bytes: 0, parts: 0 };
  tallyMap(fields, tally);
  return tally;
}

/** The stored size of the document at `path` ("events/vic-festa-major") holding `fields`. */
export function storedDocumentBytes(path: string, fields: Record<string, unknown>): number {
  const name = path.split('/').reduce((total, segment) => total + textBytes(segment), NAME_EXTRA_BYTES);
  return name + tallyFields(fields).bytes + DOCUMENT_EXTRA_BYTES;
}
