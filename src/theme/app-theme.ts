/**
 * The two complete looks: the palette roles plus the few component colours that are not
 * roles, all as CSS custom properties on one element, and the system bars' style per look.
 * A look switch animates every colour and shadow over 200 ms, as the platform's theme change
 * would.
 */
import type { OverlayStyle } from '@/platform/overlay-style';
import { AppPalette, type Argb, argbToCss, type Brightness, lerpArgb } from '@/theme/app-palette';

/** Component colours that differ per look but are no palette role. */
export const COMPONENT_COLORS = {
  light: {
    '--theme-on-error': 0xffffffff,
    '--theme-on-accent-soft': 0xff57117b,
    '--theme-inverse-surface': 0xff222222,
    '--theme-on-inverse-surface': 0xffffffff,
    '--theme-chip-selected': 0xff222222,
    '--theme-snackbar-background': 0xff222222,
    '--theme-snackbar-text': 0xffffffff,
    '--theme-snackbar-action': 0xffe5bef9,
    '--theme-switch-thumb-off': 0xffffffff,
    '--theme-bubble-background': 0xff222222,
    '--theme-bubble-text': 0xffffffff,
  },
  dark: {
    '--theme-on-error': 0xff222222,
    '--theme-on-accent-soft': 0xfff2dffc,
    '--theme-inverse-surface': 0xffffffff,
    '--theme-on-inverse-surface': 0xff222222,
    '--theme-chip-selected': 0xffd196f3,
    '--theme-snackbar-background': 0xff242427,
    '--theme-snackbar-text': 0xfff2f2f2,
    '--theme-snackbar-action': 0xffd196f3,
    '--theme-switch-thumb-off': 0xffc2c2c2,
    '--theme-bubble-background': 0xff2f2f33,
    '--theme-bubble-text': 0xfff2f2f2,
  },
} as const satisfies Record<Brightness, Record<string, Argb>>;

type ComponentColors = { [name in keyof (typeof COMPONENT_COLORS)['light']]: Argb };

/** How long a look switch takes. */
export const LOOK_SWITCH_MS = 200;

/** One look, or a moment between two. */
export class Look {
  constructor(
    readonly palette: AppPalette,
    readonly components: ComponentColors,
  ) {}

  static of(brightness: Brightness): Look {
    return new Look(AppPalette.of(brightness), COMPONENT_COLORS[brightness]);
  }

  lerp(other: Look, t: number): Look {
    const components = { ...this.components };
    for (const name of Object.keys(components) as (keyof ComponentColors)[]) {
      components[name] = lerpArgb(this.components[name], other.components[name], t);
    }
    return new Look(this.palette.lerp(other.palette, t), components);
  }

  toCssVariables(): Record<string, string> {
    const variables = this.palette.toCssVariables();
    for (const [name, argb] of Object.entries(this.components)) variables[name] = argbToCss(argb);
    return variables;
  }
}

export const AppTheme = {
  light: Look.of('light'),
  dark: Look.of('dark'),

  /** Status bar see-through; icons and navigation bar to match the look. */
  overlayStyle(brightness: Brightness): OverlayStyle {
    const light = brightness === 'light';
    return {
      statusBarColor: 0x00000000,
      statusBarIcons: light ? 'dark' : 'light',
      navigationBarColor: light ? 0xffffffff : 0xff121212,
      navigationBarIcons: light ? 'dark' : 'light',
      navigationBarDividerColor: 0x00000000,
    };
  },
};

/** Writes a look's variables on an element. */
export function setLookVariables(element: HTMLElement, look: Look): void {
  for (const [name, value] of Object.entries(look.toCssVariables())) element.style.setProperty(name, value);
}

export interface AnimationClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const browserClock: AnimationClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Keeps one element dressed in the current look. The first look applies at once; each later
 * switch passes through the intermediate colours and shadows, starting from wherever a
 * switch still under way had got to.
 */
export class LookAnimator {
  private _shown: Look | null = null;
  private _brightness: Brightness | null = null;
  private _frame: number | null = null;

  constructor(
    private readonly _element: HTMLElement,
    private readonly _clock: AnimationClock = browserClock,
    private readonly _durationMs = LOOK_SWITCH_MS,
  ) {}

  show(brightness: Brightness): void {
    if (brightness === this._brightness) return;
    this._brightness = brightness;
    const target = Look.of(brightness);
    const from = this._shown;
    this._stop();
    // Look-specific rules and the browser's own controls switch with the start of the change.
    this._element.dataset.theme = brightness;
    this._element.style.colorScheme = brightness;
    if (from === null || this._durationMs <= 0) {
      this._paint(target);
      return;
    }
    const startedAt = this._clock.now();
    const step = () => {
      const t = Math.min(1, (this._clock.now() - startedAt) / this._durationMs);
      this._paint(t >= 1 ? target : from.lerp(target, t));
      this._frame = t >= 1 ? null : this._clock.requestFrame(step);
    };
    this._frame = this._clock.requestFrame(step);
  }

  dispose(): void {
    this._stop();
  }

  private _paint(look: Look): void {
    this._shown = look;
    setLookVariables(this._element, look);
  }

  private _stop(): void {
    if (this._frame !== null) this._clock.cancelFrame(this._frame);
    this._frame = null;
  }
}
