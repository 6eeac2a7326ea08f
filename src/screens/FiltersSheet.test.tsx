/*
 * Renders the filters sheet through the real overlay host and state registry, and drives it by
 * role queries and taps. Each test opens the sheet with openSheet, then pushes documents through a
 * scripted store, because an emitted snapshot reaches the listeners subscribed at that moment and
 * is not replayed to later ones. Checks look at both sides: what the dialog shows, and what the
 * shared app state holds after a tap. The store, the backend and the open overlays outlive a
 * single render, so they are set up before each test and taken down after it. A last table checks
 * the results label without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateRegistryContext } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { OverlayHost } from '@/components/ui/OverlayHost';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { _forgetLocalHolidays } from '@/components/use-local-holidays';
import type { DocumentData, DocumentStore, QuerySnapshot } from '@/platform/document-store';
import { Timestamp } from '@/platform/document-store';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { _setBackend, type Backend } from '@/platform/platform';
import { LanguageProvider } from '@/providers/language-provider';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { markFirstScreenDrawn } from '@/utils/first-screen';
import { resultsLabel, showFiltersSheet } from './FiltersSheet';

const HOUR_MS = 3_600_000;

// Vitest hoists this call above the imports, so the factory imports what it needs itself. The
// directory knows one town, and its code 082981 is the same key the scripted holiday documents
// use; if the two differed, no holiday would find its town.
vi.mock('@/services/towns/load-town-directory', async () => {
  const { townDirectory } = await import('@/services/towns/town-directory');
  const directory = townDirectory({ '082981': 'Vic' }, {}, { comarques: {}, towns: {} });
  return { loadTownDirectory: () => Promise.resolve(directory) };
});

/** A document store whose one live query delivers what the test emits. */
class ScriptedStore {
  /**
   * Filled by watchQuery and emptied by the function it returns, so its size tells whether the
   * sheet still holds a live query.
   */
  private readonly _listeners = new Set<(snapshot: QuerySnapshot) => void>();
  /** Vic's holidays in the stored documents of this year's and next year's province 08; none when null. */
  holidayDay: string | null = null;
  get listening(): number {
    return this._listeners.size;
  }
  /**
   * Each key becomes a document id and each value its data. Every call delivers a full snapshot
   * that replaces the previous one rather than adding to it, so a second emit must list again
   * whatever should stay.
   */
  emit(documents: Record<string, DocumentData>): void {
    const docs = Object.entries(documents).map(([id, data]) => ({ id, data: () => data }));
    const snapshot: QuerySnapshot = { docs, empty: docs.length === 0 };
    // Wrapped in act so that React has applied the resulting state updates before emit returns,
    // which lets tests assert on the next line without waiting.
    act(() => {
      // Loops over a copy, so a listener that unsubscribes or subscribes during delivery does not
      // change the set being walked.
      for (const listener of [...this._listeners]) listener(snapshot);
    });
  }
  /**
   * Implements just the two methods these tests rely on and casts the rest away; code that calls
   * another store method would fail at run time, not at compile time.
   */
  asStore(): DocumentStore {
    return {
      // The collection and the condition are ignored, so every query gets the same documents.
      // Nothing is delivered on subscribing, which leaves the sheet in its empty state until the
      // first emit.
      watchQuery: (_collection: string, _condition: unknown, onSnapshot: (s: QuerySnapshot) => void) => {
        this._listeners.add(onSnapshot);
        return () => this._listeners.delete(onSnapshot);
      },
      // Ids have the form year-province. With holidayDay 2026-06-24, the id 2026-08 gives a
      // document, while 2027-08 and 2026-17 answer as not existing. The day is read at call time,
      // so it must be set before the sheet asks.
      getDocument: (_collection: string, id: string) => {
        const day = this.holidayDay;
        const [year, province] = id.split('-');
        return Promise.resolve(
          day === null || province !== '08' || !day.startsWith(`${year}-`)
            ? { id, exists: false, data: () => undefined }
            : {
                id,
                exists: true,
                data: () => ({
                  year: Number(year),
                  towns: { '082981': [{ day, name: 'Sant Joan', part: null }] },
                }),
              },
        );
      },
    } as unknown as DocumentStore;
  }
}

