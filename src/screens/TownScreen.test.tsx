/*
 * Runs TownScreen against hand-driven sources: a small town directory, a query that delivers or
 * fails when the test says so, holidays for this year and a sharer that records its links. The
 * module variables hold those sources and are renewed before each test; a test that needs other
 * values assigns them before renderTown. The usual path is to render with a town code, wait for
 * the follow button, deliver events or a failure, and check what the page shows. Dates are counted
 * from today, so the expected order does not depend on the day of the run.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import { messageHost } from '@/components/ui/MessageHost';
import { _forgetLocalHolidays } from '@/components/use-local-holidays';
import type { EventModel } from '@/models/event-model';
import type { YearHolidays } from '@/models/local-holidays';
import { MemoryKeyValueStore, type StoredValue } from '@/platform/key-value-store';
import type { SharedLink, Sharer } from '@/platform/share';
import { MAX_FOLLOWED_TOWNS } from '@/providers/preferences-provider';
import { TownScreen } from '@/screens/TownScreen';
import type { DatabaseService } from '@/services/database-service';
import { townDirectory } from '@/services/towns/town-directory';
import { renderWithState } from '@/test/render-with-state';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Vic has a comarca and Ripoll has none, which gives the tests both forms of the page's heading.
 */
const directory = townDirectory(
  { '082981': 'Vic', '171487': 'Ripoll' },
  {},
  { comarques: { osona: 'Osona' }, towns: { '082981': 'osona' } },
);
/**
 * The mocked loader reads this when it is called, not when the mock is set up. Vitest moves the
 * mock above the imports, so reading it any earlier would come before its value is set.
 */
let directoryAnswer: Promise<typeof directory>;
vi.mock('@/services/towns/load-town-directory', () => ({ loadTownDirectory: () => directoryAnswer }));

/** A store whose writes can be made to fail, as a full disk would. */
class FlakyStore extends MemoryKeyValueStore {
  /**
   * Can be switched during a test, so that a first write succeeds and a later one fails.
   */
  failWrites = false;
  override async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.set(key, value);
  }
}

const thisYear = new Date().getFullYear();
/**
 * A local time counted from today. An offset past the end of the month rolls over: on 30 June,
 * day(3) is 3 July at 18:00.
 */
const day = (offsetDays: number, hour = 18) => {
  const date = new Date();
  date.setDate(date.getDate() + offsetDays);
  date.setHours(hour, 0, 0, 0);
  return date;
};
/**
 * Built from the local parts, padded to two digits, as in 2027-03-05. toISOString would give the
 * UTC day, which near midnight can be the neighbouring one.
 */
const isoOf = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The town's query as the page holds it: the test says what it delivers. */
function townQuery() {
  // Keeps the callbacks of each listen call, so a test can send several answers in turn through
  // the same subscription.
  const listeners: { onData: (events: EventModel[]) => void; onError: (error: Error) => void }[] = [];
  return {
    asked: [] as string[],
    listeners,
    // The page opens its query in an effect once the town is known: wait for it, not for a time.
    deliver: async (events: EventModel[]) => {
      await waitFor(() => expect(listeners.length).toBeGreaterThan(0));
      // Wrapped in act so that React has applied the state changes before the next expectation
      // reads the page.
      await act(() => {
        for (const listener of listeners) listener.onData(events);
      });
    },
    fail: async () => {
      await waitFor(() => expect(listeners.length).toBeGreaterThan(0));
      await act(() => {
        for (const listener of listeners) listener.onError(new Error('offline'));
      });
    },
  };
}

let query: ReturnType<typeof townQuery>;
let holidays: YearHolidays[];
let shared: SharedLink[];

function database(): DatabaseService {
  // Holds just the two methods these tests rely on, hence the cast through unknown. The variables
  // are read at call time, so the query in use is the one made for the current test.
  return {
    getTownEvents: (name: string) => {
      query.asked.push(name);
      return {
        // The returned unsubscribe does nothing; listeners go away when beforeEach builds a new
        // query.
        listen: (onData: (events: EventModel[]) => void, onError: (error: Error) => void) => {
          query.listeners.push({ onData, onError });
          return () => undefined;
        },
      };
    },
    // Years other than this one come back empty, so no second set of holidays can add an expected
    // festa.
    getLocalHolidays: async (year: number) => (year === thisYear ? holidays : []),
  } as unknown as DatabaseService;
}

async function renderTown(search: string, store = new MemoryKeyValueStore()) {
  // The town code reaches the page through this context entry, not through the rendered route,
  // which is why the page can sit at the root.
  const entry: StackEntry = { key: 'town', pathname: '/poble', search, state: null, index: 0 };
  const sharer: Sharer = {
    shareLink: async (link) => {
      shared.push(link);
      return 'shared';
    },
    shareFile: async () => 'unavailable',
  };
  // The detail route is a bare marker: finding it shows that a press navigated there.
  return renderWithState(
    {
      '/': (
        <PageEntryContext.Provider value={entry}>
          <TownScreen
            database={database()}
            sharing={{ linkBase: 'https://agenda.example.org', sharer: async () => sharer }}
          />
        </PageEntryContext.Provider>
      ),
      '/detalle': <div data-testid="detail" />,
    },
    { store },
  );
}

