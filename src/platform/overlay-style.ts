/** Colour of the icons drawn on a system bar. */
export type BarIcons = 'dark' | 'light';

/** How the status bar and the navigation bar are drawn for one look; colours as 0xAARRGGBB. */
export interface OverlayStyle {
  statusBarColor: number;
  statusBarIcons: BarIcons;
  navigationBarColor: number;
  navigationBarIcons: BarIcons;
  navigationBarDividerColor: number;
}

export interface SystemBars {
  /** Restyles the bars; never rejects (a platform that cannot style them is left as it is). */
  apply(style: OverlayStyle): Promise<void>;
}

/** `#rrggbb` of an ARGB colour, for platforms that take opaque colours only. */
export function opaqueHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
