/*
 * Tables of inputs and exact outputs for the follower counts, directory subtitles and search
 * addresses of the performer screens.
 */
import { describe, expect, it } from 'vitest';
import { directoryRowSubtitle, searchAddress, shortCount } from '@/screens/artist-texts';

describe('shortCount', () => {
  // The unit is chosen before rounding: 999_500 is below a million, so 999.5 rounds up to 1000 k.
  // From a million on there is one decimal, after a comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1\u00A0k'],
    [1_499, '1\u00A0k'],
    [1_500, '2\u00A0k'],
    [999_499, '999\u00A0k'],
    [999_500, '1000\u00A0k'],
    [1_000_000, '1,0\u00A0M'],
    [1_234_567, '1,2\u00A0M'],
  ])('%i → %s', (n, text) => {
    expect(shortCount(n)).toBe(text);
  });
});

describe('directoryRowSubtitle', () => {
  // Zero fans drop the count, so the separator appears just where both parts exist.
  it.each([
    [1_500, true, '2\u00A0k followers · most likely'],
    [1_500, false, '2\u00A0k followers'],
    [2, false, '2 followers'],
    [1, true, '1 follower · most likely'],
    [0, true, 'most likely'],
    [0, false, ''],
  ])('%i fans, best match %s → %j', (fans, best, text) => {
    const texts = { followers: '{count} followers', oneFollower: '1 follower', best: 'most likely' };
    expect(directoryRowSubtitle(fans, best, texts)).toBe(text);
  });
});

describe('searchAddress', () => {
  it.each([
    ['spotify', 'https://open.spotify.com/search/Pep%20Ars%C3%A8nic%20%26%20Co'],
    ['instagram', 'https://www.google.com/search?q=Pep%20Ars%C3%A8nic%20%26%20Co%20instagram'],
    ['tiktok', 'https://www.tiktok.com/search?q=Pep%20Ars%C3%A8nic%20%26%20Co'],
    ['youtube', 'https://www.youtube.com/results?search_query=Pep%20Ars%C3%A8nic%20%26%20Co'],
    ['soundcloud', 'https://soundcloud.com/search?q=Pep%20Ars%C3%A8nic%20%26%20Co'],
    ['website', null],
  ] as const)('%s searches the name as one component', (platform, address) => {
    // The outer spaces are trimmed before encoding, and & becomes %26, which keeps it from
    // starting a new query parameter.
    expect(searchAddress(platform, '  Pep Arsènic & Co ')?.href ?? null).toBe(address);
  });
});