beforeEach(() => {
  _forgetLocalHolidays();
  // Resolved at once by default; the loading test replaces it with a promise it controls.
  directoryAnswer = Promise.resolve(directory);
  query = townQuery();
  holidays = [];
  shared = [];
});

afterEach(() => vi.restoreAllMocks());

describe('TownScreen', () => {
  it("shows the town, its events upcoming first, its expected festa and last year's edition", async () => {
    // Two days in a row with different names, so the page has to join them into one expected festa
    // that names both.
    const holiday = isoOf(day(40));
    const nextDay = isoOf(day(41));
    holidays = [
      {
        year: thisYear,
        towns: new Map([
          [
            '082981',
            [
              { day: holiday, name: 'Sant Joan', part: null },
              { day: nextDay, name: 'Sant Pere', part: null },
            ],
          ],
        ]),
        sourceUpdatedAt: null,
      },
    ];
    await renderTown('?ine=082981');
    await screen.findByTestId('town-follow');
    expect(within(screen.getByTestId('screen-town')).getAllByText('Vic').length).toBeGreaterThan(0);
    expect(screen.getByTestId('town-comarca')).toHaveTextContent('Comarca: Osona');
    expect(screen.getByTestId('town-events-loading')).toBeInTheDocument();
    // The query is asked by the town's name, not by its code, and once.
    expect(query.asked).toEqual(['Vic']);

    const lastYearEnd = new Date(thisYear - 1, 6, 6, 23);
    // Delivered out of order on purpose: the cards must come out as day 3, then day 20, then the
    // one that began yesterday, with last year's festa kept out of them.
    await query.deliver([
      makeEvent({
        id: 'later',
        title: 'Mercat de Nadal',
        municipality: 'Vic',
        date: day(20),
        endDate: day(21),
      }),
      makeEvent({ id: 'on-now', title: 'Fira', municipality: 'Vic', date: day(-1), endDate: day(1) }),
      makeEvent({ id: 'soon', title: 'Concert', municipality: 'Vic', date: day(3), endDate: day(3, 23) }),
      makeEvent({
        id: 'last-year',
        title: 'Festa Major de Vic',
        municipality: 'Vic',
        date: new Date(thisYear - 1, 6, 3, 18),
        endDate: lastYearEnd,
      }),
    ]);
    expect(screen.getAllByTestId('event-card').map((card) => card.getAttribute('data-event-id'))).toEqual([
      'soon',
      'later',
      'on-now',
    ]);
    const expected = await screen.findByTestId('town-expected');
    // The days and the month move with the date of the run, so the pattern checks their form
    // alone.
    expect(expected).toHaveTextContent(/^Festa major expected around \d+ – \d+ \w+/);
    expect(expected).toHaveTextContent('Local holidays of Sant Joan and Sant Pere');
    // Month index 6 is July, so the dates given above read as 3 to 6 July.
    expect(screen.getByTestId('town-last-year')).toHaveTextContent(
      `Festa Major de Vic3 – 6 July ${thisYear - 1}`,
    );
    await userEvent.click(screen.getByTestId('town-last-year'));
    expect(await screen.findByTestId('detail')).toBeInTheDocument();
  });

  it('leaves out an expected festa a published event covers, and says when nothing is published', async () => {
    const holiday = isoOf(day(10));
    holidays = [
      {
        year: thisYear,
        towns: new Map([['082981', [{ day: holiday, name: 'Sant Miquel', part: 'Sant Julià' }]]]),
        sourceUpdatedAt: null,
      },
    ];
    await renderTown('?ine=082981');
    await screen.findByTestId('town-follow');
    // An empty answer is different from none: it ends the loading state and brings up the notice
    // below.
    await query.deliver([]);
    expect(screen.getByTestId('town-no-events')).toHaveTextContent('Nothing published for this town yet.');
    expect(await screen.findByTestId('town-expected')).toHaveTextContent(
      'Local holidays of Sant Miquel · in Sant Julià',
    );
    // The event runs from day 9 to day 11 and so spans the holiday on day 10. It arrives as a
    // second answer, which shows that the expected festa is weighed again with each list.
    await query.deliver([makeEvent({ id: 'festa', municipality: 'Vic', date: day(9), endDate: day(11) })]);
    expect(screen.queryByTestId('town-expected')).toBeNull();
  });

  it.each([
    ['an unknown code', '?ine=999999'],
    ['a malformed code', '?ine=vic'],
    ['no code', ''],
  ])('shows a town not found, with a way back, for %s', async (_, search) => {
    // The codes differ in kind: one has six digits but is not in the directory, one is not a
    // number, and one is absent.
    await renderTown(search);
    expect(await screen.findByTestId('town-not-found')).toHaveTextContent('No town by that code');
    expect(
      within(screen.getByTestId('town-not-found')).getByRole('button', { name: 'Back' }),
    ).toBeInTheDocument();
    // No town was found, so no query may have been opened.
    expect(query.asked).toEqual([]);
  });

  it('shows a loading state while the town files are read, and a failure when they cannot be', async () => {
    // The placeholder satisfies the compiler; the promise runs its executor at once, so the real
    // reject is in place by the next line.
    let fail: (error: Error) => void = () => undefined;
    directoryAnswer = new Promise((_, reject) => {
      fail = reject;
    });
    await renderTown('?ine=082981');
    expect(screen.getByTestId('town-loading')).toBeInTheDocument();
    // Rejected only after the loading state has been seen, which fixes the order of the two
    // states.
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByTestId('town-error')).toBeInTheDocument();
  });

  it('keeps the events it showed when the query fails, and says so above them', async () => {
    await renderTown('?ine=082981');
    await screen.findByTestId('town-follow');
    await query.deliver([makeEvent({ id: 'soon', municipality: 'Vic', date: day(3), endDate: day(4) })]);
    // The failure comes after a list, so the card must stay and a notice joins it. The next test
    // has the failure come first, with no card to keep.
    await query.fail();
    expect(screen.getAllByTestId('event-card')).toHaveLength(1);
    expect(screen.getByTestId('town-events-stale')).toBeInTheDocument();
  });

  it('says the failure when the query fails before any list', async () => {
    await renderTown('?ine=171487');
    await screen.findByTestId('town-follow');
    await query.fail();
    expect(screen.getByTestId('town-events-error')).toBeInTheDocument();
    // Ripoll has no comarca in the directory, so the line must be left out and not shown empty.
    expect(screen.queryByTestId('town-comarca')).toBeNull();
  });

  it('follows and unfollows the town; a write the phone refused is undone and said', async () => {
    const show = vi.spyOn(messageHost, 'show');
    const store = new FlakyStore();
    const { registry } = await renderTown('?ine=082981', store);
    const follow = await screen.findByTestId('town-follow');
    expect(follow).toHaveTextContent('Follow this town');
    await userEvent.click(follow);
    expect(follow).toHaveTextContent('Following this town');
    expect(registry.preferences.followedTowns).toEqual(['082981']);
    // Set after the first press, whose write has to succeed for the town to be followed at all.
    store.failWrites = true;
    await userEvent.click(follow);
    // The label is back at following after the refused unfollow, in step with what the phone still
    // holds.
    expect(follow).toHaveTextContent('Following this town');
    expect(show).toHaveBeenLastCalledWith('Who you follow could not be saved. Please try again.');
  });

  it('says so when the bound of followed towns is reached', async () => {
    const show = vi.spyOn(messageHost, 'show');
    // Codes from 100000 upwards have six digits and cannot equal 082981, so the list is full
    // without containing the town on the page.
    const codes = Array.from({ length: MAX_FOLLOWED_TOWNS }, (_, index) => String(100000 + index));
    await renderTown('?ine=082981', new MemoryKeyValueStore({ prefs_followed_towns: codes }));
    await userEvent.click(await screen.findByTestId('town-follow'));
    // The press leaves the label as it was: at the bound the town is refused, not swapped for
    // another.
    expect(screen.getByTestId('town-follow')).toHaveTextContent('Follow this town');
    expect(show).toHaveBeenLastCalledWith(
      `You already follow ${MAX_FOLLOWED_TOWNS} towns. Unfollow one to follow this one.`,
    );
  });

  it("shares the town's link under the web app's base, and links its public feeds", async () => {
    await renderTown('?ine=082981');
    await userEvent.click(await screen.findByTestId('town-share'));
    // One press gives one link. The comarca makes the second line of the text, and the address
    // keeps the code, not the name.
    expect(shared).toEqual([
      {
        title: 'Vic',
        text: 'Festa major and events of Vic\nOsona',
        url: 'https://agenda.example.org/poble?ine=082981',
      },
    ]);
    // The host is left open, so the check rests on the scheme and the path. The calendar feed goes
    // by the town's code, while the news feed below goes by its comarca.
    expect(screen.getByTestId('town-feed-calendar').getAttribute('href')).toMatch(
      /^webcal:\/\/[^/]+\/feeds\/town\/082981\.ics$/,
    );
    expect(screen.getByTestId('town-feed-news').getAttribute('href')).toMatch(
      /\/feeds\/comarca\/osona\.rss$/,
    );
  });
});
