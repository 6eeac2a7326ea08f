/*
 * Mounts one bar per tab route and follows what a tap does to the router and to the icons'
 * animation classes. The bar remembers the last shown tab in a module variable that outlives a
 * test, so the animation checks wait until after a tab change made within the test itself.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BottomNavBar } from '@/components/BottomNavBar';
import { renderWithState } from '@/test/render-with-state';

const tabs = {
  '/': <BottomNavBar currentIndex={0} />,
  '/mapa': <BottomNavBar currentIndex={1} />,
  '/artistes': <BottomNavBar currentIndex={2} />,
  '/ajustes': <BottomNavBar currentIndex={3} />,
};

describe('BottomNavBar', () => {
  it('shows the four tabs in order and reports the selected one', async () => {
    await renderWithState(tabs, { initialPath: '/mapa' });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(4);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
  });

  it('replaces the screen when another tab is tapped, and does nothing for the current one', async () => {
    const { router } = await renderWithState(tabs, { initialPath: '/' });
    // The gap in the pattern skips the map button, leaving indexes 0 and 2.
    const [events, , artists] = screen.getAllByRole('button');
    await userEvent.click(events as HTMLElement);
    expect(router.state.location.pathname).toBe('/');
    // POP is the router's action before any navigation, so it shows that the tap caused none; the
    // path alone would look the same after a reload of the tab.
    expect(router.state.historyAction).toBe('POP');
    await userEvent.click(artists as HTMLElement);
    expect(router.state.location.pathname).toBe('/artistes');
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('BottomNavBar icons', () => {
  it('animate only the two items whose selection a tab change moves', async () => {
    await renderWithState(tabs, { initialPath: '/' });
    // Tells, per button, whether its icon has the swap class; a substring is matched because CSS
    // modules may generate a longer name.
    const swapping = () =>
      screen
        .getAllByRole('button')
        .map((button) => button.querySelector('[aria-hidden="true"]')?.className.includes('swap'));
    await userEvent.click(screen.getByRole('button', { name: 'Artists & DJs' }));
    // Waiting for the pressed state makes sure the new tab's bar is the one read.
    await screen.findByRole('button', { name: 'Artists & DJs', pressed: true });
    // Going from 0 to 2 changes items 0 and 2; the next move, from 2 to 1, changes 1 and 2 and
    // leaves item 0 still.
    expect(swapping()).toEqual([true, false, true, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Map' }));
    await screen.findByRole('button', { name: 'Map', pressed: true });
    expect(swapping()).toEqual([false, true, true, false]);
  });
});
