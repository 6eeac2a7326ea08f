/*
 * Drives the town picker through a real sheet, with `fetch` replaced by a stub that serves a small
 * town file, a broken one or a 404. Each test sets up the answer first and then opens the picker,
 * since opening it starts the load. The rows are read back as short strings, title plus tick, so
 * one comparison covers content, order and selection.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showTownPicker } from '@/components/TownPicker';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { Municipis } from '@/services/municipis';
import { renderScreen } from '@/test/account-screens';

const TOWN_FILE = { a: 'Vic', b: 'Òdena', c: "L'Ametlla del Vallès", d: 'Olot' };

// Open sheets, the stubbed `fetch` and the loaded town list all outlive a single test. A list left
// in Municipis would let the next picker skip its loading state and the file that test serves.
afterEach(() => {
  closeAllSheets();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Municipis._forget();
});

/** Serves the town file; `body` null answers 404, and the returned release lets a held answer go. */
function serveTownFile(body: string | null, { held = false } = {}) {
  // Does nothing unless the answer is held. A promise runs its executor at once, so the real
  // resolver is in place before the function returns.
  let release = () => {};
  const ready = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      await ready;
      // Builds a new Response for each call, because a body can be read only once.
      return body === null ? new Response('', { status: 404 }) : new Response(body);
    }),
  );
  // Wrapped in `act` so that the state updates set off by the answer are applied before the test
  // goes on.
  return () => act(async () => release());
}

async function openPicker(current: string) {
  const { registry } = await renderScreen('/ajustes', <p>Settings</p>);
  const onChosen = vi.fn();
  await act(() => registry.language.loaded);
  await act(async () => {
    // Not awaited: the promise resolves when the sheet closes, so waiting here would hang.
    void showTownPicker(registry.language, onChosen, current);
  });
  const sheet = screen.getByRole('dialog', { name: 'Which town do you set out from?' });
  // The sheet's first button is not a town row, hence the slice. `rows` is a function so that each
  // call reads the list as it is drawn at that moment.
  return { sheet, onChosen, rows: () => within(sheet).queryAllByRole('button').slice(1) };
}

/** A row's title and whether it carries the tick. */
const rowState = (row: HTMLElement) =>
  `${row.querySelector('span span')?.textContent}${row.getAttribute('aria-current') ? ' ✓' : ''}`;

describe('showTownPicker', () => {
  it('says it is loading, then lists "Not set" and every town, ticking the saved one', async () => {
    const release = serveTownFile(JSON.stringify(TOWN_FILE), { held: true });
    const { sheet, rows } = await openPicker('Olot');
    expect(within(sheet).getByText('Loading…')).toBeInTheDocument();
    expect(rows().map(rowState)).toEqual(['Not set']);
    await release();
    expect(within(sheet).queryByText('Loading…')).toBeNull();
    // The file's order is not kept: names are sorted with accents aside, which puts "Òdena" before
    // "Olot" rather than after "Vic".
    expect(rows().map(rowState)).toEqual(['Not set', "L'Ametlla del Vallès", 'Òdena', 'Olot ✓', 'Vic']);
    expect(within(sheet).getByText(/Used to work out what is near you/)).toBeInTheDocument();
  });

  it('filters as the user types, accents aside, and drops "Not set" for a query', async () => {
    serveTownFile(JSON.stringify(TOWN_FILE));
    const { sheet, rows } = await openPicker('');
    const field = within(sheet).getByRole('searchbox', { name: 'Search your town' });
    await userEvent.type(field, 'ODE');
    expect(rows().map(rowState)).toEqual(['Òdena']);
    await userEvent.clear(field);
    // Spaces alone count as no query, so "Not set" and the full list come back.
    await userEvent.type(field, '   ');
    expect(rows().map(rowState)).toEqual(['Not set ✓', "L'Ametlla del Vallès", 'Òdena', 'Olot', 'Vic']);
    await userEvent.type(field, 'Girona');
    expect(rows()).toEqual([]);
    expect(within(sheet).getByText('No town by that name.')).toBeInTheDocument();
  });

  it('ticks nowhere a saved town that is not in the list', async () => {
    serveTownFile(JSON.stringify(TOWN_FILE));
    const { rows } = await openPicker('Atlantis');
    // Waits for the towns first; before they load, the check for ticks would cover the "Not set"
    // row alone.
    expect(await screen.findByText('Vic')).toBeInTheDocument();
    expect(rows().filter((row) => row.getAttribute('aria-current'))).toEqual([]);
  });

  it.each([
    ['a town', 'Vic', 'Vic'],
    ['"Not set"', 'Not set', ''],
  ])('hands %s to onChosen and closes', async (_, tapped, chosen) => {
    serveTownFile(JSON.stringify(TOWN_FILE));
    const { sheet, onChosen } = await openPicker('Olot');
    await userEvent.click(await within(sheet).findByText(tapped));
    expect(onChosen).toHaveBeenCalledWith(chosen);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // A 404 and a JSON text cut short must end the same way: an empty list, a logged error and a
  // "Not set" that still works.
  it.each([
    ['missing', null],
    ['malformed', '{"a": "Vic",'],
  ])('offers "Not set" and "No town by that name." when the town file is %s', async (_, body) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    serveTownFile(body);
    const { sheet, rows, onChosen } = await openPicker('Vic');
    expect(await within(sheet).findByText('No town by that name.')).toBeInTheDocument();
    expect(rows().map(rowState)).toEqual(['Not set']);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Could not read the town list: /));
    await userEvent.click(rows()[0] as HTMLElement);
    expect(onChosen).toHaveBeenCalledWith('');
  });

  it('draws the list at once when a later picker opens', async () => {
    serveTownFile(JSON.stringify(TOWN_FILE));
    // Loads the list before the picker opens, so its first render already has the towns.
    await Municipis.all();
    const { sheet } = await openPicker('');
    expect(within(sheet).getByText('Vic')).toBeInTheDocument();
    expect(within(sheet).queryByText('Loading…')).toBeNull();
  });
});
