/*
 * Pins down the palette's colour arithmetic: packed ARGB numbers turned into CSS text, blending
 * between the light and dark looks, and contrast ratios. The last test applies the contrast
 * measure to the real palettes, so editing a colour there can fail it even when the code is
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  AppPalette,
  argbToCss,
  type Brightness,
  COLOR_ROLES,
  type ColorRole,
  contrastRatio,
  cssVariableName,
  lerpShadows,
  shadowsToCss,
} from '@/theme/app-palette';

describe('AppPalette', () => {
  // The numbers hold alpha in the top byte while CSS puts it last: 0x26a435de gives #a435de26.
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xff8d1fc6, '#8d1fc6ff'],
    [0x26a435de, '#a435de26'],
    [0x59bc6bec, '#bc6bec59'],
    [0xe6ffffff, '#ffffffe6'],
    [0x00000000, '#00000000'],
  ])('writes 0x%s as the CSS colour with its alpha', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('names every role as a custom property', () => {
    const variables = AppPalette.dark.toCssVariables();
    // The count takes in the shadow variables as well as the colours, so a new role has to raise
    // it.
    expect(Object.keys(variables)).toHaveLength(26);
    expect(variables).toMatchObject({
      '--color-background': '#121212ff',
      '--color-surface-muted': '#242427ff',
      '--color-accent-soft': '#a435de26',
      '--color-overlay-surface': '#000000b3',
      '--shadow-soft': '0px 6px 16px -6px #00000066',
      '--shadow-raised': '0px 10px 24px -8px #0000008a',
    });
    expect(AppPalette.light.toCssVariables()['--shadow-raised']).toBe('0px 8px 20px -6px #00000033');
    expect(cssVariableName('textPrimary')).toBe('--color-text-primary');
  });

  it('interpolates every colour channel by channel and each shadow piece by piece', () => {
    const { light, dark } = AppPalette;
    expect(light.lerp(dark, 0).values).toEqual(light.values);
    expect(light.lerp(dark, 1).values).toEqual(dark.values);
    // Halves round up: background red goes from 255 to 18, and 136.5 becomes 137, or 0x89.
    const half = light.lerp(dark, 0.5).values;
    // 0xFFFFFFFF → 0xFF121212: each colour channel halfway, alpha unchanged.
    expect(argbToCss(half.background)).toBe('#898989ff');
    // 0xFFFAF2FE → 0x26A435DE: the alpha moves too.
    expect(argbToCss(half.accentSoft)).toBe('#cf94ee93');
    expect(half.shadowSoft).toEqual([{ color: 0x43000000, dx: 0, dy: 6, blur: 16, spread: -5 }]);
    // Light 0x33 and dark 0x8a average 94.5, which rounds to 0x5f; offsets 8 and 10 give 9, blurs
    // 20 and 24 give 22, spreads -6 and -8 give -7.
    expect(half.shadowRaised).toEqual([{ color: 0x5f000000, dx: 0, dy: 9, blur: 22, spread: -7 }]);
    for (const role of COLOR_ROLES) expect(Number.isInteger(half[role])).toBe(true);
  });

  it('returns itself when there is no palette to move towards', () => {
    // `toBe` asks for the same instance, not an equal copy.
    expect(AppPalette.dark.lerp(null, 0.5)).toBe(AppPalette.dark);
    expect(AppPalette.dark.lerp(undefined, 0.5)).toBe(AppPalette.dark);
  });

  it('grows a shadow that only the target has from nothing', () => {
    const shadow = { color: 0x33000000, dx: 0, dy: 8, blur: 20, spread: -6 };
    // The missing side counts as the same colour with zero geometry, so a quarter of the way gives
    // 8 × 0.25 = 2 and 20 × 0.25 = 5, while the colour keeps its full alpha.
    expect(lerpShadows([], [shadow], 0.25)).toEqual([{ ...shadow, dy: 2, blur: 5, spread: -1.5 }]);
    // Fading out mirrors this: three quarters remain, so 8 becomes 6 and 20 becomes 15.
    expect(lerpShadows([shadow], [], 0.25)).toEqual([{ ...shadow, dy: 6, blur: 15, spread: -4.5 }]);
    expect(shadowsToCss([])).toBe('none');
  });

  // The second and third rows swap the same pair, since the ratio must not depend on which colour
  // is the text.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['#767676 on white', 0xff767676, 0xffffffff, 4.54],
    ['white under #767676', 0xffffffff, 0xff767676, 4.54],
    ['#9e9e9e on white', 0xff9e9e9e, 0xffffffff, 2.68],
  ])('measures the contrast of %s', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  /** Every background that tertiary text is drawn on: pages, cards, muted fills, sunken wells. */
  const TERTIARY_BACKGROUNDS: ColorRole[] = ['background', 'surface', 'surfaceMuted', 'surfaceSunken'];
  const MIN_TEXT_CONTRAST = 4.5;

  /** The same colour with each of red, green and blue moved by `step`. */
  const shiftChannels = (argb: number, step: number) =>
    [16, 8, 0].reduce((colour, shift) => colour + step * 2 ** shift, argb);

  it.each<[Brightness, number]>([
    // Light: one step lighter is a step towards the background.
    ['light', 1],
    ['dark', -1],
  ])(
    'keeps tertiary text of the %s look at 4.5:1 on its backgrounds, as faint as that allows',
    (look, fainter) => {
      const values = AppPalette.of(look).values;
      // The lowest ratio counts, because the text has to stay readable on whichever of these
      // backgrounds it lands.
      const worst = (text: number) =>
        Math.min(...TERTIARY_BACKGROUNDS.map((role) => contrastRatio(text, values[role])));
      expect(worst(values.textTertiary)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      // Together with the line above, this fixes the colour at the limit: one more step per
      // channel, 0x010101 in all, must drop below 4.5. Changing the text colour or the background
      // that sets the minimum may therefore call for a new tertiary value.
      expect(worst(shiftChannels(values.textTertiary, fainter))).toBeLessThan(MIN_TEXT_CONTRAST);
    },
  );
});
