import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAttachedEvent } from '@/app/navigation';
import { FIRST_PAINT_KEY } from '@/prerender/first-paint';
import { categoryTapSelection, EventosScreen, exploreHeaderHeights } from '@/screens/EventosScreen';
import { DatabaseService } from '@/services/database-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { festa, inDays, layOutAsPhone } from '@/test/festa-documents';
import { renderWithState } from '@/test/render-with-state';
import { ScriptedDocumentStore } from '@/test/scripted-document-store';

const TWO_CATEGORIES = [festa('Vic'), festa('Olot', { category: 'Concert' }), festa('Reus')];

let store: ScriptedDocumentStore;

beforeEach(() => {
  store = new ScriptedDocumentStore();
  // The scrolling list gets a phone's window to draw cards into.
  layOutAsPhone();
});

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

async function renderScreen(options: Parameters<typeof renderWithState>[1] = {}) {
  const view = await renderWithState(
    {
      '/': <EventosScreen database={new DatabaseService(store)} />,
      '/detalle': <div data-testid="detail" />,
    },
    options,
  );
  return { ...view, appState: view.registry.appState };
}

const cardIds = () => screen.queryAllByTestId('event-card').map((card) => card.dataset.eventId);
const header = () => screen.getByTestId('explore-header');

describe('the explore header', () => {
  it.each([
    [0, true, 143, 63],
    [0, false, 71, 63],
    [24, true, 167, 87],
    [24, false, 95, 87],
  ])(
    'with a top inset of %i and the strip shown %s is %i expanded and %i collapsed',
    (inset, strip, expanded, collapsed) => {
      expect(exploreHeaderHeights(inset, strip)).toEqual({ expanded, collapsed });
    },
  );

  it('collapses over 80 px with the strip and over 8 without it', () => {
    const range = (strip: boolean) => {
      const { expanded, collapsed } = exploreHeaderHeights(0, strip);
      return expanded - collapsed;
    };
    expect([range(true), range(false)]).toEqual([80, 8]);
  });

  it('shows the strip, and its 72 px, only when the upcoming events have two categories', async () => {
    await renderScreen();
    act(() => store.emit([festa('Vic'), festa('Reus')]));
    await screen.findAllByTestId('event-card');
    expect(screen.queryByTestId('category-strip')).toBeNull();
    expect(header().dataset).toMatchObject({ expanded: '71', collapsed: '63' });

    act(() => store.emit(TWO_CATEGORIES));
    await screen.findByTestId('category-strip');
    expect(header().dataset).toMatchObject({ expanded: '143', collapsed: '63' });
  });
});

describe('the category strip', () => {
  it.each<[string[], string | null, string | null]>([
    [[], 'Concert', 'Concert'],
    [['Concert'], 'Concert', null],
    [['Concert', 'Party'], 'Concert', 'Concert'],
    [['Party'], 'Concert', 'Concert'],
    [['Concert'], null, null],
  ])('with %j selected, a tap on %s selects %s', (selected, tapped, result) => {
    expect(categoryTapSelection(selected, tapped)).toBe(result);
  });

  it('selects one category, deselects it on a second tap, and replaces a wider choice', async () => {
    const { appState } = await renderScreen();
    act(() => store.emit(TWO_CATEGORIES));
    const strip = await screen.findByTestId('category-strip');
    const item = (name: string) => within(strip).getByRole('button', { name });
    expect(item('All')).toHaveAttribute('aria-pressed', 'true');
    // The category of more events first.
    expect(
      within(strip)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['All', 'Town festival', 'Concert']);

    await userEvent.click(item('Concert'));
    expect(appState.selectedEventTypes).toEqual(['Concert']);
    expect(item('Concert')).toHaveAttribute('aria-pressed', 'true');
    expect(item('All')).toHaveAttribute('aria-pressed', 'false');
    expect(cardIds()).toEqual(['Olot']);

    await userEvent.click(item('Concert'));
    expect(appState.selectedEventTypes).toEqual([]);
    expect(item('All')).toHaveAttribute('aria-pressed', 'true');

    act(() => {
      appState.toggleEventType('Concert');
      appState.toggleEventType('Town festival');
    });
    await userEvent.click(item('Concert'));
    expect(appState.selectedEventTypes).toEqual(['Concert']);

    await userEvent.click(item('All'));
    expect(appState.selectedEventTypes).toEqual([]);
  });
});

