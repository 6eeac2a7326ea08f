/*
 * Checks the bundle reader on small bundles framed in memory, with no store or network. Plain
 * objects are framed, then read back whole or only as far as the creation time. In the first table
 * of refusals the damage follows a sound metadata element, so the reader has to get past one
 * element before it fails.
 */
import { describe, expect, it } from 'vitest';
import { BundleFormatError, bundleCreateTime, readBundleElements } from './catalogue-bundle';

const encoder = new TextEncoder();
/** Elements framed as a bundle is: each JSON text after its length in UTF-8 bytes. */
const frame = (...elements: unknown[]) =>
  elements
    .map((element) => {
      const json = JSON.stringify(element);
      // Counts the encoded bytes, not `json.length`: "í" is one character but two bytes, and the
      // emoji is two UTF-16 units but four bytes.
      return `${encoder.encode(json).length}${json}`;
    })
    .join('');

const METADATA = { metadata: { id: 'catalogue', createTime: { seconds: '1799079924', nanos: 926_999_999 } } };
// Texts out of ASCII: a length in characters would cut the element short.
const DOCUMENT = {
  document: { name: 'events/la-bisbal', fields: { title: { stringValue: 'Festa Major · Sant Martí 🎉' } } },
};

describe('readBundleElements', () => {
  it('reads the elements in order from bytes or from text, lengths counted in bytes', () => {
    const text = frame(METADATA, { namedQuery: { name: 'catalogue' } }, DOCUMENT);
    expect(readBundleElements(text)).toEqual([METADATA, { namedQuery: { name: 'catalogue' } }, DOCUMENT]);
    expect(readBundleElements(encoder.encode(text))).toEqual(readBundleElements(text));
  });

  // `5{abc}` has a correct length, so only the JSON parsing can fail.
  it.each([
    ['cut short', frame(METADATA, DOCUMENT).slice(0, -3), /element 2 needs \d+ bytes, \d+ are left/],
    ['no length before an element', `${frame(METADATA)}{"document":{}}`, /no element length at byte/],
    ['an element that is no JSON', `${frame(METADATA)}5{abc}`, /element 2 is not JSON/],
    ['an element that is no object', `${frame(METADATA)}${frame([1, 2])}`, /element 2 is not an object/],
  ])('refuses a bundle %s', (_, bundle, message) => {
    expect(() => readBundleElements(bundle)).toThrow(BundleFormatError);
    // A second call, since `toThrow` checks either the class or the message.
    expect(() => readBundleElements(bundle)).toThrow(message);
  });
});

describe('bundleCreateTime', () => {
  it('is the metadata time, rounded down to the millisecond', () => {
    // 926,999,999 nanos floor to 926 ms; rounding to the nearest would give 927.
    expect(bundleCreateTime(encoder.encode(frame(METADATA, DOCUMENT)))).toEqual(new Date(1_799_079_924_926));
    // Seconds may also be a number, and absent nanos count as 0.
    const numeric = { metadata: { createTime: { seconds: 1_799_079_924 } } };
    expect(bundleCreateTime(frame(numeric))).toEqual(new Date(1_799_079_924_000));
  });

  // 1e9 is the first nanos value refused.
  it.each([
    ['an empty bundle', '', /it is empty/],
    [
      'a bundle that does not start with its metadata',
      frame(DOCUMENT, METADATA),
      /first element is not its metadata/,
    ],
    ['metadata without a time', frame({ metadata: { id: 'catalogue' } }), /no valid createTime/],
    [
      'a time that is no number',
      frame({ metadata: { createTime: { seconds: 'soon' } } }),
      /no valid createTime/,
    ],
    [
      'nanos out of range',
      frame({ metadata: { createTime: { seconds: '1', nanos: 1e9 } } }),
      /no valid createTime/,
    ],
    ['a page of markup', '<!doctype html><title>Not found</title>', /no element length/],
  ])('throws a clear error on %s', (_, bundle, message) => {
    expect(() => bundleCreateTime(bundle)).toThrow(BundleFormatError);
    expect(() => bundleCreateTime(bundle)).toThrow(message);
  });
});
