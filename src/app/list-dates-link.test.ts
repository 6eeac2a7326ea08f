/*
 * Checks the links that open the events list over given days, from the text of the search to the
 * date range set on the list. The first block covers the pure functions that parse a search and
 * rebuild it as a path. The second drives a fresh ListDatesHandOff in each test, so no waiting
 * days leak between tests or into the shared instance, and ends with the hook that passes the days
 * on to the list's state.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isListDatesPath, ListDatesHandOff, listDatesOf, listDatesPathFor } from '@/app/list-dates-link';
import { useLinkedListDates } from '@/app/use-linked-list-dates';

/**
 * Takes the month as people write it, so day(2026, 12, 25) passes month index 11. The result is
 * local midnight, as the parser builds it, so the two compare equal in whatever time zone the
 * tests run.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('the days of an events-list link', () => {
  it.each<[string, string, [Date, Date] | null]>([
    ['a weekend', '?from=2026-12-25&to=2026-12-27', [day(2026, 12, 25), day(2026, 12, 27)]],
    ['one day', '?to=2026-07-05&from=2026-07-05', [day(2026, 7, 5), day(2026, 7, 5)]],
    ['a leap day', '?from=2028-02-29&to=2028-03-01', [day(2028, 2, 29), day(2028, 3, 1)]],
    ['over the new year', '?from=2026-12-31&to=2027-01-02', [day(2026, 12, 31), day(2027, 1, 2)]],
    ['reversed days', '?from=2026-12-27&to=2026-12-25', null],
    ['a day that does not exist', '?from=2026-02-29&to=2026-03-01', null],
    ['a thirteenth month', '?from=2026-13-01&to=2026-13-02', null],
    ['no end', '?from=2026-12-25', null],
    ['no start', '?to=2026-12-27', null],
    ['a time of day', '?from=2026-12-25T10:00&to=2026-12-27', null],
    ['unpadded digits', '?from=2026-12-5&to=2026-12-27', null],
    ['words', '?from=friday&to=sunday', null],
  ])('%s: %s', (_label, search, expected) => {
    const range = listDatesOf(search);
    expect(range === null ? null : [range.from, range.to]).toEqual(expected);
  });

  it('are kept in one form, and only that form counts as a list link', () => {
    // The path is rebuilt from the parsed days rather than copied, which puts "from" first and
    // drops the unrelated "x".
    expect(listDatesPathFor('?to=2026-12-27&x=1&from=2026-12-25')).toBe('/?from=2026-12-25&to=2026-12-27');
    expect(listDatesPathFor('?from=2026-12-27&to=2026-12-25')).toBeNull();
    expect(isListDatesPath('/?from=2026-12-25&to=2026-12-27')).toBe(true);
    // The same days in another order still parse, but rebuilding gives "from" first, and that
    // string differs from the path passed in.
    expect(isListDatesPath('/?to=2026-12-27&from=2026-12-25')).toBe(false);
    expect(isListDatesPath('/mapa?from=2026-12-25&to=2026-12-27')).toBe(false);
  });
});

describe('the hand-over of linked days', () => {
  it('hands the days of a search over once, and drops any dates search, a bad one with a debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const handOff = new ListDatesHandOff();
    expect(handOff.acceptSearch('')).toBe(false);
    expect(handOff.acceptSearch('?q=vic')).toBe(false);
    expect(handOff.acceptSearch('?from=2026-12-25&to=2026-12-27')).toBe(true);
    expect(handOff.take()).toEqual({ from: day(2026, 12, 25), to: day(2026, 12, 27) });
    expect(handOff.take()).toBeNull();
    // True here means that the search must come off the address, not that days are waiting: the
    // reversed pair is dropped, so the next take gives null.
    expect(handOff.acceptSearch('?from=2026-12-27&to=2026-12-25')).toBe(true);
    expect(handOff.take()).toBeNull();
    // Only the reversed pair logs. The empty search and "?q=vic" name neither date key and return
    // before any parsing.
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });

  it('takes a kept list link instead of pushing it, and lets an event link be pushed', () => {
    const handOff = new ListDatesHandOff();
    expect(handOff.landing('/?from=2026-12-25&to=2026-12-27')).toBeNull();
    expect(handOff.take()).toEqual({ from: day(2026, 12, 25), to: day(2026, 12, 27) });
    expect(handOff.landing('/detalle?id=vic')).toBe('/detalle?id=vic');
    expect(handOff.landing(null)).toBeNull();
    // Neither the event link nor null offered any days, and the earlier ones were already taken.
    expect(handOff.take()).toBeNull();
  });

  it('sets the days on the events list, those waiting when it opens and those offered while it shows', () => {
    const handOff = new ListDatesHandOff();
    const state = { setDateRange: vi.fn() };
    // Nothing is subscribed yet, so these days wait in the hand-over until the hook mounts and
    // takes them.
    handOff.offer({ from: day(2026, 12, 25), to: day(2026, 12, 27) });
    const { unmount } = renderHook(() => useLinkedListDates(state, handOff));
    handOff.offer({ from: day(2027, 1, 1), to: day(2027, 1, 3) });
    unmount();
    // Offered after unmounting, these days must not reach the state, so just two calls are
    // expected below.
    handOff.offer({ from: day(2027, 1, 8), to: day(2027, 1, 10) });
    expect(state.setDateRange.mock.calls).toEqual([
      [{ from: day(2026, 12, 25), to: day(2026, 12, 27) }],
      [{ from: day(2027, 1, 1), to: day(2027, 1, 3) }],
    ]);
  });
});