describe('the date chips', () => {
  it('shows the date window in force with its count, and changes it with a tap', async () => {
    const { appState } = await renderScreen();
    act(() => store.emit([...TWO_CATEGORIES, festa('Lleida', { date: inDays(20), endDate: inDays(21) })]));
    await screen.findAllByTestId('event-card');
    const chips = screen.getByRole('group', { name: 'Date' });
    const pressed = () =>
      within(chips)
        .getAllByRole('button')
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
        .map((chip) => chip.textContent);
    expect(
      within(chips)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Today', 'Tomorrow', 'This weekend', 'This week · 3', 'Any date', 'Pick a day']);

    await userEvent.click(within(chips).getByRole('button', { name: 'Any date' }));
    expect(appState.dateFilter).toBe('No date');
    expect(pressed()).toEqual(['Any date · 4']);
    expect(cardIds()).toHaveLength(4);

    // A day chosen elsewhere (a link, the sheet) shows on the day chip, and a tap on an option replaces it.
    const day = new Date();
    act(() => appState.setDateRange({ from: day, to: day }));
    expect(pressed()).toHaveLength(1);
    expect(screen.getByTestId('date-chip-day')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(chips).getByRole('button', { name: 'Today' }));
    expect([appState.dateFilter, appState.dateRange]).toEqual(['Today', null]);
    expect(pressed()).toEqual(['Today · 0']);
  });

  it('offers any date from the empty list only when the date window alone hides events', async () => {
    const { appState } = await renderScreen();
    act(() => store.emit([festa('Lleida', { date: inDays(20), endDate: inDays(21) })]));
    const empty = await screen.findByTestId('events-empty');
    await userEvent.click(within(empty).getByRole('button', { name: 'Any date' }));
    expect(appState.dateFilter).toBe('No date');
    expect(cardIds()).toEqual(['Lleida']);

    act(() => {
      appState.setDateFilter('This week');
      appState.setSearchQuery('girona');
    });
    const stillEmpty = await screen.findByTestId('events-empty');
    expect(within(stillEmpty).queryByRole('button', { name: 'Any date' })).toBeNull();
    expect(within(stillEmpty).getByRole('button', { name: 'Reset' })).toBeInTheDocument();
  });
});

describe('the location notice', () => {
  it.each<[string, Partial<FakeLocationPlatform>, string, boolean]>([
    [
      'a refusal',
      { permission: 'denied', requestAnswer: 'denied' },
      'Location off — distances unavailable',
      true,
    ],
    [
      'a lasting refusal',
      { permission: 'deniedForever' },
      'Turn location on in the system settings to see distances.',
      false,
    ],
    [
      'a switched-off service',
      { serviceEnabled: false },
      'Turn location on in the system settings to see distances.',
      false,
    ],
    [
      'a failed fix',
      { fix: new Error('no fix'), lastKnown: null },
      'Could not get your location just now.',
      true,
    ],
  ])('after %s says so, with a retry only where one can help', async (_case, script, text, retry) => {
    const platform = new FakeLocationPlatform(script);
    await renderScreen({ locationPlatform: platform });
    const notice = await screen.findByTestId('location-notice');
    expect(notice).toHaveTextContent(text);
    const button = within(notice).queryByRole('button', { name: 'Show distances' });
    expect(button !== null).toBe(retry);
    if (button === null) return;
    const lookups = platform.calls.filter((call) => call === 'isServiceEnabled').length;
    await userEvent.click(button);
    expect(platform.calls.filter((call) => call === 'isServiceEnabled')).toHaveLength(lookups + 1);
  });

  it('stays away before the first lookup, while one runs and once there is a position', async () => {
    const platform = new FakeLocationPlatform({ fix: 'never' });
    const { appState } = await renderScreen({ locationPlatform: platform });
    expect(screen.queryByTestId('location-notice')).toBeNull();
    // The lookup starts after the first frame, once per visit.
    await waitFor(() => expect(appState.isLocating).toBe(true));
    expect(platform.calls.filter((call) => call === 'currentPosition')).toHaveLength(1);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    await act(async () => platform.deliver({ latitude: 41.9, longitude: 2.25, accuracy: 10 }));
    await waitFor(() => expect(appState.userLocation.latitude).toBe(41.9));
    expect(screen.queryByTestId('location-notice')).toBeNull();
  });
});

describe('the catalogue', () => {
  it('shows three card skeletons until the first snapshot, then the cards', async () => {
    await renderScreen();
    expect(screen.getByTestId('event-skeletons').children).toHaveLength(3);
    act(() => store.emit([festa('Vic')]));
    expect(await screen.findAllByTestId('event-card')).toHaveLength(1);
    expect(screen.queryByTestId('event-skeletons')).toBeNull();
  });

  it('fetches the first card’s poster ahead of the others and keeps it for the next start', async () => {
    await renderScreen();
    act(() =>
      store.emit([
        festa('Vic', { imageUrl: 'https://posters.test/vic.jpg' }),
        festa('Olot', { imageUrl: 'https://posters.test/olot.jpg', date: inDays(3), endDate: inDays(4) }),
      ]),
    );
    expect(await screen.findAllByTestId('event-card')).toHaveLength(2);
    const preloads = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(preloads.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')])).toEqual([
      ['https://posters.test/vic.jpg', 'high'],
    ]);
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(FIRST_PAINT_KEY) ?? '{}').firstPoster).toBe(
        'https://posters.test/vic.jpg',
      ),
    );
  });

  it('subscribes once for the life of the screen and lets go when it goes', async () => {
    const { unmount, appState } = await renderScreen();
    act(() => store.emit(TWO_CATEGORIES));
    await screen.findAllByTestId('event-card');
    await userEvent.type(screen.getByRole('searchbox'), 'Vic');
    act(() => appState.setMaxDistance(50));
    expect(store.opened).toBe(1);
    expect(store.open).toBe(1);
    unmount();
    expect(store.open).toBe(0);
  });

  it.each<[string, (store: ScriptedDocumentStore) => void]>([
    ['a document that cannot be read', (s) => s.emit([festa('Vic'), festa('Olot', { title: 42 })])],
    ['a failing query', (s) => s.fail(new Error('permission denied'))],
  ])(
    'shows the load error for %s, and the list again with the next good snapshot',
    async (_case, breakIt) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await renderScreen();
      act(() => store.emit([festa('Vic')]));
      await screen.findAllByTestId('event-card');
      act(() => breakIt(store));
      expect(await screen.findByTestId('events-error')).toHaveTextContent(
        "Couldn't load the events. Please try again.",
      );
      expect(cardIds()).toEqual([]);
      expect(debug.mock.calls.some(([line]) => String(line).startsWith('Failed to load events: '))).toBe(
        true,
      );
      // The header stays usable meanwhile.
      expect(screen.getByRole('searchbox')).toBeEnabled();
      act(() => store.emit([festa('Reus')]));
      await waitFor(() => expect(cardIds()).toEqual(['Reus']));
      expect(screen.queryByTestId('events-error')).toBeNull();
    },
  );
});

