/*
 * Checks the short texts and search addresses of the performer screens against literal expected
 * strings, non-breaking spaces included. The pure functions run from tables of inputs. The
 * subtitle tests instead build an `Artist` from a synthetic festa, freeze the clock inside the
 * festa's dates, and vary only the programme, so the timed slot, the festa's range and the empty
 * fallback each get reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Artist } from '@/models/artist';
import {
  artistRowSubtitle,
  directoryRowSubtitle,
  searchAddress,
  shortCount,
  upcomingSubtitle,
} from '@/screens/artist-texts';
import { makeEvent } from '@/test/synthetic-events';

describe('shortCount', () => {
  // The unit is chosen before rounding, so 999_500 is still below a million: 999.5 rounds up to
  // 1000 and stays in thousands.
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
  // A count of 0 adds no part, so neither "0 followers" nor a stray separator appears.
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
    expect(searchAddress(platform, '  Pep Arsènic & Co ')?.href ?? null).toBe(address);
  });
});

describe('performer subtitles', () => {
  const now = new Date(2025, 11, 20, 12);
  const timed = {
    dayLabel: 'Dissabte 27 de desembre',
    day: '2025-12-27',
    time: '23:30',
    activity: 'Ball',
    artists: ['Cobla Roure Vell'],
  };
  // Months count from 0: this runs from 6 December 2025 to 8 January 2026, around `now`.
  const festa = (program: unknown[] | null) =>
    makeEvent({
      id: 'festa',
      municipality: 'Olot',
      date: new Date(2025, 11, 6, 19),
      endDate: new Date(2026, 0, 8, 23),
      artists: ['Cobla Roure Vell'],
      program,
    });
  const translate = (key: string) => key;
  // The catalogue drops events that are over by the clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['their own slot', [timed], '27 Dec · 23:30 · Olot', '27 Dec · 23:30 · Olot'],
    [
      'the festa dates when the programme times them nowhere',
      null,
      '6 Dec – 8 Jan · Olot',
      '6 Dec – 8 Jan · Olot',
    ],
  ])('give %s, never the festa opening', (_case, program, row, upcoming) => {
    const artist = Artist.fromCatalogue('Cobla Roure Vell', [festa(program)]);
    expect(artistRowSubtitle(artist, 'en', translate, now)).toBe(row);
    // If no appearance came back, `appearance &&` would yield undefined and fail the comparison
    // instead of throwing.
    const [appearance] = artist.appearances(now);
    expect(appearance && upcomingSubtitle(appearance, 'en')).toBe(upcoming);
  });

  it('falls back to the kind once every slot has passed', () => {
    // The slot of 7 December lies before `now` although the festa goes on until January. No next
    // appearance remains, and this artist's kind has no label, so the result is null.
    const played = { ...timed, day: '2025-12-07', dayLabel: 'Diumenge 7 de desembre' };
    const artist = Artist.fromCatalogue('Cobla Roure Vell', [festa([played])]);
    expect(artistRowSubtitle(artist, 'en', translate, now)).toBeNull();
  });
});