/** A town festival tomorrow, with `extra` on top. */
const festa = (extra: DocumentData = {}): DocumentData => ({
  title: 'Festa Major',
  category: 'Town festival',
  date: Timestamp.fromMillis(Date.now() + 24 * HOUR_MS),
  endDate: Timestamp.fromMillis(Date.now() + 30 * HOUR_MS),
  ...extra,
});

let store: ScriptedStore;

// A new store for each test keeps listeners from leaking between tests, and it has to be the
// installed backend before openSheet renders anything.
beforeEach(() => {
  store = new ScriptedStore();
  _setBackend({ documentStore: store.asStore() } as unknown as Backend);
  // The sheet opens over a list whose first screen is drawn.
  markFirstScreenDrawn();
});

afterEach(() => {
  _forgetLocalHolidays();
  // Overlays live in a module-level store, not in the rendered tree, so a sheet a test leaves open
  // would otherwise still be there for the next one.
  act(() => closeAllSheets());
  _setBackend(null);
});

/**
 * Builds the state in dependency order: stored values, loaded preferences, then the registry on
 * top of them. Rendering comes last, so the first paint already has the wanted language and
 * followed artists. It returns before any document arrives; the caller emits those.
 */
async function openSheet({ languageCode = 'en', followed = [] as string[] } = {}) {
  const keyValues = new MemoryKeyValueStore({ language_code: languageCode });
  const preferences = new PreferencesProvider(keyValues);
  await preferences.load();
  const registry = new StateRegistry({
    preferences,
    keyValueStore: keyValues,
    deviceLocale: 'en-GB',
    locationPlatform: new FakeLocationPlatform(),
  });
  // Without this wait the sheet could render before the stored language is in place, and the
  // lookup of the dialog by its name below would depend on timing.
  await registry.language.loaded;
  for (const name of followed) await preferences.toggleArtist(name);
  render(
    <StateRegistryContext.Provider value={registry}>
      <OverlayHost />
    </StateRegistryContext.Provider>,
  );
  let closed = false;
  // The act call flushes the overlay host's update, so the dialog can be fetched synchronously
  // right after it.
  act(() => {
    void showFiltersSheet().then(() => {
      closed = true;
    });
  });
  // English must match exactly; for another language any non-empty name will do here, and the test
  // that picks the language checks the text itself.
  const dialog = screen.getByRole('dialog', { name: languageCode === 'en' ? 'Filters' : /.+/ });
  // isClosed is a function because the flag changes after this return; a plain boolean would stay
  // false for good.
  return { dialog, state: registry.appState, isClosed: () => closed };
}

/** The section titles in the order shown. */
const sectionTitles = (dialog: HTMLElement) => [
  ...within(dialog)
    .getAllByRole('button', { expanded: false })
    .map((header) => header.getAttribute('aria-labelledby')?.split(' ')[0])
    .map((id) => document.getElementById(id ?? '')?.textContent),
  ...within(dialog)
    .queryAllByRole('switch')
    .map((control) => control.closest('label')?.textContent),
];

const resultsButton = (dialog: HTMLElement) => within(dialog).getByTestId('filters-results');
/** The body of the section titled `title`. */
const region = (dialog: HTMLElement, title: string) =>
  within(within(dialog).getByRole('region', { name: title }));

/** A section header's name: its title, then its summary while collapsed. */
const header = (title: string) => new RegExp(`^${title}( |$)`);

/** The summary a collapsed header shows and names itself with; null while it is open. */
const summaryOf = (dialog: HTMLElement, title: string) => {
  // The header's aria-labelledby holds the title id and, while collapsed, the summary id after a
  // space. An open header lists one id, so the second is undefined and the result is null.
  const [, summaryId] =
    within(dialog)
      .getByRole('button', { name: header(title) })
      .getAttribute('aria-labelledby')
      ?.split(' ') ?? [];
  return summaryId === undefined ? null : document.getElementById(summaryId)?.textContent;
};

