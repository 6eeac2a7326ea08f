/*
 * Renders the search result row with a small mocked directory and checks which queries name a
 * town, what the row says and where a tap leads. The helper puts the row on the start route beside
 * a fixed paragraph, and gives the town route an empty marker page, so navigation can be seen
 * without the real page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TownSearchResult } from '@/components/TownSearchResult';
import { townDirectory } from '@/services/towns/town-directory';
import { renderWithState } from '@/test/render-with-state';

// Only Vic is tied to a comarca, so the other two towns exercise the title without a separator.
vi.mock('@/services/towns/load-town-directory', () => ({
  loadTownDirectory: async () =>
    townDirectory(
      { '082981': 'Vic', '081213': "L'Hospitalet de Llobregat", '250234': 'Tremp' },
      {},
      { comarques: { osona: 'Osona' }, towns: { '082981': 'osona' } },
    ),
}));

async function renderResult(query: string) {
  return renderWithState({
    '/': (
      <>
        <TownSearchResult query={query} />
        <p>results</p>
      </>
    ),
    '/poble': <div data-testid="town-page" />,
  });
}

describe('TownSearchResult', () => {
  it.each([
    ['  vic ', 'Vic · Osona'],
    ["l'hospitalet de llobregat", "L'Hospitalet de Llobregat"],
    ['TREMP', 'Tremp'],
  ])('offers the town the search %j names, with its comarca when known', async (query, title) => {
    await renderResult(query);
    // Title and value are adjacent in the text content, so "TrempTown" also proves that no comarca
    // was put between them.
    expect(await screen.findByTestId('town-search-result')).toHaveTextContent(`${title}Town`);
  });

  // A part of a name ("vi") and a name within a longer text ("festa vic") must both miss: the
  // whole trimmed query has to be the town's name.
  it.each(['', 'vi', 'festa vic'])('offers nothing for %j, which names no town', async (query) => {
    await renderResult(query);
    await screen.findByText('results');
    // The directory has had its turn to load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('town-search-result')).toBeNull();
  });

  it("opens the town's page", async () => {
    const { router } = await renderResult('Vic');
    await userEvent.click(await screen.findByTestId('town-search-result'));
    expect(await screen.findByTestId('town-page')).toBeInTheDocument();
    expect(router.state.location.search).toBe('?ine=082981');
  });
});