describe('the search field and the results', () => {
  it('filters at every keystroke and follows a reset made elsewhere', async () => {
    const { appState } = await renderScreen();
    act(() => store.emit(TWO_CATEGORIES));
    await screen.findAllByTestId('event-card');
    const field = screen.getByRole('searchbox', { name: 'Search events, artists, genres...' });
    const setSearchQuery = vi.spyOn(appState, 'setSearchQuery');
    await userEvent.type(field, 'Ol');
    expect(setSearchQuery.mock.calls).toEqual([['O'], ['Ol']]);
    expect(cardIds()).toEqual(['Olot']);

    act(() => appState.resetFilters());
    expect(field).toHaveValue('');
    expect(cardIds()).toHaveLength(3);
  });

  it('clears the text with its button, and resets every filter from the no-results message', async () => {
    const { appState } = await renderScreen();
    act(() => store.emit(TWO_CATEGORIES));
    await screen.findAllByTestId('event-card');
    const field = screen.getByRole('searchbox');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await userEvent.type(field, 'Vic');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field).toHaveValue('');
    expect(appState.searchQuery).toBe('');

    act(() => appState.setPriceFilter('Free events'));
    await userEvent.type(field, 'nowhere');
    const empty = await screen.findByTestId('events-empty');
    expect(empty).toHaveTextContent('No events match these filters.');
    await userEvent.click(within(empty).getByRole('button', { name: 'Reset' }));
    expect(field).toHaveValue('');
    expect(appState.priceFilter).toBe('Any price');
    expect(cardIds()).toHaveLength(3);
  });

  it('badges the filters button with the active filter count, event types left out', async () => {
    const { appState } = await renderScreen();
    const button = screen.getByRole('button', { name: 'More Filters' });
    expect(within(button).queryByTestId('filters-badge')).toBeNull();
    act(() => {
      appState.toggleMusicGenre('Techno');
      appState.toggleMusicGenre('House');
      appState.toggleTime('Night');
      appState.toggleEventType('Concert');
    });
    expect(within(button).getByTestId('filters-badge')).toHaveTextContent('3');
  });

  it('pushes the detail with the tapped event', async () => {
    const { router } = await renderScreen();
    act(() => store.emit(TWO_CATEGORIES));
    await userEvent.click(await screen.findByRole('button', { name: /^Festa Major de Olot / }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/detalle'));
    expect(readAttachedEvent(router.state.location.state)?.id).toBe('Olot');
  });
});
