/**
 * The colour roles and the two shadows of each look. Screens take their colours only from
 * these roles, as CSS custom properties (`var(--color-text-secondary)`, `var(--shadow-soft)`).
 * Colours are written as 32-bit ARGB, as the design tables give them.
 */

export type Brightness = 'light' | 'dark';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** One drop shadow; lengths in CSS pixels. */
export interface Shadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/** The colour roles, in the palette's order. */
export const COLOR_ROLES = [
  'background',
  'surface',
  'surfaceMuted',
  'surfaceSunken',
  'border',
  'borderStrong',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'accent',
  'accentStrong',
  'accentSoft',
  'accentBorder',
  'onAccent',
  'success',
  'onSuccess',
  'danger',
  'warning',
  'error',
  'skeletonBase',
  'skeletonHighlight',
  'scrim',
  'overlaySurface',
  'inverse',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

export const SHADOW_ROLES = ['shadowSoft', 'shadowRaised'] as const;

export type ShadowRole = (typeof SHADOW_ROLES)[number];

export type PaletteValues = { readonly [role in ColorRole]: Argb } & {
  readonly [role in ShadowRole]: readonly Shadow[];
};

/** `textPrimary` → `--color-text-primary`; `shadowSoft` → `--shadow-soft`. */
export function cssVariableName(role: ColorRole | ShadowRole): string {
  const kebab = role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return role.startsWith('shadow') ? `--${kebab}` : `--color-${kebab}`;
}

const hex2 = (value: number): string => value.toString(16).padStart(2, '0');

/** `#rrggbbaa`: the exact channels, alpha last as CSS wants it. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The CSS `box-shadow` value of a shadow list; "none" when empty. */
export function shadowsToCss(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${round2(s.dx)}px ${round2(s.dy)}px ${round2(s.blur)}px ${round2(s.spread)}px ${argbToCss(s.color)}`,
    )
    .join(', ');
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

const lerpNumber = (a: number, b: number, t: number): number => a + (b - a) * t;

/** Channel by channel, each rounded and kept within 0–255. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    const channel = Math.min(255, Math.max(0, Math.round(lerpNumber(from, to, t))));
    result += channel * 2 ** shift;
  }
  return result;
}

function scaleShadow(shadow: Shadow, factor: number): Shadow {
  return {
    color: shadow.color,
    dx: shadow.dx * factor,
    dy: shadow.dy * factor,
    blur: shadow.blur * factor,
    spread: shadow.spread * factor,
  };
}

/** Shadow by shadow; a shadow that only one list has grows from or shrinks to nothing. */
export function lerpShadows(a: readonly Shadow[], b: readonly Shadow[], t: number): Shadow[] {
  const result: Shadow[] = [];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const from = a[i];
    const to = b[i];
    if (from !== undefined && to !== undefined) {
      result.push({
        color: lerpArgb(from.color, to.color, t),
        dx: lerpNumber(from.dx, to.dx, t),
        dy: lerpNumber(from.dy, to.dy, t),
        blur: lerpNumber(from.blur, to.blur, t),
        spread: lerpNumber(from.spread, to.spread, t),
      });
    } else if (from !== undefined) {
      result.push(scaleShadow(from, 1 - t));
    } else if (to !== undefined) {
      result.push(scaleShadow(to, t));
    }
  }
  return result;
}

/** The relative luminance of a colour's red, green and blue, 0 (black) to 1 (white). */
export function relativeLuminance(argb: Argb): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours, 1 to 21, as the accessibility guidelines define it. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [darker, lighter] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => x - y) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

export class AppPalette {
  readonly values: PaletteValues;

  constructor(values: PaletteValues) {
    this.values = values;
  }

  static readonly light = new AppPalette({
    background: 0xffffffff,
    surface: 0xffffffff,
    surfaceMuted: 0xfff7f7f7,
    surfaceSunken: 0xfff7f7f7,
    border: 0xffdddddd,
    borderStrong: 0xff222222,
    textPrimary: 0xff222222,
    textSecondary: 0xff717171,
    // The lightest grey that still reads at 4.5:1 on every background of the look.
    textTertiary: 0xff717171,
    accent: 0xff8d1fc6,
    accentStrong: 0xff7317a2,
    accentSoft: 0xfffaf2fe,
    accentBorder: 0xffe5bef9,
    onAccent: 0xffffffff,
    success: 0xff067647,
    onSuccess: 0xffffffff,
    danger: 0xffd1273f,
    warning: 0xffb4690e,
    error: 0xffd1273f,
    skeletonBase: 0xffebebeb,
    skeletonHighlight: 0xfff7f7f7,
    scrim: 0x59000000,
    overlaySurface: 0xe6ffffff,
    inverse: 0xff222222,
    shadowSoft: [{ color: 0x1f000000, dx: 0, dy: 6, blur: 16, spread: -4 }],
    shadowRaised: [{ color: 0x33000000, dx: 0, dy: 8, blur: 20, spread: -6 }],
  });

  static readonly dark = new AppPalette({
    background: 0xff121212,
    surface: 0xff1b1b1d,
    surfaceMuted: 0xff242427,
    surfaceSunken: 0xff0c0c0d,
    border: 0xff2f2f33,
    borderStrong: 0xff3c3c41,
    textPrimary: 0xfff2f2f2,
    textSecondary: 0xffa8a8ad,
    // The darkest grey of its hue that still reads at 4.5:1 on every background of the look.
    textTertiary: 0xff8a8a90,
    accent: 0xffd196f3,
    accentStrong: 0xffe5bef9,
    accentSoft: 0x26a435de,
    accentBorder: 0x59bc6bec,
    onAccent: 0xff222222,
    success: 0xff2fbf7a,
    onSuccess: 0xff06301e,
    danger: 0xffff6b7e,
    warning: 0xfff0b357,
    error: 0xffff6b7e,
    skeletonBase: 0xff242427,
    skeletonHighlight: 0xff2f2f33,
    scrim: 0x73000000,
    overlaySurface: 0xb3000000,
    inverse: 0xffffffff,
    shadowSoft: [{ color: 0x66000000, dx: 0, dy: 6, blur: 16, spread: -6 }],
    shadowRaised: [{ color: 0x8a000000, dx: 0, dy: 10, blur: 24, spread: -8 }],
  });

  static of(brightness: Brightness): AppPalette {
    return brightness === 'dark' ? AppPalette.dark : AppPalette.light;
  }

  /** The palette t of the way to `other`; itself when `other` is no palette. */
  lerp(other: AppPalette | null | undefined, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = Object.fromEntries(
      COLOR_ROLES.map((role) => [role, lerpArgb(this.values[role], other.values[role], t)]),
    ) as { [role in ColorRole]: Argb };
    return new AppPalette({
      ...colors,
      shadowSoft: lerpShadows(this.values.shadowSoft, other.values.shadowSoft, t),
      shadowRaised: lerpShadows(this.values.shadowRaised, other.values.shadowRaised, t),
    });
  }

  /** Every role as a CSS custom property, ready to set on an element. */
  toCssVariables(): Record<string, string> {
    const variables: Record<string, string> = {};
    for (const role of COLOR_ROLES) variables[cssVariableName(role)] = argbToCss(this.values[role]);
    for (const role of SHADOW_ROLES) variables[cssVariableName(role)] = shadowsToCss(this.values[role]);
    return variables;
  }
}
