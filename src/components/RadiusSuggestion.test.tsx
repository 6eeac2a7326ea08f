/*
 * Checks the radius card in two layers: the pure number rules first, then the rendered card
 * against an in-memory preference store. The store is passed in by each test, so a test can read
 * what was written, or hand the same store to a second render to stand for a restart. The card's
 * own state dies with its render, while the stored day and radius carry over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RadiusSuggestion, radiusNumbers } from '@/components/RadiusSuggestion';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { dayKey } from '@/providers/preferences-provider';
import { renderWithState } from '@/test/render-with-state';

const savedRadius = (km: number) => new MemoryKeyValueStore({ prefs_max_distance: km });

const render = (nearestKm: number | null, store: MemoryKeyValueStore) =>
  renderWithState({ '/': <RadiusSuggestion nearestKm={nearestKm} /> }, { store });

describe('radiusNumbers', () => {
  // The offer is picked after rounding, and must be strictly larger: 9.5 becomes 10, which 10 does
  // not exceed, so 25 is offered, while 9.49 becomes 9 and gets 10. Past 100 there is no step
  // left, hence 500.
  it.each([
    [37.4, 25, { nearest: 37, radius: 25, wider: 50 }],
    [100, 25, { nearest: 100, radius: 25, wider: 500 }],
    [9.5, 5, { nearest: 10, radius: 5, wider: 25 }],
    [9.49, 2.5, { nearest: 9, radius: 3, wider: 10 }],
    [250, 150, { nearest: 250, radius: 150, wider: 500 }],
  ])('for the nearest at %s km and %s km saved gives %j', (nearest, saved, numbers) => {
    expect(radiusNumbers(nearest, saved)).toEqual(numbers);
  });
});

describe('RadiusSuggestion', () => {
  it('names the saved radius and the nearest distance, and widens only the current filters', async () => {
    const store = savedRadius(25);
    const { registry } = await render(37.4, store);
    expect(screen.getByTestId('radius-suggestion')).toHaveTextContent(
      'Nothing on within 25 km of you. The nearest is 37 km away.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Widen to 50\u00A0km' }));
    expect(registry.appState.maxDistanceKm).toBe(50);
    // The press changes the app state's filter only; the preference, in memory and in the store,
    // must stay at 25.
    expect(registry.preferences.maxDistanceKm).toBe(25);
    expect(await store.get('prefs_max_distance')).toBe(25);
    expect(screen.queryByTestId('radius-suggestion')).toBeNull();
  });

  it('offers no limit when the nearest event is exactly 100 km away', async () => {
    await render(100, savedRadius(25));
    expect(screen.getByRole('button', { name: 'Widen to 500\u00A0km' })).toBeInTheDocument();
  });

  // The last row pins the boundary: an event at exactly the saved radius counts as within it.
  it.each<[string, number, number | null]>([
    ['no limit saved', 500, 40],
    ['no known nearest distance', 25, null],
    ['the nearest event within the radius', 25, 25],
  ])('stays hidden with %s', async (_case, saved, nearest) => {
    await render(nearest, savedRadius(saved));
    expect(screen.queryByTestId('radius-suggestion')).toBeNull();
  });

  it('records its showing, keeps to it, and stays away for the rest of the day after a restart', async () => {
    const store = savedRadius(25);
    const first = await render(37.4, store);
    // The day is written from an effect and asynchronously, so the store has to be polled.
    await waitFor(async () => expect(await store.get('prefs_radius_nudge_day')).toBe(dayKey(new Date())));
    // Recorded: the day check no longer hides this card, only later ones.
    expect(screen.getByTestId('radius-suggestion')).toBeInTheDocument();
    // Changes an unrelated preference once today is on record. The card must now go by radius and
    // distance alone, or its own record would hide it.
    await act(async () => first.registry.preferences.toggleInterest('Concert'));
    expect(screen.getByTestId('radius-suggestion')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('radius-suggestion')).toBeNull();
    // Drops the first card along with its dismissed flag, so only the stored day can hide the
    // second one.
    first.unmount();

    // A restart loads the preferences from the same store.
    await render(37.4, store);
    expect(screen.queryByTestId('radius-suggestion')).toBeNull();
  });

  it('comes back on a later day', async () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    const store = new MemoryKeyValueStore({
      prefs_max_distance: 25,
      prefs_radius_nudge_day: dayKey(yesterday),
    });
    await render(37.4, store);
    expect(screen.getByTestId('radius-suggestion')).toBeInTheDocument();
  });
});