describe('showFiltersSheet', () => {
  it('offers only the sections the agenda can narrow, and more as its content arrives', async () => {
    const { dialog } = await openSheet({ followed: ['DJ Nit'] });
    // Nothing delivered yet: the three sections that always apply, and nothing to show.
    expect(sectionTitles(dialog)).toEqual(['Maximum Distance', 'Sort by', 'Date']);
    expect(resultsButton(dialog)).toHaveAccessibleName('No events');

    // One category, no genre, price, time, programme, unavailable tickets or followed artist.
    store.emit({ a: festa(), b: festa({ artists: ['Somebody Else'] }) });
    expect(sectionTitles(dialog)).toEqual(['Maximum Distance', 'Sort by', 'Date']);
    expect(resultsButton(dialog)).toHaveTextContent('Show 2 events');

    // Each document unlocks something: a brings a genre and a price, b a second category and a
    // time of day, and c a programme, unavailable tickets and an artist. The lower-case dj nit
    // must still match the followed DJ Nit.
    store.emit({
      a: festa({ musicGenres: ['Techno'], price: 12 }),
      b: festa({ category: 'Concert', title: 'Festa del jazz', timesOfDay: ['Night'] }),
      c: festa({ programUrl: 'https://example.org/p.pdf', ticketsAvailable: false, artists: ['dj nit'] }),
    });
    expect(sectionTitles(dialog)).toEqual([
      'Maximum Distance',
      'Sort by',
      'Date',
      'Event Type',
      'Music Genre',
      'Price',
      'Time of Day',
      'Only my artists',
      'Only with a programme',
      'Only show events with tickets available',
    ]);
    expect(resultsButton(dialog)).toHaveTextContent('Show 3 events');
    expect(within(dialog).getByRole('switch', { name: 'Only my artists' })).toHaveAccessibleDescription(
      'Nights where somebody you follow is playing.',
    );
    // Every section starts collapsed, its pills out of reach.
    expect(within(dialog).queryAllByRole('button', { expanded: true })).toEqual([]);
    // The pill is in the DOM all the same: a collapsed body stays mounted but is hidden from the
    // accessibility tree, which role queries respect.
    expect(within(dialog).queryByRole('button', { name: 'Techno' })).toBeNull();
  });

  it('sums up each section while collapsed and follows every tap', async () => {
    const { dialog, state } = await openSheet();
    store.emit({
      a: festa({ musicGenres: ['Techno', 'House'], timesOfDay: ['Night'] }),
      b: festa({ musicGenres: ['Mystery beats'] }),
    });
    // The untouched defaults. The summaries can be read here because every section is still
    // collapsed.
    expect(summaryOf(dialog, 'Maximum Distance')).toBe('No limit');
    expect(summaryOf(dialog, 'Sort by')).toBe('Distance');
    expect(summaryOf(dialog, 'Date')).toBe('This week');
    expect(summaryOf(dialog, 'Music Genre')).toBe('Any');
    expect(summaryOf(dialog, 'Time of Day')).toBe('Any');

    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: header('Music Genre') }));
    expect(within(dialog).getByRole('button', { name: header('Music Genre') })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    // Sorted as stored; a genre the table lacks shows as its value.
    const genres = ['House', 'Mystery beats', 'Techno'];
    for (const genre of genres) {
      expect(within(dialog).getByRole('button', { name: genre })).toHaveAttribute('aria-pressed', 'false');
    }
    await user.click(within(dialog).getByRole('button', { name: 'Techno' }));
    await user.click(within(dialog).getByRole('button', { name: 'Mystery beats' }));
    // The selection keeps the order of the taps, not the sorted order in which the pills are
    // shown.
    expect(state.selectedMusicGenres).toEqual(['Techno', 'Mystery beats']);
    expect(within(dialog).getByRole('button', { name: 'Techno' })).toHaveAttribute('aria-pressed', 'true');
    // Collapsing comes first because the summary is not rendered while the section is open.
    await user.click(within(dialog).getByRole('button', { name: header('Music Genre') }));
    expect(summaryOf(dialog, 'Music Genre')).toBe('2 selected');
    await user.click(within(dialog).getByRole('button', { name: header('Music Genre') }));
    await user.click(within(dialog).getByRole('button', { name: 'Techno' }));
    await user.click(within(dialog).getByRole('button', { name: header('Music Genre') }));
    // With one genre left the summary changes from a count to that genre's label, which here is
    // the raw value, since it has no translation.
    expect(summaryOf(dialog, 'Music Genre')).toBe('Mystery beats');

    // Distance: a radius between the shortcuts selects none of them.
    await user.click(within(dialog).getByRole('button', { name: header('Maximum Distance') }));
    // The element is kept and used again after the section has been collapsed and reopened, which
    // works because the body is never unmounted.
    const slider = within(dialog).getByRole('slider', { name: 'Maximum Distance' });
    expect(slider).toHaveAttribute('min', '1');
    expect(slider).toHaveAttribute('max', '500');
    fireEvent.change(slider, { target: { value: '37' } });
    expect(state.maxDistanceKm).toBe(37);
    for (const label of ['10\u00A0km', '25\u00A0km', '50\u00A0km', 'No limit']) {
      expect(within(dialog).getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'false');
    }
    await user.click(within(dialog).getByRole('button', { name: header('Maximum Distance') }));
    expect(summaryOf(dialog, 'Maximum Distance')).toBe('37\u00A0km');
    await user.click(within(dialog).getByRole('button', { name: header('Maximum Distance') }));
    // The slider's upper end is the no-limit value itself, so dragging to 500 presses the same
    // pill as tapping No limit.
    fireEvent.change(slider, { target: { value: '500' } });
    expect(within(dialog).getByRole('button', { name: 'No limit' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(dialog).getByRole('button', { name: '25\u00A0km' }));
    expect(state.maxDistanceKm).toBe(25);
    expect(slider).toHaveValue('25');
  });

  it('sums up days a link chose as those days, with no option chosen, until an option is tapped', async () => {
    const { dialog, state } = await openSheet();
    store.emit({ a: festa() });
    // Months count from zero, so 11 is December. The range is set on the state directly, standing
    // for a link, since no control in the sheet sets one.
    act(() => state.setDateRange({ from: new Date(2026, 11, 25), to: new Date(2026, 11, 27) }));
    expect(summaryOf(dialog, 'Date')).toBe('25 Dec – 27 Dec');
    act(() => state.setDateRange({ from: new Date(2026, 11, 25), to: new Date(2026, 11, 25) }));
    expect(summaryOf(dialog, 'Date')).toBe('25 Dec');
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: header('Date') }));
    expect(within(dialog).getByRole('button', { name: 'This week' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await user.click(within(dialog).getByRole('button', { name: 'This week' }));
    // Choosing an option drops the range. If it stayed, the summary would go on showing the link's
    // days and the pill would stay unpressed.
    expect(state.dateRange).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'This week' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('counts what the filters let through, clears them without closing, and closes only on purpose', async () => {
    const { dialog, state, isClosed } = await openSheet();
    // Three events start tomorrow and the fourth in 20 days, outside the default week, hence 3 of
    // 4. Free events then leaves the one priced 0, as an unknown price does not count as free, and
    // Today leaves none because the free one starts tomorrow.
    store.emit({
      free: festa({ price: 0 }),
      cheap: festa({ price: 8 }),
      unknown: festa(),
      later: festa({ date: Timestamp.fromMillis(Date.now() + 20 * 24 * HOUR_MS), endDate: null }),
    });
    expect(resultsButton(dialog)).toHaveTextContent('Show 3 events');
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: header('Price') }));
    await user.click(within(dialog).getByRole('button', { name: 'Free events' }));
    expect(resultsButton(dialog)).toHaveTextContent('Show 1 event');
    await user.click(within(dialog).getByRole('button', { name: header('Date') }));
    await user.click(within(dialog).getByRole('button', { name: 'Today' }));
    expect(resultsButton(dialog)).toHaveTextContent('No events');
    // A count of nothing still lets the sheet be closed from it.
    expect(resultsButton(dialog)).toBeEnabled();

    await user.click(within(dialog).getByRole('button', { name: 'Clear all' }));
    expect(state.priceFilter).toBe('Any price');
    expect(state.dateFilter).toBe('This week');
    expect(resultsButton(dialog)).toHaveTextContent('Show 3 events');
    expect(within(dialog).getByRole('button', { name: 'This week' })).toHaveAttribute('aria-pressed', 'true');

    // Tapping beside the dialog must change nothing: the sheet stays, its promise stays pending
    // and its query stays live.
    await user.click(screen.getByTestId('modal-backdrop'));
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeInTheDocument();
    expect(isClosed()).toBe(false);
    expect(store.listening).toBe(1);

    await user.click(resultsButton(dialog));
    // The promise settles some time after the tap, once the exit is over, so it is polled rather
    // than read at once.
    await expect.poll(isClosed).toBe(true);
    expect(store.listening).toBe(0);
  });

  it('reopens fully collapsed, on the same filter state', async () => {
    const { dialog, state } = await openSheet();
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: header('Sort by') }));
    // Scoped to the body of this section, because Date is also the title of another one.
    await user.click(region(dialog, 'Sort by').getByRole('button', { name: 'Date' }));
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(state.sortBy).toBe('Date');

    let second!: HTMLElement;
    act(() => {
      void showFiltersSheet();
    });
    // Just after closing, the old sheet may still be leaving with its section open, or two dialogs
    // may match and make the lookup throw. Polling retries through both until the new sheet alone
    // is found, fully collapsed.
    await expect
      .poll(() => {
        second = screen.getByRole('dialog', { name: 'Filters' });
        return within(second).queryAllByRole('button', { expanded: true }).length;
      })
      .toBe(0);
    expect(summaryOf(second, 'Sort by')).toBe('Date');
  });

  it('offers the expected festes switch, on, when the holidays foretell some, and counts no festa', async () => {
    const inTwoDays = new Date(Date.now() + 48 * HOUR_MS);
    // Built from local date parts; toISOString would give the UTC day, which can differ from the
    // local one around midnight. Month and day are padded to two digits to match the stored form,
    // such as 2026-06-05.
    store.holidayDay = `${inTwoDays.getFullYear()}-${String(inTwoDays.getMonth() + 1).padStart(2, '0')}-${String(inTwoDays.getDate()).padStart(2, '0')}`;
    const { dialog, state } = await openSheet();
    // The event is in Reus while the holiday belongs to Vic, so the foretold festa does not
    // coincide with a delivered one.
    store.emit({ a: festa({ municipality: 'Reus' }) });
    // Awaited, because the holidays and the town directory arrive through promises, later than the
    // emitted events.
    const control = await within(dialog).findByRole('switch', { name: 'Show expected festes' });
    expect(sectionTitles(dialog)).toEqual(['Maximum Distance', 'Sort by', 'Date', 'Show expected festes']);
    expect(control).toBeChecked();
    expect(control).toHaveAccessibleDescription(
      'Festes foretold by the towns’ local holidays, before any programme is out.',
    );
    expect(resultsButton(dialog)).toHaveTextContent('Show 1 event');

    await userEvent.click(control);
    // The switch is on by default, so turning it off counts as one active filter, while the number
    // of events stays at 1 both before and after.
    expect([state.showExpectedFestes, state.activeFilterCount]).toEqual([false, 1]);
    expect(control).not.toBeChecked();
    expect(resultsButton(dialog)).toHaveTextContent('Show 1 event');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Clear all' }));
    expect(control).toBeChecked();
  });

  it('speaks the current language', async () => {
    const { dialog } = await openSheet({ languageCode: 'ca' });
    expect(dialog).toHaveAccessibleName('Filtres');
    store.emit({ a: festa({ musicGenres: ['Techno', 'House'] }) });
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('button', { name: header('Gènere musical') }));
    await user.click(within(dialog).getByRole('button', { name: 'Techno' }));
    await user.click(within(dialog).getByRole('button', { name: 'House' }));
    await user.click(within(dialog).getByRole('button', { name: header('Gènere musical') }));
    expect(summaryOf(dialog, 'Gènere musical')).toBe('2 triats');
    // One event carries both chosen genres and must be counted once, with the singular wording.
    expect(within(dialog).getByRole('button', { name: 'Mostra 1 esdeveniment' })).toBeEnabled();
  });
});

describe('resultsLabel', () => {
  // Covers the three wordings, for none, one and many, and shows that the choice between them does
  // not depend on the language.
  it.each([
    ['en', 0, 'No events'],
    ['en', 1, 'Show 1 event'],
    ['en', 12, 'Show 12 events'],
    ['ca', 12, 'Mostra 12 esdeveniments'],
    ['es', 0, 'Ningún evento'],
  ] as const)('in %s for %i results reads %s', async (code, count, label) => {
    // The stored code wins over the second argument: the Catalan and Spanish rows pass en there
    // too and still expect their own language.
    const language = new LanguageProvider(new MemoryKeyValueStore({ language_code: code }), 'en');
    await language.loaded;
    expect(resultsLabel(count, language)).toBe(label);
  });
});
