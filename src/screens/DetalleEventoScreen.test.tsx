/*
 * Tests the event detail page from both ways in: a record attached to the stack entry, and a
 * document id in the query. `renderDetail` builds the entry, provides it through
 * `PageEntryContext` and hands in a fake store, so a test picks its way by passing `event` or
 * `search`. Opening a link is replaced by a spy that collects addresses in `opened`, and sharing
 * can be given a fake sharer. The store and the address list are made anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import { ExternalLinks } from '@/components/links/external-links';
import type { EventFields, EventModel } from '@/models/event-model';
import type { SharedFile, SharedLink, Sharer } from '@/platform/share';
import { DetalleEventoScreen } from '@/screens/DetalleEventoScreen';
import type { DatabaseService } from '@/services/database-service';
import { renderWithState } from '@/test/render-with-state';
import { makeEvent } from '@/test/synthetic-events';

/**
 * 24 × 60 × 60 × 1000. The festival below starts one day before now and ends two days after, so it
 * is running whenever the tests run.
 */
const DAY_MS = 86_400_000;

/** A running festival with everything the page can show. */
const FULL: Partial<EventFields> = {
  title: 'Festa Major de Vic',
  imageUrl: 'https://example.org/vic.jpg',
  category: 'Town festival',
  date: new Date(Date.now() - DAY_MS),
  endDate: new Date(Date.now() + 2 * DAY_MS),
  price: 0,
  venue: 'Plaça Major',
  municipality: 'Vic',
  location: { latitude: 41.93, longitude: 2.25 },
  edition: '47a edició',
  organizer: 'Ajuntament de Vic',
  musicGenres: ['Rock', 'Ska'],
  description: 'Cinc dies de festa.',
  ticketUrl: 'https://example.org/vic',
  programUrl: 'https://example.org/vic.pdf',
  attribution: 'Ajuntament de Vic',
  attributionDate: '2026-12-01',
  program: [
    {
      dayLabel: 'Divendres',
      time: '22:00',
      activity: 'Concert amb Banda A i Banda AB',
      artists: ['Banda AB', 'Banda A'],
    },
    { dayLabel: 'Divendres', time: 'Nit', activity: 'Correfoc' },
  ],
};

/**
 * Just the one store method the screen calls. Without an implementation it returns undefined, on
 * which the screen's `.then` would throw, so a test that reaches the store must set an answer
 * first.
 */
let database: { getEvent: ReturnType<typeof vi.fn> };
/**
 * Addresses in the order they were opened, which the tests compare as a list.
 */
let opened: URL[];

beforeEach(() => {
  database = { getEvent: vi.fn() };
  opened = [];
  // Only `open` is replaced. The helpers that build directions addresses stay real, so expected
  // values can be made with them.
  vi.spyOn(ExternalLinks, 'open').mockImplementation(async (_context, uri) => {
    opened.push(uri);
  });
});

afterEach(() => vi.restoreAllMocks());

/** The detail as the stack draws it: its own entry, with the record attached or a search. */
async function renderDetail({
  event = null,
  search = '',
  sharer,
  deviceLocale,
}: {
  /**
   * Becomes the entry's state. With null there is no attached record and `search` decides what is
   * shown.
   */
  event?: EventModel | null;
  search?: string;
  /**
   * Wrapped in an async function below, the form the sharing option takes; when it is left out the
   * option stays undefined.
   */
  sharer?: Sharer;
  deviceLocale?: string;
} = {}) {
  // The entry says "/detalle" although the route drawn is "/": the screen takes its record and
  // query from this context, not from the router's location.
  const entry: StackEntry = {
    key: 'detail',
    pathname: '/detalle',
    search,
    state: event === null ? null : { attached: event },
    index: 0,
  };
  return renderWithState(
    {
      '/': (
        <PageEntryContext.Provider value={entry}>
          <DetalleEventoScreen
            database={database as unknown as DatabaseService}
            sharing={{ linkBase: 'https://agenda.example.org', sharer: sharer && (async () => sharer) }}
          />
        </PageEntryContext.Provider>
      ),
      '/artista': <div data-testid="artist" />,
    },
    { deviceLocale },
  );
}

