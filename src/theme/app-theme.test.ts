/*
 * Checks the look code against the stylesheet and against hand-worked colours. The stylesheet half
 * reads the CSS as plain text once, cuts single rules out of it and compares them with the
 * TypeScript tables, so a value changed on one side alone fails here. The animator half drives a
 * look switch with a hand-moved clock and reads the inline custom properties left on a detached
 * element. The last block pins the system bar values of both looks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '@/theme/app-palette';
import { type AnimationClock, AppTheme, LookAnimator } from '@/theme/app-theme';
import { TEXT_STYLE_NAMES, TEXT_STYLES, textStyleClass } from '@/theme/app-typography';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const css = readFileSync(resolve(process.cwd(), 'src/theme/app-theme.css'), 'utf8');

/** A clock whose frames run only when the test says so. */
class ManualClock implements AnimationClock {
  /**
   * Milliseconds, moved only by advance; a switch takes its start time from here.
   */
  time = 0;
  private _frames = new Map<number, () => void>();
  /**
   * Handles count up and are not reused, so cancelling a frame that has already run removes
   * nothing.
   */
  private _next = 1;
  now = () => this.time;
  requestFrame = (callback: () => void) => {
    this._frames.set(this._next, callback);
    return this._next++;
  };
  cancelFrame = (handle: number) => {
    this._frames.delete(handle);
  };
  /**
   * Time moves before the callbacks run, so they see the new time. The due frames are copied and
   * cleared first: a callback that requests its next frame lands in the emptied map and waits for
   * the next call, where clearing afterwards would drop it.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this._frames.values()];
    this._frames.clear();
    for (const callback of due) callback();
  }
  get pending(): number {
    return this._frames.size;
  }
}

const variable = (element: HTMLElement, name: string) => element.style.getPropertyValue(name);

/** The declarations of the first rule whose selector is exactly `selector`. */
function rule(selector: string): Record<string, string> {
  // The leading newline and the trailing " {" keep `.kiru-chip` from matching
  // `.kiru-chip--selected` or a selector that merely ends the same way. A rule that isn't found
  // gives an empty object, and the body ends at the first closing brace, so nested blocks are not
  // understood.
  const start = css.indexOf(`\n${selector} {`);
  if (start < 0) return {};
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return Object.fromEntries(
    body
      .split(';')
      .map((line) => line.replace(/\/\*.*?\*\//gs, '').trim())
      .filter((line) => line.includes(':'))
      .map((line) => [line.slice(0, line.indexOf(':')).trim(), line.slice(line.indexOf(':') + 1).trim()]),
  );
}

describe('the stylesheet', () => {
  // The match is partial because `:root` also holds the font shorthands, which are no part of a
  // look.
  it('starts the root in the light look, so nothing draws without a palette', () => {
    expect(rule(':root')).toMatchObject(AppTheme.light.toCssVariables());
    expect(Object.keys(AppPalette.light.toCssVariables()).every((name) => name in rule(':root'))).toBe(true);
  });

  it.each(TEXT_STYLE_NAMES)('defines the text style %s as in the type scale', (name) => {
    const style = TEXT_STYLES[name];
    // Exact equality, so an extra declaration in the class fails too. A spacing of zero must be
    // written `0px`.
    expect(rule(`.${textStyleClass(name)}`)).toEqual({
      'font-family': 'var(--font-family)',
      'font-size': `${style.size}px`,
      'font-weight': String(style.weight),
      'letter-spacing': `${style.letterSpacing}px`,
      'line-height': String(style.lineHeight),
      color: `var(--color-text-${style.color})`,
    });
  });

  it.each(TEXT_STYLE_NAMES)('gives components the text style %s as a font shorthand', (name) => {
    const style = TEXT_STYLES[name];
    // For titleLarge this expects `--text-title-large` to be `700 17px / 1.3 var(--font-family)`.
    // Letter spacing and colour are left out since the font shorthand cannot carry them.
    expect(rule(':root')[`--${textStyleClass(name)}`]).toBe(
      `${style.weight} ${style.size}px / ${style.lineHeight} var(--font-family)`,
    );
  });

  it.each<[string, Record<string, string>, string[]]>([
    // A selected chip changes its fill and label only; the hairline stays.
    ['.kiru-chip', { border: '1px solid var(--color-border)', background: 'var(--color-surface)' }, []],
    [
      '.kiru-chip--selected',
      { background: 'var(--theme-chip-selected)', color: 'var(--color-background)' },
      ['border', 'border-color'],
    ],
    // A list row draws all its text in the primary ink, subtitle included.
    ['.kiru-list-row__title', { color: 'var(--color-text-primary)', 'font-size': '16px' }, []],
    ['.kiru-list-row__subtitle', { color: 'var(--color-text-primary)', 'font-size': '13px' }, []],
  ])('styles %s as the component table says', (selector, declarations, absent) => {
    const declared = rule(selector);
    expect(declared).toMatchObject(declarations);
    // The partial match above ignores extra properties, so the ones a rule must not set are
    // checked by name.
    for (const property of absent) expect(declared).not.toHaveProperty(property);
  });

  it('declares the four Manrope weights from its own woff2 files, Latin and Latin extended only', () => {
    const faces = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((face) => face[1] ?? '');
    const sources = faces.map((face) => /src: url\("([^"]+)"\) format\("woff2"\);/.exec(face)?.[1]);
    // Four weights times two subsets make eight files. Both sides are sorted, so the order of the
    // faces is free, while a missing, extra or differently written source fails.
    expect(sources.sort()).toEqual(
      [400, 600, 700, 800]
        .flatMap((weight) => [
          `@fontsource/manrope/files/manrope-latin-${weight}-normal.woff2`,
          `@fontsource/manrope/files/manrope-latin-ext-${weight}-normal.woff2`,
        ])
        .sort(),
    );
    for (const face of faces) expect(face).toMatch(/unicode-range:\s+U\+/);
    expect(css).not.toMatch(/https?:\/\/|\.woff\)|@import/);
  });
});

describe('LookAnimator', () => {
  it('applies the first look at once and passes through intermediate colours on a switch', () => {
    const element = document.createElement('div');
    const clock = new ManualClock();
    const animator = new LookAnimator(element, clock);

    // With nothing shown yet there is no look to start from, so the target is painted directly and
    // no frame is requested.
    animator.show('light');
    expect(variable(element, '--color-background')).toBe('#ffffffff');
    expect(element.dataset.theme).toBe('light');
    expect(clock.pending).toBe(0);

    animator.show('dark');
    expect(element.dataset.theme).toBe('dark');
    // 100 of 200 ms gives t = 0.5. White 255 towards 18 is 136.5, rounded to 137 (0x89); the
    // shadow's alpha goes from 31 towards 102, giving 66.5 and so 67 (0x43), and its spread from
    // -4 towards -6 gives -5.
    clock.advance(100);
    expect(variable(element, '--color-background')).toBe('#898989ff');
    expect(variable(element, '--shadow-soft')).toBe('0px 6px 16px -5px #00000043');
    expect(variable(element, '--theme-snackbar-background')).toBe('#232325ff');
    // At t = 1 the target itself is painted and no further frame is requested, which ends the
    // loop.
    clock.advance(100);
    expect(variable(element, '--color-background')).toBe('#121212ff');
    expect(variable(element, '--shadow-raised')).toBe('0px 10px 24px -8px #0000008a');
    expect(clock.pending).toBe(0);
  });

  it('turns back from wherever an unfinished switch had got to', () => {
    const element = document.createElement('div');
    const clock = new ManualClock();
    const animator = new LookAnimator(element, clock);
    animator.show('light');
    animator.show('dark');
    clock.advance(100);
    // The half-done look becomes the new starting point and the full 200 ms begin again, so two
    // more advances are needed to reach white.
    animator.show('light');
    clock.advance(100);
    // Halfway back from the halfway grey (0x89) towards white (0xFF).
    expect(variable(element, '--color-background')).toBe('#c4c4c4ff');
    clock.advance(100);
    expect(variable(element, '--color-background')).toBe('#ffffffff');
  });

  it('stops its frames when disposed', () => {
    const clock = new ManualClock();
    const animator = new LookAnimator(document.createElement('div'), clock);
    animator.show('light');
    animator.show('dark');
    // The switch has requested a frame that has not run yet; disposing must cancel it.
    animator.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe('AppTheme.overlayStyle', () => {
  it('keeps the status bar see-through and matches icons and navigation bar to the look', () => {
    expect(AppTheme.overlayStyle('light')).toEqual({
      statusBarColor: 0,
      statusBarIcons: 'dark',
      navigationBarColor: 0xffffffff,
      navigationBarIcons: 'dark',
      navigationBarDividerColor: 0,
    });
    // Only the values that differ from the light look are listed.
    expect(AppTheme.overlayStyle('dark')).toMatchObject({
      statusBarIcons: 'light',
      navigationBarColor: 0xff121212,
      navigationBarIcons: 'light',
    });
  });
});
