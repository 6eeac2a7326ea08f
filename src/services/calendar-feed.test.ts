/*
 * Checks that tokens, hashes and addresses keep their exact formats and that an address's path
 * yields its token again.
 */
import { describe, expect, it } from 'vitest';
import { feedAddresses, feedTokenHash, feedTokenOf, newFeedToken } from '@/services/calendar-feed';

describe('feed tokens', () => {
  it('are 32 random bytes in base64url, kept only as their SHA-256', async () => {
    const token = newFeedToken();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with the padding
    // dropped.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newFeedToken()).not.toBe(token);
    const zeros = newFeedToken({ getRandomValues: <T extends ArrayBufferView | null>(array: T) => array });
    expect(zeros).toBe('A'.repeat(43));
    expect(await feedTokenHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('make an https and a webcal address that lead back to them', () => {
    const token = newFeedToken();
    // The base's trailing slash is stripped before joining, so the path does not start with two
    // slashes.
    const { web, webcal } = feedAddresses(token, 'https://kiru.example/');
    expect(web).toBe(`https://kiru.example/calendar/${token}.ics`);
    expect(webcal).toBe(`webcal://kiru.example/calendar/${token}.ics`);
    expect(feedTokenOf(new URL(web).pathname)).toBe(token);
    expect(feedAddresses(token, 'http://127.0.0.1:4173').webcal).toBe(
      `webcal://127.0.0.1:4173/calendar/${token}.ics`,
    );
  });
});