describe('DetalleEventoScreen', () => {
  it('writes programme and line-up days in the app language from their dates, the stored label only without one', async () => {
    // The first slot has both a date and a Catalan label, the second a label alone, so the two
    // sources can be told apart.
    const program = [
      {
        dayLabel: 'Dimarts 21 de setembre',
        day: '2027-09-21',
        time: '22:00',
        activity: 'Ball',
        artists: ['Pep'],
      },
      { dayLabel: 'Dimecres', time: '23:00', activity: 'Focs' },
    ];
    await renderDetail({ event: makeEvent({ id: 'days', title: 'Dies', program }), deviceLocale: 'es-ES' });
    // The date wins over the label: "2027-09-21" is written as "Martes 21 de septiembre" in
    // Spanish, while "Dimecres" stays as stored.
    expect(screen.getAllByTestId('program-day').map((day) => day.querySelector('h3')?.textContent)).toEqual([
      'Martes 21 de septiembre',
      'Dimecres',
    ]);
    // Name, time and short day run together in the text content: "Pep", "22:00", "mar 21 sep".
    // There is a single row because the second slot names no artists.
    expect(screen.getByTestId('lineup-row')).toHaveTextContent('Pep22:00mar 21 sep');
  });

  it('shows the facts, genres, line-up, programme, poster button, location and credit of an event', async () => {
    await renderDetail({ event: makeEvent({ id: 'vic', ...FULL }) });
    const page = screen.getByTestId('screen-detalle');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('Festa Major de Vic');
    expect(screen.getByTestId('detail-live')).toHaveTextContent('HAPPENING NOW');
    // Matched by pattern because the end date moves with the day the test is run.
    expect(screen.getByTestId('detail-until')).toHaveTextContent(/^Happening now · until \d+ \w+ \d{4}$/);
    expect(screen.getByTestId('fact-place')).toHaveTextContent('Plaça Major · Vic');
    expect(screen.getByTestId('fact-price')).toHaveTextContent('Free Entry');
    expect(screen.getByTestId('fact-edition')).toHaveTextContent('47a edició');
    expect(screen.getByTestId('fact-organizer')).toHaveTextContent('Ajuntament de Vic');
    expect(screen.getByRole('button', { name: 'Rock' })).toBeDisabled();

    // The line-up keeps the stored order of `artists`, "Banda AB" first, and shows the label
    // "Divendres" because these slots have no date.
    expect(screen.getAllByTestId('lineup-row').map((row) => row.textContent)).toEqual([
      'Banda AB22:00Divendres',
      'Banda A22:00Divendres',
    ]);
    const slots = screen.getAllByTestId('program-slot');
    // Highlights follow the order of the activity text, unlike the line-up. "Banda AB" must be
    // marked whole, although "Banda A" is the beginning of it.
    expect(
      within(slots[0] as HTMLElement)
        .getAllByText(/Banda/, { selector: 'strong' })
        .map((s) => s.textContent),
    ).toEqual(['Banda A', 'Banda AB']);
    // The timetable has its heading; the poster button follows it without a second one.
    expect(screen.getAllByRole('heading', { name: 'Programme' })).toHaveLength(1);
    expect(screen.queryByText('This town publishes no timetable here, only a poster.')).toBeNull();
    // The location map is a chunk of its own (with the map view), whose first load here can be slow.
    expect(await screen.findByTestId('static-event-map', {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(screen.getByTestId('detail-credit')).toHaveTextContent('Source: Ajuntament de Vic · 01/12/2026');

    const bar = screen.getByTestId('detail-bottom-bar');
    expect(bar).toHaveTextContent('Free Entry');
    // Clicked in the order in which `opened` is compared below: event page, poster, directions.
    await userEvent.click(within(bar).getByRole('button', { name: 'More information' }));
    await userEvent.click(screen.getByRole('button', { name: 'See the programme (poster)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Directions' }));
    expect(opened.map((uri) => uri.href)).toEqual([
      'https://example.org/vic',
      'https://example.org/vic.pdf',
      ExternalLinks.directionsTo(41.93, 2.25).href,
    ]);
  });

  it('opens the artist screen with the name of a tapped line-up row', async () => {
    const { router } = await renderDetail({ event: makeEvent({ id: 'vic', ...FULL }) });
    // The accessible name joins name, time and day with commas, which also tells this row from the
    // one of "Banda AB".
    await userEvent.click(screen.getByRole('button', { name: 'Banda A, 22:00, Divendres' }));
    await screen.findByTestId('artist');
    // The name travels as attached state, not in the address.
    expect(router.state.location.state).toEqual({ attached: 'Banda A' });
  });

  it('keeps to what a bare event has: no bar, no sections, the poster help without a timetable', async () => {
    // A price text of blanks counts as no price. The programme address without any slots is what
    // brings up the heading and the poster help.
    await renderDetail({
      event: makeEvent({
        id: 'bare',
        title: 'Festa',
        priceText: '   ',
        programUrl: 'https://example.org/p.pdf',
      }),
    });
    expect(screen.queryByTestId('fact-price')).toBeNull();
    expect(screen.queryByTestId('fact-place')).toBeNull();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('detail-location')).toBeNull();
    expect(screen.queryByTestId('detail-lineup')).toBeNull();
    expect(screen.queryByTestId('detail-live')).toBeNull();
    expect(screen.queryByTestId('detail-poster')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Programme' })).toBeInTheDocument();
    expect(screen.getByText('This town publishes no timetable here, only a poster.')).toBeInTheDocument();
  });

  it('shows the place and searches for venue and town when there are no coordinates', async () => {
    await renderDetail({
      event: makeEvent({
        id: 'e',
        title: 'Festa',
        venue: 'Parc Nou',
        municipality: 'Olot',
        ticketUrl: 'https://x.org',
        price: 12,
      }),
    });
    // Without coordinates the section still appears, because the venue and town are enough for
    // directions; the place is written out where the map would be.
    const location = screen.getByTestId('detail-location');
    expect(within(location).getByText('Parc Nou · Olot')).toBeInTheDocument();
    expect(screen.queryByTestId('static-event-map')).toBeNull();
    // Anchored at the start only, since the bar's text goes on with the date and the button.
    expect(screen.getByTestId('detail-bottom-bar')).toHaveTextContent(/^Tickets from 12 €/);
    await userEvent.click(within(location).getByRole('button', { name: 'Directions' }));
    // The map search joins venue and town with a comma, "Parc Nou, Olot", not with the dot of the
    // line on the page.
    expect(opened[0]?.href).toBe(ExternalLinks.directionsToPlace('Parc Nou, Olot').href);
  });

  it('redraws the header only for scrolls of more than 1 % of its collapse', async () => {
    await renderDetail({ event: makeEvent({ id: 'e', title: 'Festa' }) });
    // The page's first child is the element that scrolls; events fired on the page itself would
    // not reach its listener.
    const scroller = screen.getByTestId('screen-detalle').firstElementChild as HTMLElement;
    const title = screen.getByTestId('detail-bar-title');
    const back = screen.getByRole('button', { name: 'Back' });
    const scrollTo = (offset: number) => {
      // Must be configurable because each call defines the property again. The event comes
      // afterwards, so the listener reads the new offset.
      Object.defineProperty(scroller, 'scrollTop', { value: offset, configurable: true });
      fireEvent.scroll(scroller);
    };
    // Half opacity at 162 means the collapse takes 324 px here, so 3 px is about 0.9 % and stays
    // below the step.
    scrollTo(3);
    expect(title.style.opacity).toBe('0');
    scrollTo(162);
    expect(title.style.opacity).toBe('0.5');
    // Exactly 0.5 is not above the threshold, so the button is still translucent.
    expect(back.className).not.toMatch(/solid/);
    // Another 3 px, measured from the last drawn value: 165 / 324 is about 0.509, too close to 0.5
    // for a redraw.
    scrollTo(165);
    expect(title.style.opacity).toBe('0.5');
    // Past 324 px the progress is held at 1.
    scrollTo(600);
    expect(title.style.opacity).toBe('1');
    expect(back.className).toMatch(/solid/);
  });

  it('shows the not-found page when no record is attached and no document is named', async () => {
    await renderDetail();
    expect(screen.getByTestId('event-not-found')).toHaveTextContent('Event not found.');
    expect(screen.getAllByText('Error').length).toBeGreaterThan(0);
    expect(database.getEvent).not.toHaveBeenCalled();
  });

  // The queries are percent-encoded as in a link: `%20` is one space and `events%2Fvic` is
  // "events/vic", so it is the decoded id that is refused.
  it.each([
    ['empty', '?id=%20'],
    ['longer than a document id', `?id=${'a'.repeat(1_501)}`],
    ['a path', '?id=events%2Fvic'],
    ['a reserved name', '?id=__vic__'],
    ['".."', '?id=..'],
  ])('shows the not-found page for an id that is %s, without reading the store', async (_label, search) => {
    await renderDetail({ search });
    expect(screen.getByTestId('event-not-found')).toBeInTheDocument();
    // Tells a refusal before the read apart from a read that found nothing, as both show the same
    // page.
    expect(database.getEvent).not.toHaveBeenCalled();
  });

  it('shares the event and hands its calendar file over from the header', async () => {
    const links: SharedLink[] = [];
    const files: SharedFile[] = [];
    const sharer: Sharer = {
      shareLink: async (link) => {
        links.push(link);
        return 'shared';
      },
      shareFile: async (file) => {
        files.push(file);
        return 'shared';
      },
    };
    // The attached event skips the store, so the header's share and calendar actions are there at
    // once.
    await renderDetail({ event: makeEvent({ id: 'vic', ...FULL }), sharer });
    await userEvent.click(screen.getByRole('button', { name: 'Share event' }));
    expect(links.map((link) => link.url)).toEqual(['https://agenda.example.org/detalle?id=vic']);
    await userEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    // The file is handed over asynchronously after the press, so the test waits for it instead of
    // checking straight away.
    await vi.waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]).toMatchObject({ name: 'Festa Major de Vic.ics', mimeType: 'text/calendar' });
    expect(files[0]?.text).toContain('UID:vic@cat.kiru.app');
  });

  // Each row holds its answer as a function, so the error is thrown when the test settles the read
  // and not while the table is built.
  it.each<[string, () => Promise<EventModel | null>, string]>([
    [
      'the event it names',
      async () => makeEvent({ id: 'vic', title: 'Festa Major de Vic' }),
      'Festa Major de Vic',
    ],
    ['not found for a missing document', async () => null, 'Event not found.'],
    [
      'the error state when it cannot be read',
      async () => {
        throw new Error('offline');
      },
      'Something went wrong. Please try again.',
    ],
  ])('reads the document of a link and shows %s', async (_label, answer, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Does nothing until the screen asks for the document; the mock below then puts the real
    // trigger in its place.
    let settle: () => void = () => undefined;
    database.getEvent.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Holding the answer back keeps the read pending, which gives the test time to see the
          // loading page. A throw inside `answer` ends in `reject`.
          settle = () => answer().then(resolve, reject);
        }),
    );
    await renderDetail({ search: '?id=vic' });
    expect(screen.getByTestId('screen-detalle')).toHaveAttribute('aria-busy', 'true');
    expect(database.getEvent).toHaveBeenCalledWith('vic');
    await act(async () => settle());
    // The text may appear more than once, as a title does in the bar and in the heading.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
  });
});
