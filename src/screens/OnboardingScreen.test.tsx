/*
 * Checks the onboarding questions both as a first run at "/benvinguda" and as an editor at
 * "/interessos". The step numbering is tested on its own; the other tests render the screen over
 * an in-memory store, tap by visible label and compare the pressed pills, the preferences object
 * and the stored keys. Each rendering starts from its own store, so no answers pass from one test
 * to the next. A store that can hold its writes back shows that leaving the screen does not wait
 * for saving.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type StoredValue } from '@/platform/key-value-store';
import { OnboardingScreen, onboardingSteps } from '@/screens/OnboardingScreen';
import { Landing } from '@/test/account-screens';
import { renderWithState } from '@/test/render-with-state';

/** The shown steps as "number title" and the pills' pressed states, in order. */
const stepsShown = () =>
  screen.getAllByRole('region').map((step) => ({
    step: `${within(step).getByText(/^\d$/).textContent} ${within(step).getByRole('heading').textContent}`,
    pressed: within(step)
      .getAllByRole('button')
      .filter((pill) => pill.getAttribute('aria-pressed') === 'true')
      .map((pill) => pill.textContent),
  }));

/** A store whose writes wait, once gated, until it is opened again. */
class GatedStore extends MemoryKeyValueStore {
  /**
   * Null means writes go straight through; a list, even an empty one, means they are held, with
   * one resolver for each held write.
   */
  private _waiting: (() => void)[] | null = null;
  gate(): void {
    this._waiting = [];
  }
  /**
   * Clears the list before resuming, so later writes pass straight through. The zero timeout then
   * lets the resumed writes and the promise steps behind them run before the caller looks at the
   * store. Open before gating again, since a second gate() would drop the waiting resolvers.
   */
  async open(): Promise<void> {
    const waiting = this._waiting ?? [];
    this._waiting = null;
    for (const resume of waiting) resume();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  /**
   * A held write stores nothing until it is resumed, while reads are not held, so a test can see
   * that the value has not arrived yet.
   */
  override async set(key: string, value: StoredValue): Promise<void> {
    const waiting = this._waiting;
    if (waiting !== null) await new Promise<void>((resume) => waiting.push(resume));
    return super.set(key, value);
  }
}

/**
 * Passing undefined for either argument brings in a default: a new store here, the screen's own
 * category list there. The "/" landing is where finishing the first run ends.
 */
async function firstRun(store = new MemoryKeyValueStore(), categories?: readonly string[]) {
  const view = await renderWithState(
    {
      '/benvinguda': <OnboardingScreen editing={false} categories={categories} />,
      '/': <Landing path="/" />,
    },
    { initialPath: '/benvinguda', store },
  );
  return { ...view, preferences: view.registry.preferences };
}

describe('onboardingSteps', () => {
  it.each([
    [['Town festival'], ['when', 'where']],
    [
      ['Town festival', 'Concert'],
      ['what', 'when', 'where'],
    ],
  ])('numbers the steps shown for %j from 1', (categories, ids) => {
    // With one category "when" is 1 and "where" is 2; a second category puts "what" first and
    // moves both down by one.
    expect(onboardingSteps(categories)).toEqual(ids.map((id, index) => ({ id, number: index + 1 })));
  });
});

describe('OnboardingScreen', () => {
  it('asks when and how far, numbered 1 and 2, while only one category is offered', async () => {
    await firstRun();
    expect(stepsShown()).toEqual([
      { step: '1 When do you go out?', pressed: [] },
      { step: '2 How far do you travel?', pressed: ['No limit'] },
    ]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the what step first once two categories are offered', async () => {
    const { preferences } = await firstRun(undefined, ['Town festival', 'Concert']);
    await userEvent.click(screen.getByRole('button', { name: 'Concert' }));
    expect([...preferences.interests]).toEqual(['Concert']);
    expect(stepsShown().map((step) => step.step)).toEqual([
      '1 What do you go to?',
      '2 When do you go out?',
      '3 How far do you travel?',
    ]);
  });

  it.each([
    [['Town festival'], 'Two quick questions'],
    [['Town festival', 'Concert'], 'Three quick questions'],
  ])('counts in its intro the questions it asks for %j', async (categories, count) => {
    await firstRun(undefined, categories);
    expect(screen.getByText(/quick questions/).textContent).toMatch(new RegExp(`^${count} `));
    expect(stepsShown()).toHaveLength(count.startsWith('Two') ? 2 : 3);
  });

  it('writes every tap through at once: times toggle, one distance is always chosen', async () => {
    const store = new MemoryKeyValueStore();
    const { preferences } = await firstRun(store);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Night' }));
    await user.click(screen.getByRole('button', { name: 'Morning' }));
    // The second tap on Night takes it out again, leaving Morning alone, while the second tap on
    // 25 km sets the same value once more instead of clearing it.
    await user.click(screen.getByRole('button', { name: 'Night' }));
    await user.click(screen.getByRole('button', { name: '25\u00A0km' }));
    await user.click(screen.getByRole('button', { name: '25\u00A0km' }));
    expect([...preferences.times]).toEqual(['Morning']);
    expect(preferences.maxDistanceKm).toBe(25);
    expect(stepsShown().map((step) => step.pressed)).toEqual([['Morning'], ['25\u00A0km']]);
    expect(await store.get('prefs_times')).toEqual(['Morning']);
    expect(await store.get('prefs_max_distance')).toBe(25);
  });

  // 30 matches none of the offered distances, so no pill is pressed; with the default single
  // category, index 1 is the distance step.
  it('selects no distance for a radius set elsewhere', async () => {
    await firstRun(new MemoryKeyValueStore({ prefs_max_distance: 30 }));
    expect(stepsShown()[1]?.pressed).toEqual([]);
  });

  it.each([
    ['start', "See what's on"],
    ['skip', 'Skip, show me everything'],
  ])('finishes on %s without waiting for the save, keeping the choices made', async (_, label) => {
    const store = new GatedStore();
    const { preferences } = await firstRun(store);
    await userEvent.click(screen.getByRole('button', { name: 'Afterparty' }));
    // Gated only after the Afterparty tap, so that choice is already stored and the held write is
    // the one made on finishing.
    store.gate();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId('landed-/')).toBeInTheDocument();
    // The landing is on screen while the flag is still unsaved, which would fail if finishing
    // awaited the save before navigating.
    expect(await store.get('prefs_onboarded')).not.toBe(true);
    await act(() => store.open());
    expect(await store.get('prefs_onboarded')).toBe(true);
    expect(preferences.onboarded).toBe(true);
    expect(await store.get('prefs_times')).toEqual(['Afterparty']);
  });

  it('edits the saved choices under "My interests" and returns to the screen beneath on save', async () => {
    const store = new MemoryKeyValueStore({
      prefs_times: ['Night'],
      prefs_max_distance: 50,
      prefs_onboarded: true,
    });
    const { stack, registry } = await renderWithState(
      { '/ajustes': <Landing path="/ajustes" />, '/interessos': <OnboardingScreen editing /> },
      { initialPath: '/ajustes', store },
    );
    await act(async () => {
      // Pushed on top of "/ajustes", so there is a screen beneath for saving to go back to.
      void stack.push('/interessos');
    });
    const page = await screen.findByTestId('screen-interessos');
    expect(within(page).getAllByText('My interests')).not.toHaveLength(0);
    expect(stepsShown().map((step) => step.pressed)).toEqual([['Night'], ['50\u00A0km']]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Skip, show me everything' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Afternoon' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByTestId('landed-/ajustes')).toBeInTheDocument();
    expect([...registry.preferences.times]).toEqual(['Night', 'Afternoon']);
  });
});
