/*
 * Renders AppImage and fires load and error events by hand, so each step from request to shown
 * image or placeholder is checked without a network. The component remembers, at module level, the
 * addresses whose CORS request failed, and that memory outlasts a single test. A test expecting a
 * CORS request first therefore needs an address that no earlier test has failed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppImage, placeholderIconSize } from './AppImage';

describe('AppImage', () => {
  // The address is trimmed before the blank check, so three spaces count as empty, just like null
  // and undefined.
  it.each([[''], ['   '], [null], [undefined]])('shows the placeholder and fetches nothing for %j', (src) => {
    const { container } = render(<AppImage src={src} height={200} />);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('fades the image in once it loads and falls back to the placeholder on error', () => {
    const { container, rerender } = render(<AppImage src=" https://127.0.0.1/poster.jpg " alt="Poster" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://127.0.0.1/poster.jpg');
    const transparent = img.className;
    fireEvent.load(img);
    expect(img.className).not.toBe(transparent);

    // A new address remounts the inner component, which resets its loading state. This one is on
    // the page's own origin, so it has no CORS attempt to fall back from and a single error brings
    // up the placeholder.
    rerender(<AppImage src="/assets/posters/missing.svg" alt="Poster" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('image-placeholder')).toHaveTextContent('Poster');
  });

  it('asks another site with CORS first, and without it when that fails, before giving up', () => {
    const { container } = render(<AppImage src="https://cdn.example.net/cartell.jpg" alt="Poster" />);
    const withCors = container.querySelector('img') as HTMLImageElement;
    expect(withCors.getAttribute('crossorigin')).toBe('anonymous');
    fireEvent.error(withCors);

    // Queried again because the plain request gets a new key, hence a new element; the old one is
    // detached.
    const plain = container.querySelector('img') as HTMLImageElement;
    expect(plain.getAttribute('src')).toBe('https://cdn.example.net/cartell.jpg');
    expect(plain.hasAttribute('crossorigin')).toBe(false);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    fireEvent.error(plain);
    expect(screen.getByTestId('image-placeholder')).toHaveTextContent('Poster');

    // The same poster drawn again (the detail's, the viewer's) is asked for plainly at once.
    const again = render(<AppImage src="https://cdn.example.net/cartell.jpg" />).container;
    expect(again.querySelector('img')?.hasAttribute('crossorigin')).toBe(false);
    // The memory is per address, not per host, so another image from the same site still tries
    // CORS first.
    const other = render(<AppImage src="https://cdn.example.net/altre.jpg" />).container;
    expect(other.querySelector('img')?.getAttribute('crossorigin')).toBe('anonymous');
  });

  it.each([
    '/assets/posters/olot.svg',
    `${window.location.origin}/assets/posters/olot.svg`,
    'data:image/png;base64,AAAA',
  ])('asks for %s of the app itself as a plain image', (src) => {
    const { container } = render(<AppImage src={src} />);
    expect(container.querySelector('img')?.hasAttribute('crossorigin')).toBe(false);
  });

  it('shows an image the page already holds at once, with no fade from transparent', () => {
    const transparent = render(<AppImage src="https://127.0.0.1/other.jpg" />).container.querySelector('img');
    // Both getters must be faked before the render, since the ref callback reads them as the
    // element mounts; a width of 0 would leave the image transparent.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
    const { container } = render(<AppImage src="https://127.0.0.1/poster.jpg" />);
    complete.mockRestore();
    width.mockRestore();
    expect(container.querySelector('img')?.className).not.toBe(transparent?.className);
  });

  // A finite height wins (200 * 0.2 = 40); an absent or infinite one gives way to the width (150 *
  // 0.2 = 30), then to 96.
  it.each([
    [200, 100, 40],
    [undefined, 150, 30],
    [Number.POSITIVE_INFINITY, 150, 30],
    [undefined, undefined, 96 * 0.2],
  ])('sizes the placeholder icon from height %s / width %s', (height, width, size) => {
    expect(placeholderIconSize(height, width)).toBeCloseTo(size);
  });
});
