/*
 * Renders the map screen over a scripted store, where a test plays the server by emitting whole
 * lists of events. The checks read the pins, the count line and the messages that come out of
 * them. The store is replaced before a test, and the map must be open before a list is emitted.
 * State changes made outside user events are wrapped in act, so that React has drawn them before
 * the next check.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageHost } from '@/components/ui/MessageHost';
import { type DocumentData, GeoPoint } from '@/platform/document-store';
import { MapaEventosScreen } from '@/screens/MapaEventosScreen';
import { DatabaseService } from '@/services/database-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { festa, inDays, layOutAsPhone } from '@/test/festa-documents';
import { renderWithState } from '@/test/render-with-state';
import { ScriptedDocumentStore } from '@/test/scripted-document-store';

/** A town festival starting tomorrow at the town's point, with `data` on top. */
const festaAt = (id: string, latitude: number, longitude: number, data: DocumentData = {}) =>
  festa(id, { location: new GeoPoint(latitude, longitude), ...data });

/**
 * Reads the store at the moment of the call, so it belongs inside a test, after the setup has made
 * one. The default location platform is also made anew for a call that passes none.
 */
async function openMap(locationPlatform = new FakeLocationPlatform()) {
  const view = await renderWithState(
    { '/mapa': <MapaEventosScreen database={new DatabaseService(store)} /> },
    { initialPath: '/mapa', locationPlatform },
  );
  // Returns once the map is on the page, so a list emitted afterwards meets a mounted screen.
  await screen.findByTestId('event-map');
  return view;
}

let store: ScriptedDocumentStore;

beforeEach(() => {
  // A new store also starts its count of opened queries afresh, which the first test relies on.
  store = new ScriptedDocumentStore();
  layOutAsPhone();
});
// Puts the message host's real function back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

describe('MapaEventosScreen', () => {
  it('keeps one catalogue query through changes of distance, position and language, filtering its last list again', async () => {
    // The phone is in Barcelona: Vic is about 60 km away, Tremp about 150 km.
    const { appState, language } = (await openMap()).registry;
    act(() => store.emit([festaAt('Vic', 41.93, 2.25), festaAt('Tremp', 42.17, 0.89)]));
    await act(() => appState.resolveUserLocation());
    // Sorted, because the order in which pins are drawn is not part of what is tested.
    const shown = () =>
      screen
        .queryAllByTestId('map-pin')
        .map((pin) => pin.dataset.eventId)
        .sort();
    expect(shown()).toEqual(['Tremp', 'Vic']);
    // Every step gets its own act and so its own render. At the last one, 70 km, Vic at about 60
    // km stays and Tremp drops out.
    for (const km of [200, 150, 100, 80, 70]) act(() => appState.setMaxDistance(km));
    expect(shown()).toEqual(['Vic']);
    await act(() => language.setLanguage('ca'));
    // At 30 km Vic is too far as well. No list was emitted since the first, so the empty map comes
    // from filtering that one again.
    act(() => appState.setMaxDistance(30));
    expect(shown()).toEqual([]);
    // Counts over the whole test: a query opened again by any of the changes above would make it
    // more than one.
    expect(store.opened).toBe(1);
  });

  it('redraws a pin whose place, name or live dot changed in a later list of the same event', async () => {
    await openMap();
    act(() => store.emit([festaAt('Vic', 41.93, 2.25)]));
    const pin = () => screen.getByTestId('map-pin');
    // The dot stays in the pin and carries the hidden attribute when the event is not live, so
    // finding no hidden element means live.
    const live = () => pin().querySelector<HTMLElement>('[hidden]') === null;
    expect(pin()).toHaveTextContent('Vic');
    expect(live()).toBe(false);
    // Same id, new content: with the municipality blank the pin falls back to the venue, and a
    // start one day ago makes the event live.
    act(() =>
      store.emit([festaAt('Vic', 41.93, 2.25, { municipality: '', venue: 'Plaça Major', date: inDays(-1) })]),
    );
    expect(pin()).toHaveTextContent('Plaça Major');
    expect(live()).toBe(true);
    act(() => store.emit([festaAt('Vic', 41.93, 2.25, { title: 'Mercat del Ram', date: inDays(-1) })]));
    // The accessible name joins the place and the title, so a change of title has to reach it too.
    expect(pin()).toHaveAttribute('aria-label', 'Vic, Mercat del Ram');
  });

  it('counts the whole list and says how many of its events have no place on the map', async () => {
    await openMap();
    // Two of the three events have no location. They count in the total of 3 but can have no pin,
    // which gives the note its 2.
    act(() => store.emit([festaAt('Vic', 41.93, 2.25), festa('Nowhere'), festa('Elsewhere')]));
    expect(await screen.findByTestId('map-count')).toHaveTextContent('3 events');
    expect(screen.getByTestId('map-unplaced')).toHaveTextContent('2 with no place on the map');
    // An emitted list replaces the one before, so the two events without a place are gone and the
    // note goes with them.
    act(() => store.emit([festaAt('Vic', 41.93, 2.25)]));
    expect(screen.getByTestId('map-count')).toHaveTextContent('1 event');
    expect(screen.queryByTestId('map-unplaced')).toBeNull();
  });

  it.each([
    ['refused this time', { requestAnswer: 'denied' }, /^Location was not allowed.*allow it when asked\.$/],
    ['refused for good', { permission: 'deniedForever' }, /^Location is blocked for this app\. Allow it/],
    ['switched off', { serviceEnabled: false }, /^Location is off on this device\. Turn it on/],
  ] as const)('says why "My location" found no position when it is %s', async (_case, script, text) => {
    // Replaced so that no message is drawn; the test reads the text from the recorded call.
    const show = vi.spyOn(messageHost, 'show').mockImplementation(() => undefined);
    // The row is spread last and so wins over the base: "deniedForever" replaces "denied", while
    // the other two rows keep "denied" and add the answer or the switched-off service.
    await openMap(new FakeLocationPlatform({ permission: 'denied', ...script }));
    await userEvent.click(screen.getByRole('button', { name: 'My location' }));
    // The position is looked up asynchronously, so the single message is waited for.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(show.mock.calls[0]?.[0]).toMatch(text);
  });
});
