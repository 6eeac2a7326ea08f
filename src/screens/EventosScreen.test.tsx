/*
 * Exercises the events screen whole: each rendered test mounts it on a real database service over
 * a scripted store, then pushes snapshots or failures through that store and reads the resulting
 * DOM. The shared `store` is replaced before each test, and its holidays must be set before
 * rendering, while events are emitted afterwards inside `act`. Changes are made both by user taps
 * and directly on the returned app state, so the tests cover the path from control to state and
 * from state back to control. Two pure helpers, for header heights and category taps, are checked
 * by tables without rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAttachedEvent } from '@/app/navigation';
import { _forgetLocalHolidays } from '@/components/use-local-holidays';
import type { LocalHoliday } from '@/models/local-holidays';
import type { DocumentSnapshot } from '@/platform/document-store';
import { FIRST_PAINT_KEY } from '@/prerender/first-paint';
import { categoryTapSelection, EventosScreen, exploreHeaderHeights } from '@/screens/EventosScreen';
import { DatabaseService } from '@/services/database-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { festa, inDays, layOutAsPhone } from '@/test/festa-documents';
import { renderWithState } from '@/test/render-with-state';
import { ScriptedDocumentStore } from '@/test/scripted-document-store';
import { _resetFirstScreen } from '@/utils/first-screen';

// The towns the list's expected festes are placed by: Vic some 60 km from the test position
// (Barcelona), Olot some 90, Tremp without a known position.
vi.mock('@/services/towns/load-town-directory', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory imports what it needs itself.
  // Names and positions are both keyed by INE code; Tremp (250234) has a name but no entry among
  // the positions, which the distance test relies on.
  const { townDirectory } = await import('@/services/towns/town-directory');
  const directory = townDirectory(
    { '082981': 'Vic', '171143': 'Olot', '250234': 'Tremp', '431233': 'Reus' },
    { '082981': [41.93, 2.254], '171143': [42.181, 2.49], '431233': [41.155, 1.107] },
    { comarques: {}, towns: {} },
  );
  return { loadTownDirectory: () => Promise.resolve(directory) };
});

/**
 * Vic and Reus share the default category and Olot is the sole concert. That gives two categories
 * of unequal size, so the strip appears and its order can be checked.
 */
const TWO_CATEGORIES = [festa('Vic'), festa('Olot', { category: 'Concert' }), festa('Reus')];

/**
 * Assigned in `beforeEach`, so tables built while the tests are being collected can't refer to it
 * and take the store as a parameter instead.
 */
let store: ScriptedDocumentStore;

