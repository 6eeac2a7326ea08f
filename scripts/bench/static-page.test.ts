/*
 * Checks the two pure parts of the baseline page, picking a face file by weight and building the
 * HTML, with plain names and strings, so no build folder is needed.
 */
import { describe, expect, it } from 'vitest';
import { manropeFace, staticPageHtml } from './static-page';

/**
 * Near misses sit before the right 400 file, a latin-ext face and an older .woff, so a looser
 * pattern would return one of them and fail.
 */
const ASSETS = [
  'manrope-latin-ext-400-normal-CMDvPJRp.woff2',
  'manrope-latin-400-normal-8tf8FM3T.woff',
  'manrope-latin-400-normal-PaqtzbVb.woff2',
  'manrope-latin-700-normal-BZp_XxE4.woff2',
  'main-lpfMg-Sp.js',
];

describe('the static baseline page', () => {
  it.each([
    [400, 'manrope-latin-400-normal-PaqtzbVb.woff2'],
    [700, 'manrope-latin-700-normal-BZp_XxE4.woff2'],
  ])('takes the build’s Latin woff2 face of weight %i', (weight, expected) => {
    expect(manropeFace(ASSETS, weight)).toBe(expected);
  });

  it('refuses a build without the face, rather than measuring a page in a fallback font', () => {
    expect(() => manropeFace(ASSETS, 800)).toThrow('no Manrope 800');
  });

  it('draws one card with both faces and no script', () => {
    const html = staticPageHtml({ 400: 'regular.woff2', 700: 'bold.woff2' });
    expect(html.match(/data-testid="event-card"/g)).toHaveLength(1);
    expect(html).toContain('src:url(/assets/regular.woff2)');
    expect(html).toContain('src:url(/assets/bold.woff2)');
    expect(html).not.toContain('<script');
  });
});
