/**
 * The type scale: fifteen styles, all in Manrope (weights 400, 600, 700 and 800 are bundled).
 * Each is a CSS class of app-theme.css (`text-title-large`); sizes are CSS pixels and line
 * heights multiples of the size. "primary" and "secondary" are the look's two text colours.
 */
import type { Argb } from '@/theme/app-palette';

/**
 * Names the bundled face first and falls back to the system's own font when it is unavailable.
 */
export const FONT_FAMILY = "'Manrope', system-ui, sans-serif";

export interface TextStyleDefinition {
  readonly size: number;
  readonly weight: 400 | 600 | 700 | 800;
  /**
   * In CSS pixels, not relative to the size; negative values draw the letters closer together.
   */
  readonly letterSpacing: number;
  readonly lineHeight: number;
  /**
   * A role name, not a colour. It must also complete `--color-text-…`, since the stylesheet's
   * classes take their colour from that property.
   */
  readonly color: 'primary' | 'secondary';
}

/**
 * `as const` keeps the literal keys that the style names are derived from, while `satisfies` still
 * checks each entry's shape. The stylesheet repeats these numbers and its tests compare the two,
 * so change both together.
 */
export const TEXT_STYLES = {
  displayLarge: { size: 32, weight: 800, letterSpacing: -0.8, lineHeight: 1.15, color: 'primary' },
  displayMedium: { size: 28, weight: 800, letterSpacing: -0.6, lineHeight: 1.18, color: 'primary' },
  displaySmall: { size: 24, weight: 700, letterSpacing: -0.4, lineHeight: 1.2, color: 'primary' },
  headlineLarge: { size: 26, weight: 700, letterSpacing: -0.5, lineHeight: 1.22, color: 'primary' },
  headlineMedium: { size: 22, weight: 700, letterSpacing: -0.3, lineHeight: 1.25, color: 'primary' },
  headlineSmall: { size: 19, weight: 700, letterSpacing: -0.2, lineHeight: 1.3, color: 'primary' },
  titleLarge: { size: 17, weight: 700, letterSpacing: -0.2, lineHeight: 1.3, color: 'primary' },
  titleMedium: { size: 15, weight: 600, letterSpacing: 0, lineHeight: 1.35, color: 'primary' },
  titleSmall: { size: 13, weight: 600, letterSpacing: 0, lineHeight: 1.35, color: 'primary' },
  bodyLarge: { size: 16, weight: 400, letterSpacing: 0, lineHeight: 1.5, color: 'primary' },
  bodyMedium: { size: 15, weight: 400, letterSpacing: 0, lineHeight: 1.45, color: 'secondary' },
  bodySmall: { size: 13, weight: 400, letterSpacing: 0, lineHeight: 1.4, color: 'secondary' },
  labelLarge: { size: 16, weight: 700, letterSpacing: -0.1, lineHeight: 1.2, color: 'primary' },
  labelMedium: { size: 13, weight: 600, letterSpacing: 0, lineHeight: 1.2, color: 'primary' },
  labelSmall: { size: 11, weight: 600, letterSpacing: 0.1, lineHeight: 1.2, color: 'secondary' },
} as const satisfies Record<string, TextStyleDefinition>;

export type TextStyleName = keyof typeof TEXT_STYLES;

/**
 * Object.keys is typed as plain strings, hence the cast. The order is that of the table.
 */
export const TEXT_STYLE_NAMES = Object.keys(TEXT_STYLES) as TextStyleName[];

/** `titleLarge` → `text-title-large`, the style's class in app-theme.css. */
export function textStyleClass(name: TextStyleName): string {
  // Each capital becomes a hyphen and its small letter, so a name must start with a small letter
  // or the class would get a double hyphen.
  return `text-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * The role name gives way to a concrete ARGB number, so the inherited `color` is omitted before it
 * is declared anew.
 */
export interface TextStyle extends Omit<TextStyleDefinition, 'color'> {
  readonly fontFamily: string;
  readonly color: Argb;
}

export const AppTypography = {
  baseTextTheme: TEXT_STYLES,

  /** The fifteen styles in Manrope with the look's two text colours. */
  textTheme(primary: Argb, secondary: Argb): Record<TextStyleName, TextStyle> {
    // Starts empty under a cast; the loop over all style names is what makes the record complete
    // before it is returned.
    const theme = {} as Record<TextStyleName, TextStyle>;
    for (const name of TEXT_STYLE_NAMES) {
      const definition: TextStyleDefinition = TEXT_STYLES[name];
      // The spread comes first so that the resolved colour replaces the role name. bodyMedium, for
      // example, keeps size 15 and weight 400 and gets the `secondary` argument. The table itself
      // is not changed.
      theme[name] = {
        ...definition,
        fontFamily: FONT_FAMILY,
        color: definition.color === 'primary' ? primary : secondary,
      };
    }
    return theme;
  },
};
