/*
 * Pins which addresses may leave the app and the exact text handed on, which is the parsed form
 * and not the input.
 */
import { describe, expect, it } from 'vitest';
import { REFUSED_ADDRESSES } from '@/platform/refused-addresses.test-support';
import { launchableUrl } from '@/platform/url-launcher';

const MAPS = 'https://maps.test/maps/search/?api=1&query=';

describe('launchableUrl', () => {
  // Parsing lowercases the scheme and trims outer spaces, so `HTTP:` passes the scheme check as
  // `http:`.
  it.each([
    ['https://example.org/festa', 'https://example.org/festa'],
    ['HTTP://example.org/a', 'http://example.org/a'],
    ['  https://example.org/b', 'https://example.org/b'],
    ['mailto:festa@example.org', 'mailto:festa@example.org'],
    [`${MAPS}Vic`, `${MAPS}Vic`],
  ])('lets %j through as %j', (address, expected) => {
    expect(launchableUrl(address, MAPS)).toBe(expected);
  });

  it.each(REFUSED_ADDRESSES)('refuses %j', (address) => {
    expect(launchableUrl(address, MAPS)).toBeNull();
  });

  it('lets through a map search whose prefix is not a web address, and only under that prefix', () => {
    const prefix = 'geo:0,0?q=';
    expect(launchableUrl('geo:0,0?q=Vic', prefix)).toBe('geo:0,0?q=Vic');
    // `geo:` is not a launchable scheme, so the prefix alone decides, and this address does not
    // start with `geo:0,0?q=`.
    expect(launchableUrl('geo:41.9,2.2', prefix)).toBeNull();
    expect(launchableUrl('geo:0,0?q=Vic', MAPS)).toBeNull();
  });
});
