/*
 * Opens the home-town picker over a settings page and taps the page button beside a town, checking
 * that the route changes while no town is chosen. One table of codes and names feeds both the
 * stubbed fetch and the mocked town directory, so the names listed also have a directory entry.
 * That match matters because a row gets its page button only when the directory finds its name.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { showTownPicker } from '@/components/TownPicker';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { Municipis } from '@/services/municipis';
import { townDirectory } from '@/services/towns/town-directory';
import { renderScreen } from '@/test/account-screens';

const TOWN_FILE = { '082981': 'Vic', '171487': 'Ripoll' };

vi.mock('@/services/towns/load-town-directory', () => ({
  loadTownDirectory: async () => townDirectory(TOWN_FILE, {}, { comarques: {}, towns: {} }),
}));

afterEach(() => {
  closeAllSheets();
  vi.unstubAllGlobals();
  Municipis._forget();
});

it("offers each listed town's page beside its row, and opening it picks nothing", async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(TOWN_FILE))),
  );
  const { registry, router } = await renderScreen('/ajustes', <p>Settings</p>, ['/', '/poble']);
  const onChosen = vi.fn();
  await act(async () => {
    // The promise resolves only when the sheet closes, so awaiting it here would stall the test.
    void showTownPicker(registry.language, onChosen, 'Vic');
  });
  const sheet = screen.getByRole('dialog', { name: 'Which town do you set out from?' });
  const ripoll = await within(sheet).findByRole('button', { name: 'Town page: Ripoll' });
  expect(within(sheet).getByRole('button', { name: 'Town page: Vic' })).toBeInTheDocument();
  await userEvent.click(ripoll);
  await vi.waitFor(() => expect(router.state.location.pathname).toBe('/poble'));
  // Ripoll's key in the table, 171487, ends up as the ine of the address.
  expect(router.state.location.search).toBe('?ine=171487');
  expect(onChosen).not.toHaveBeenCalled();
});