/** The calendar day `days` from today, "2027-01-07". */
const dayIn = (days: number) => {
  // Uses the local date getters, not a UTC string, so the result is the calendar day of the test's
  // own time zone. `getMonth` counts from zero, hence the added one, and the padding keeps the
  // form that holidays are matched by: January 7 gives "01-07".
  const date = new Date(Date.now() + days * 86_400_000);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/** The store answers the holidays documents with these towns' holidays (INE code → holidays). */
function storeHolidays(towns: Record<string, LocalHoliday[]>): void {
  // A document id is the year and the two-digit province joined by a dash: "2027-08" splits into
  // "2027" and "08", which picks Vic's 082981 but not Olot's 171143. Holidays that run over New
  // Year are therefore divided between the documents of both years.
  const getDocument = (_collection: string, id: string): Promise<DocumentSnapshot> => {
    const [year, province] = id.split('-');
    const entries = Object.entries(towns)
      .filter(([ine]) => ine.startsWith(province as string))
      .map(([ine, days]) => [ine, days.filter(({ day }) => day.startsWith(`${year}-`))] as const)
      .filter(([, days]) => days.length > 0);
    // A town with no day in the requested year has been dropped by now, so a province left without
    // towns answers as a document that does not exist, not as an empty one.
    return Promise.resolve(
      entries.length === 0
        ? { id, exists: false, data: () => undefined }
        : { id, exists: true, data: () => ({ year: Number(year), towns: Object.fromEntries(entries) }) },
    );
  };
  // Overrides the method on this one store object, so a later call replaces the towns of an
  // earlier one, and also any spy already placed on `getDocument`.
  Object.assign(store, { getDocument });
}

beforeEach(() => {
  store = new ScriptedDocumentStore();
  // With no towns by default, the lists outside the expected festes tests hold event cards alone.
  storeHolidays({});
  // The scrolling list gets a phone's window to draw cards into.
  layOutAsPhone();
});

// These leftovers outlive the rendered tree: the preload links sit in `document.head` and the
// first poster in `localStorage`. Without the cleanup, the poster test could find entries written
// by an earlier one.
afterEach(() => {
  _forgetLocalHolidays();
  vi.restoreAllMocks();
  localStorage.clear();
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});

async function renderScreen(options: Parameters<typeof renderWithState>[1] = {}) {
  const view = await renderWithState(
    {
      '/': <EventosScreen database={new DatabaseService(store)} />,
      '/detalle': <div data-testid="detail" />,
      '/poble': <div data-testid="town" />,
    },
    options,
  );
  return { ...view, appState: view.registry.appState };
}

/**
 * Built on `queryAll`, so a list without cards gives an empty array instead of throwing. The ids
 * come in document order.
 */
const cardIds = () => screen.queryAllByTestId('event-card').map((card) => card.dataset.eventId);
const header = () => screen.getByTestId('explore-header');

describe('the explore header', () => {
  // The inset is added to both heights and the strip to the expanded one alone: 71 + 72 = 143 with
  // the strip, and 143 + 24 = 167 with an inset of 24, while the collapsed height goes from 63 to
  // 87 either way.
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

  // Emits two snapshots to the same mounted screen, so the header must grow from 71 to 143 when
  // the second category arrives, not just start at the right height. Dataset values are strings,
  // hence the quoted numbers.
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
  // A null tap is the "All" item, and a null result means no category stays selected. The third
  // row is the one easily broken: with Concert and Party selected, tapping Concert narrows the
  // choice to it, and deselects it only when it was the sole selection.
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

    // Two selected types can't be reached by tapping the strip, since each tap leaves one or none.
    // Toggling the state directly sets up the wider choice that the next tap has to narrow.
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
    // Lleida lies twenty days ahead, outside the week in force at the start, so the week counts 3
    // of the 4 events and "Any date" counts all 4.
    act(() => store.emit([...TWO_CATEGORIES, festa('Lleida', { date: inDays(20), endDate: inDays(21) })]));
    await screen.findAllByTestId('event-card');
    const chips = screen.getByRole('group', { name: 'Date' });
    // A function, not a stored list, because the pressed chip and its count change with each step.
    // Only the chip in force carries a count, so its text shows both which one is pressed and how
    // many events it holds.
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
    // One day is a range with equal ends. Exactly one chip may be pressed afterwards, so the range
    // has to release "Any date" as well as press the day chip.
    act(() => appState.setDateRange({ from: day, to: day }));
    expect(pressed()).toHaveLength(1);
    expect(screen.getByTestId('date-chip-day')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(chips).getByRole('button', { name: 'Today' }));
    // Both values are checked because a range left behind would compete with the chosen option;
    // picking an option must clear it to null.
    expect([appState.dateFilter, appState.dateRange]).toEqual(['Today', null]);
    expect(pressed()).toEqual(['Today · 0']);
  });

  it('offers any date from the empty list only when the date window alone hides events', async () => {
    const { appState } = await renderScreen();
    // The single event is twenty days off and no other filter is set, so widening the dates is
    // enough to bring it back.
    act(() => store.emit([festa('Lleida', { date: inDays(20), endDate: inDays(21) })]));
    const empty = await screen.findByTestId('events-empty');
    await userEvent.click(within(empty).getByRole('button', { name: 'Any date' }));
    expect(appState.dateFilter).toBe('No date');
    expect(cardIds()).toEqual(['Lleida']);

    // The search now excludes Lleida whatever the dates. Offering "Any date" would lead to another
    // empty list, so the message must fall back to the full reset.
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
  // Each row gives the overrides for the fake platform, the expected text and whether a retry
  // button belongs there. A refusal that can be asked again and a failed fix get one; a lasting
  // refusal and a disabled service need the system settings, where another lookup would change
  // nothing.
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
    // The screen has already made a lookup of its own by now, so the calls are counted before the
    // tap and compared afterwards. One more `isServiceEnabled` means the button started exactly
    // one new lookup.
    const lookups = platform.calls.filter((call) => call === 'isServiceEnabled').length;
    await userEvent.click(button);
    expect(platform.calls.filter((call) => call === 'isServiceEnabled')).toHaveLength(lookups + 1);
  });

  it('stays away before the first lookup, while one runs and once there is a position', async () => {
    // A fix of "never" leaves the lookup pending until `deliver` is called, which holds the screen
    // in the locating state long enough to check that no notice shows.
    const platform = new FakeLocationPlatform({ fix: 'never' });
    const { appState } = await renderScreen({ locationPlatform: platform });
    expect(screen.queryByTestId('location-notice')).toBeNull();
    // The lookup starts after the first frame, once per visit.
    await waitFor(() => expect(appState.isLocating).toBe(true));
    expect(platform.calls.filter((call) => call === 'currentPosition')).toHaveLength(1);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    // The asynchronous `act` lets the promise work that follows the delivered position settle
    // before the next check.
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
    // Comparing the whole list of links, not looking for one, also proves that Olot's poster was
    // not preloaded, although its card is drawn too.
    const preloads = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    expect(preloads.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')])).toEqual([
      ['https://posters.test/vic.jpg', 'high'],
    ]);
    // The stored entry may be written later than the cards are drawn. Until it exists the fallback
    // "{}" gives an undefined poster, so the comparison fails and `waitFor` tries again.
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
    // Typing and a new distance limit both change what the list shows. If the subscription
    // depended on the filters it would be reopened here, and `opened` would pass 1 even with a
    // single one still open.
    await userEvent.type(screen.getByRole('searchbox'), 'Vic');
    act(() => appState.setMaxDistance(50));
    expect(store.opened).toBe(1);
    expect(store.open).toBe(1);
    unmount();
    expect(store.open).toBe(0);
  });

  // The table is evaluated before any `beforeEach` has run, so each breakage is a function that
  // receives the store later. In the first row Vic is readable and Olot's title is a number: one
  // bad document fails the whole snapshot, and no card of it is shown.
  it.each<[string, (store: ScriptedDocumentStore) => void]>([
    ['a document that cannot be read', (s) => s.emit([festa('Vic'), festa('Olot', { title: 42 })])],
    ['a failing query', (s) => s.fail(new Error('permission denied'))],
  ])(
    'shows the load error for %s, and the list again with the next good snapshot',
    async (_case, breakIt) => {
      // Keeps the expected failure out of the test output and records it, so that the logged line
      // can be checked below.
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
      // Nothing is tapped to recover. The next readable snapshot must by itself remove the error
      // and replace the list.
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
    // A spy calls through by default, so the real filter still runs and the cards can be checked
    // too. The exact calls, "O" then "Ol", rule out both a delay that merges keystrokes and a
    // repeated call.
    const setSearchQuery = vi.spyOn(appState, 'setSearchQuery');
    await userEvent.type(field, 'Ol');
    expect(setSearchQuery.mock.calls).toEqual([['O'], ['Ol']]);
    expect(cardIds()).toEqual(['Olot']);

    // The reset goes round the field, so an input that kept its own text without following the
    // state would still read "Ol" here.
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

    // Sets a filter besides the text, so that the reset is seen to clear more than the search.
    // Three cards return only if both are gone.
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
    // Counts chosen values, not groups: two genres and one time make 3. The event type would make
    // it 4, but is left out.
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
    // The path alone doesn't tell which event was opened; the event travels in the location's
    // state, so it is read back from there.
    expect(readAttachedEvent(router.state.location.state)?.id).toBe('Olot');
  });
});

