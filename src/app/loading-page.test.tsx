/*
 * Checks the static index.html that is on screen before any script runs. The file is read from the
 * working directory and parsed into a separate document, which the tests query for its markup,
 * scripts and style rules. The colours are compared with the app's palette, so a change to one
 * without the other fails here. The last test copies the body into the live document and renders
 * React over it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette, argbToCss } from '@/theme/app-palette';

// The page the browser shows while start-up waits, before any script has run.
const page = new DOMParser().parseFromString(
  readFileSync(resolve(process.cwd(), 'index.html'), 'utf8'),
  'text/html',
);

/** The page's own style rules, as the browser reads them, by media condition. */
function declarations(selector: string, media: string | null): CSSStyleDeclaration | undefined {
  const style = document.createElement('style');
  style.textContent = page.querySelector('style')?.textContent ?? '';
  document.head.append(style);
  // The rules are copied into an array before the element is removed, because a detached style
  // element loses its sheet.
  const rules = [...(style.sheet?.cssRules ?? [])];
  style.remove();
  const scope =
    media === null
      ? rules
      : rules.flatMap((rule) =>
          rule instanceof CSSMediaRule && rule.conditionText === media ? [...rule.cssRules] : [],
        );
  // The selector text must match exactly. Without a media condition, rules inside a media block
  // are not found, as the block itself is no style rule.
  const found = scope.find((rule) => rule instanceof CSSStyleRule && rule.selectorText === selector);
  return (found as CSSStyleRule | undefined)?.style;
}

/**
 * Keeps the first seven characters, the length of "#rrggbb", so that alpha digits after them play
 * no part in the comparison.
 */
const opaque = (argb: number) => argbToCss(argb).slice(0, 7);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the loading page', () => {
  it('shows an accessible busy mark inside the root, with no script of its own', () => {
    const mark = page.querySelector('#root [role="progressbar"]');
    expect(mark?.getAttribute('aria-label')).toBeTruthy();
    expect(mark?.getAttribute('aria-busy')).toBe('true');
    // An inline script would add a null to this list and fail the comparison.
    expect([...page.querySelectorAll('script')].map((script) => script.getAttribute('src'))).toEqual([
      '/src/main.tsx',
    ]);
  });

  it.each([
    ['light', null, AppPalette.light],
    ['dark', '(prefers-color-scheme: dark)', AppPalette.dark],
  ])('paints the %s look of the phone in the palette colours', (_, media, palette) => {
    expect(declarations('.kiru-boot', media)?.getPropertyValue('background')).toBe(
      opaque(palette.values.background),
    );
    const mark = declarations('.kiru-boot-mark', media);
    expect(mark?.getPropertyValue('border-top-color')).toBe(opaque(palette.values.accent));
  });

  it('gives way to the app when it first renders', () => {
    document.body.innerHTML = page.body.innerHTML;
    const container = document.getElementById('root') as HTMLElement;
    const root = createRoot(container);
    // The first render into a root clears what the container held, which is what removes the busy
    // mark. Wrapping it in act flushes the render before the checks.
    act(() => root.render(<p>app</p>));
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(container).toHaveTextContent('app');
    act(() => root.unmount());
  });
});
