/*
 * Checks that a screen group draws at once when loaded, falls back to an empty screen while
 * loading, and loads again after a failure.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { screenGroup } from '@/app/screens';

const module = { Hello: () => <p>Hello</p> };

describe('screenGroup', () => {
  it('draws a preloaded screen in the first render, with no loading screen in between', async () => {
    const group = screenGroup(async () => module);
    const Screen = group.screen((loaded) => loaded.Hello);
    // Awaited before the render, because the lazy screen answers synchronously only once the group
    // holds its module.
    await group.preload();
    const { container } = render(<Screen />);
    expect(container.textContent).toBe('Hello');
  });

  it('loads a screen not preloaded behind the loading screen, and fetches a failed chunk again', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(module);
    const group = screenGroup(load);
    await expect(group.preload()).rejects.toThrow('chunk lost');
    const Screen = group.screen((loaded) => loaded.Hello);
    const { container } = render(<Screen />);
    // The loading screen is a div without text.
    expect(container.textContent).toBe('');
    expect(await screen.findByText('Hello')).toBeInTheDocument();
    // The rejected preload is the first call; the render makes the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