describe('the expected festes', () => {
  const holiday = (days: number, name: string): LocalHoliday => ({ day: dayIn(days), name, part: null });
  // Offsets in days from today, spread so that a date window can hold one town and miss the
  // others. Vic has two consecutive days under one name, which must make a single row. Reus has
  // none, so its published event covers no expected festa.
  const HOLIDAYS = {
    '082981': [holiday(3, 'Sant Joan'), holiday(4, 'Sant Joan')],
    '171143': [holiday(40, 'Sant Lluc')],
    '250234': [holiday(60, 'Sant Miquel')],
  };
  /** The towns of the expected rows drawn, in the list's order. */
  const expectedTowns = () =>
    screen
      .queryAllByTestId('expected-festa')
      .map((row) => /Festa major (?:de |d')(\S+)/.exec(row.textContent ?? '')?.[1]);
  /** The list's rows in order: event ids, and the towns of expected rows as "~Town". */
  const rowOrder = () =>
    [...document.querySelectorAll<HTMLElement>('[data-index]')].map((item) => {
      // A row without an event card is taken for an expected one. The pattern accepts both Catalan
      // forms of the preposition, so "de Vic" gives "~Vic" and "d'Olot" gives "~Olot".
      const card = item.querySelector<HTMLElement>('[data-testid="event-card"]');
      return card === null ? `~${/(?:de |d')(\S+)/.exec(item.textContent ?? '')?.[1]}` : card.dataset.eventId;
    });

  // Holidays go in before rendering, so the screen's first read of them already finds the towns.
  // The filters and the snapshot share one `act`, so the list is first checked with both in place.
  async function showList(events: Parameters<ScriptedDocumentStore['emit']>[0], filters = {}) {
    storeHolidays(HOLIDAYS);
    const view = await renderScreen();
    act(() => {
      if ('dateFilter' in filters) view.appState.setDateFilter(filters.dateFilter as string);
      if ('dateRange' in filters) view.appState.setDateRange(filters.dateRange as { from: Date; to: Date });
      store.emit(events);
    });
    return view;
  }

  // Falls on the first of Vic's two holidays, which lets the order test check what happens to an
  // event and an expected festa of the same day.
  const reus = festa('Reus', { date: inDays(3), endDate: inDays(3) });

  it('reads no holidays before the list has drawn its first screen, and then reads them', async () => {
    // Whether a first screen has been drawn is remembered outside the component, and earlier tests
    // have drawn lists. Without the reset the holidays could be read at once and the check before
    // the first snapshot would fail.
    _resetFirstScreen();
    storeHolidays(HOLIDAYS);
    // The spy comes after `storeHolidays`, which assigns a new `getDocument` and would overwrite
    // it.
    const read = vi.spyOn(store, 'getDocument');
    await renderScreen();
    expect(read).not.toHaveBeenCalled();
    act(() => store.emit([reus]));
    await waitFor(() => expect(expectedTowns()).toEqual(['Vic']));
    expect(read).toHaveBeenCalled();
  });

  // The link's days 39 to 45 hold Olot's day 40 but neither Vic's 3 and 4 nor Tremp's 60. In the
  // last row Vic's published event runs over days 2 and 3: sharing day 3 is enough to remove the
  // expected row, though day 4 stays uncovered.
  it.each<[string, object, Parameters<ScriptedDocumentStore['emit']>[0], string[]]>([
    ['any date', { dateFilter: 'No date' }, [reus], ['Vic', 'Olot', 'Tremp']],
    ['this week, which holds the first', { dateFilter: 'This week' }, [reus], ['Vic']],
    [
      'days chosen by a link',
      {
        dateRange: {
          from: new Date(Date.now() + 39 * 86_400_000),
          to: new Date(Date.now() + 45 * 86_400_000),
        },
      },
      [reus],
      ['Olot'],
    ],
    [
      'any date, with a published event of the town on its days',
      { dateFilter: 'No date' },
      [reus, festa('Vic', { date: inDays(2), endDate: inDays(3) })],
      ['Olot', 'Tremp'],
    ],
  ])('under %s, shows a row for each festa expected and uncovered', async (_case, filters, events, towns) => {
    await showList(events, filters);
    await waitFor(() => expect(expectedTowns()).toEqual(towns));
  });

  it('shows none for a window holding none, and none while the switch is off, counting none', async () => {
    const { appState } = await showList([reus], { dateFilter: 'No date' });
    await waitFor(() => expect(expectedTowns()).toHaveLength(3));
    const chips = screen.getByRole('group', { name: 'Date' });
    // Three expected rows are on screen, yet the chip says 1: it counts published events, here
    // Reus.
    expect(within(chips).getByRole('button', { pressed: true })).toHaveTextContent('Any date · 1');

    // Tomorrow is day 1, before the earliest holiday on day 3. The holidays are already loaded, so
    // the rows must leave and return with the filter at once, without waiting for another read.
    act(() => appState.setDateFilter('Tomorrow'));
    expect(expectedTowns()).toEqual([]);
    act(() => appState.setDateFilter('No date'));
    expect(expectedTowns()).toHaveLength(3);
    act(() => appState.setShowExpectedFestes(false));
    expect(expectedTowns()).toEqual([]);
    expect(cardIds()).toEqual(['Reus']);
  });

  it('keeps to the distance and to a searched town name', async () => {
    const { appState } = await showList([reus], { dateFilter: 'No date' });
    await waitFor(() => expect(expectedTowns()).toHaveLength(3));
    // The distance limit needs a position to measure from, so the limit is set only after the
    // lookup has delivered one.
    await waitFor(() => expect(appState.userLocation.latitude).not.toBeNull());
    // Olot is beyond 70 km; Tremp has no position, as an event without one it stays.
    act(() => appState.setMaxDistance(70));
    expect(expectedTowns()).toEqual(['Vic', 'Tremp']);
    // "vi" matches Vic without regard to case. "sant" occurs in the name of each holiday but in no
    // town's name, so it must find nothing.
    act(() => appState.setSearchQuery('vi'));
    expect(expectedTowns()).toEqual(['Vic']);
    act(() => appState.setSearchQuery('sant'));
    expect(expectedTowns()).toEqual([]);
  });

  it('follows the events of its first day in date order, and all the events in another order', async () => {
    // Emitted ahead of Reus though two days later, so the expected order can't come from the order
    // of the documents.
    const lleida = festa('Lleida', { date: inDays(5), endDate: inDays(5) });
    const { appState } = await showList([lleida, reus], { dateFilter: 'No date' });
    await waitFor(() => expect(expectedTowns()).toHaveLength(3));
    expect(rowOrder()).toEqual(['Reus', 'Lleida', '~Vic', '~Olot', '~Tremp']);
    // By date, Vic's row starts on day 3 and goes after Reus of the same day but before Lleida on
    // day 5. In the starting order the expected rows came after both events, sorted among
    // themselves by day.
    act(() => appState.setSortBy('Date'));
    expect(rowOrder()).toEqual(['Reus', '~Vic', 'Lleida', '~Olot', '~Tremp']);
  });

  it('still says no events match above them, offering any date only for events', async () => {
    const { appState } = await showList([reus], { dateFilter: 'This week' });
    // The price filter removes Reus but doesn't apply to the expected row, so the message and
    // Vic's row show together. Widening the dates would bring no free event, hence no "Any date"
    // button.
    act(() => appState.setPriceFilter('Free events'));
    const empty = await screen.findByTestId('events-empty');
    expect(empty).toHaveTextContent('No events match these filters.');
    await waitFor(() => expect(expectedTowns()).toEqual(['Vic']));
    expect(within(empty).queryByRole('button', { name: 'Any date' })).toBeNull();
    expect(cardIds()).toEqual([]);
  });

  it('opens the town page from a row', async () => {
    const { router } = await showList([reus], { dateFilter: 'This week' });
    const row = await screen.findByRole('button', { name: /^Expected: Festa major de Vic/ });
    // The end anchor makes sure the name is given once, although Vic has two holidays called Sant
    // Joan.
    expect(row).toHaveTextContent(/local holidays of Sant Joan$/);
    await userEvent.click(row);
    await waitFor(() => expect(router.state.location.pathname).toBe('/poble'));
    expect(router.state.location.search).toBe('?ine=082981');
  });

  it('leaves the list as it was while the holidays cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Replaces the empty answer set up before each test, and must come before rendering so that
    // the first read already fails.
    store.getDocument = () => Promise.reject(new Error('offline'));
    const { appState } = await renderScreen();
    act(() => {
      appState.setDateFilter('No date');
      store.emit([reus]);
    });
    // Waiting for the logged failure shows that the read has really been tried and rejected.
    // Without it, the checks for missing rows and no error could pass before anything was read.
    await waitFor(() =>
      expect(
        debug.mock.calls.some(([line]) => String(line).startsWith('Failed to load the local holidays')),
      ).toBe(true),
    );
    expect(cardIds()).toEqual(['Reus']);
    expect(expectedTowns()).toEqual([]);
    expect(screen.queryByTestId('events-error')).toBeNull();
  });
});
