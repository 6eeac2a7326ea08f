/*
 * Tests the performers screen against a scripted HTTP client instead of the network. The mocked
 * `createHttpClient` builds a client from the current `script` and keeps it in `clients`, where a
 * test can read its requests and whether it was closed. A test that needs other answers must set
 * `script` before it renders, because a client takes its answers when it is made. The list, the
 * script and the shown messages are reset after each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearMessages, MessageHost } from '@/components/ui/MessageHost';
import type { HttpResponse } from '@/platform/http';
import { ArtistesScreen } from '@/screens/ArtistesScreen';
import { SEARCH_DEBOUNCE_MS } from '@/screens/artist-search';
import { RecordingStore } from '@/test/recording-store';
import { renderWithState } from '@/test/render-with-state';
import { ok, ScriptedHttpClient, status } from '@/test/scripted-http-client';

/**
 * Filled by the mocked factory in creation order, and emptied in place between tests because the
 * factory's closure holds this same array.
 */
const clients: ScriptedHttpClient[] = [];
const found = () => ok(JSON.stringify({ data: [{ name: 'Txarango', nb_fan: 900 }] }));
/** What each new client's directory answers, in order. */
let script: () => HttpResponse[] = () => [found()];
// Vitest lifts this call above the imports. That works because `clients` and `script` are touched
// only when `createHttpClient` is called, by which time they have their values.
vi.mock('@/platform/http-clients', () => ({
  createHttpClient: () => {
    const client = new ScriptedHttpClient(script());
    clients.push(client);
    return client;
  },
}));

afterEach(() => {
  clients.length = 0;
  script = () => [found()];
  clearMessages();
});

describe('ArtistesScreen', () => {
  it('searches the directory when mounted twice in a row, as development mode does', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = await renderWithState(
      { '/artistes': <ArtistesScreen /> },
      { initialPath: '/artistes', strict: true },
    );
    await act(() => view.registry.language.loaded);
    await userEvent.type(screen.getByRole('searchbox'), 'Txarango');
    // The search waits for the text to rest.
    expect(
      await screen.findByText('Anywhere else', {}, { timeout: SEARCH_DEBOUNCE_MS + 1_000 }),
    ).toBeInTheDocument();
    // A double mount runs the effect twice and makes two clients. The search must go out through
    // the second one alone, still open, as the first was closed by the cleanup in between.
    const asked = clients.filter((client) => client.requests.length > 0);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.closed).toBe(false);
    view.unmount();
    expect(clients.every((client) => client.closed)).toBe(true);
  });

  it('undoes a follow the phone did not keep and says so', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new RecordingStore();
    const view = await renderWithState(
      {
        '/artistes': (
          <>
            <ArtistesScreen />
            <MessageHost />
          </>
        ),
      },
      { initialPath: '/artistes', store },
    );
    await act(() => view.registry.language.loaded);
    await userEvent.type(screen.getByRole('searchbox'), 'Txarango');
    await screen.findByText('Anywhere else', {}, { timeout: SEARCH_DEBOUNCE_MS + 1_000 });
    // Turned on just before the click, so nothing stored while the screen was starting is
    // affected.
    store.failWrites = true;
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByText(/^Who you follow could not be saved\./)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
    expect(view.registry.preferences.follows('Txarango')).toBe(false);
    expect(debug).toHaveBeenCalledWith('Could not save the followed artists: disk full');
  });

  it('says it could not search when the directory cannot be reached, not that nobody has the name, and searches again', async () => {
    // `script` is read once per client, so both answers belong to the same client: the typed
    // search gets the 503 and the retry gets the hit.
    script = () => [status(503), found()];
    const view = await renderWithState({ '/artistes': <ArtistesScreen /> }, { initialPath: '/artistes' });
    await act(() => view.registry.language.loaded);
    await userEvent.type(screen.getByRole('searchbox'), 'Txarango');
    const failure = await screen.findByTestId(
      'artists-search-failed',
      {},
      { timeout: SEARCH_DEBOUNCE_MS + 1_000 },
    );
    expect(failure).toHaveTextContent('Could not search the music directory just now');
    expect(screen.queryByText('Nobody by that name')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Search again' }));
    // No added timeout here: the retry is expected within the default wait, without the allowance
    // made for the debounce above.
    expect(await screen.findByText('Anywhere else')).toBeInTheDocument();
    expect(screen.queryByTestId('artists-search-failed')).toBeNull();
  });

  it('clears the search with the clear control the events search has, and only while there is text', async () => {
    const view = await renderWithState({ '/artistes': <ArtistesScreen /> }, { initialPath: '/artistes' });
    await act(() => view.registry.language.loaded);
    const field = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Three letters are enough: the control depends on the field having text, not on an answer
    // from the directory.
    await userEvent.type(field, 'Txa');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});
