import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentData, GeoPoint, Timestamp } from '@/platform/document-store';
import { MapaEventosScreen } from '@/screens/MapaEventosScreen';
import { DatabaseService } from '@/services/database-service';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { renderWithState } from '@/test/render-with-state';
import { ScriptedDocumentStore } from '@/test/scripted-document-store';

const DAY_MS = 86_400_000;
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY_MS);

/** A town festival starting tomorrow at the town's point, with `data` on top. */
const festa = (id: string, latitude: number, longitude: number, data: DocumentData = {}) => ({
  id,
  data: {
    title: `Festa Major de ${id}`,
    category: 'Town festival',
    municipality: id,
    date: inDays(1),
    endDate: inDays(2),
    location: new GeoPoint(latitude, longitude),
    ...data,
  },
});

async function openMap() {
  const view = await renderWithState(
    { '/mapa': <MapaEventosScreen database={new DatabaseService(store)} /> },
    { initialPath: '/mapa', locationPlatform: new FakeLocationPlatform() },
  );
  await screen.findByTestId('event-map');
  return view;
}

let store: ScriptedDocumentStore;

beforeEach(() => {
  store = new ScriptedDocumentStore();
  // jsdom lays nothing out: give the map a phone's screen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MapaEventosScreen', () => {
  it('keeps one catalogue query through changes of distance, position and language, filtering its last list again', async () => {
    // The phone is in Barcelona: Vic is about 60 km away, Tremp about 150 km.
    const { appState, language } = (await openMap()).registry;
    act(() => store.emit([festa('Vic', 41.93, 2.25), festa('Tremp', 42.17, 0.89)]));
    await act(() => appState.resolveUserLocation());
    const shown = () =>
      screen
        .queryAllByTestId('map-pin')
        .map((pin) => pin.dataset.eventId)
        .sort();
    expect(shown()).toEqual(['Tremp', 'Vic']);
    for (const km of [200, 150, 100, 80, 70]) act(() => appState.setMaxDistance(km));
    expect(shown()).toEqual(['Vic']);
    await act(() => language.setLanguage('ca'));
    act(() => appState.setMaxDistance(30));
    expect(shown()).toEqual([]);
    expect(store.opened).toBe(1);
  });

  it('redraws a pin whose place, name or live dot changed in a later list of the same event', async () => {
    await openMap();
    act(() => store.emit([festa('Vic', 41.93, 2.25)]));
    const pin = () => screen.getByTestId('map-pin');
    const live = () => pin().querySelector<HTMLElement>('[hidden]') === null;
    expect(pin()).toHaveTextContent('Vic');
    expect(live()).toBe(false);
    act(() =>
      store.emit([festa('Vic', 41.93, 2.25, { municipality: '', venue: 'Plaça Major', date: inDays(-1) })]),
    );
    expect(pin()).toHaveTextContent('Plaça Major');
    expect(live()).toBe(true);
    act(() => store.emit([festa('Vic', 41.93, 2.25, { title: 'Mercat del Ram', date: inDays(-1) })]));
    expect(pin()).toHaveAttribute('aria-label', 'Mercat del Ram');
  });
});
