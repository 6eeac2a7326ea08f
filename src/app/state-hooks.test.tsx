/*
 * Tests `usePlans` through a small button component, with a real `StateRegistry` above it and a
 * local backend running on an in-memory IndexedDB, which this import installs globally as a side
 * effect. The button's label spells out the plans state and a click toggles one plan, so a changed
 * label proves that the hook redrew the component. One test follows a plan from saving to
 * sign-out, the other runs with no backend at all.
 */
import 'fake-indexeddb/auto';
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { StateRegistryContext, usePlans } from '@/app/state-hooks';
import { StateRegistry } from '@/app/state-registry';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { PreferencesProvider } from '@/providers/preferences-provider';
import { eventPlan } from '@/services/plans/plan-model';
import { FakeLocationPlatform } from '@/test/fake-location-platform';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Held outside the test so that the cleanup closes the database even when an assertion fails
 * midway.
 */
let backend: LocalBackend | null = null;

afterEach(() => {
  backend?.close();
  backend = null;
});

const VIC = eventPlan(
  makeEvent({ id: 'vic', date: new Date('2026-07-10T18:00:00Z') }),
  new Date('2026-07-01T10:00:00Z'),
);

/**
 * Puts status, count and saved flag into the button's accessible name, for example 'ready 1
 * saved', so one query by name checks all three together.
 */
function Saver() {
  const plans = usePlans();
  return (
    <button type="button" onClick={() => plans.toggle(VIC)}>
      {`${plans.status} ${plans.items.length} ${plans.isSaved('vic') ? 'saved' : 'not saved'}`}
    </button>
  );
}

async function renderSaver(plansBackend: () => LocalBackend | null) {
  const store = new MemoryKeyValueStore();
  const preferences = new PreferencesProvider(store);
  await preferences.load();
  const registry = new StateRegistry({
    preferences,
    keyValueStore: store,
    deviceLocale: 'en',
    locationPlatform: new FakeLocationPlatform(),
    plansBackend,
  });
  // Awaited before rendering, as the real start-up does, so the language does not change under the
  // first render.
  await registry.language.loaded;
  render(
    <StateRegistryContext.Provider value={registry}>
      <Saver />
    </StateRegistryContext.Provider>,
  );
  return registry;
}

it('gives the signed-in account’s plans, redrawn as they change, and none once signed out', async () => {
  // The random name keeps this database apart from others in the same process.
  const local = await openLocalBackend({ databaseName: `hooks-${Math.random()}`, passwordIterations: 1_000 });
  backend = local;
  await local.auth.createAccountWithEmail('anna@example.com', 'secret1');
  await renderSaver(() => local);

  // `findByRole` retries until the name matches, so the click waits for the plans to be 'ready'.
  (await screen.findByRole('button', { name: 'ready 0 not saved' })).click();
  expect(await screen.findByRole('button', { name: 'ready 1 saved' })).toBeInTheDocument();

  // Wrapped in `act` so that the state updates set off by signing out are applied before the next
  // query.
  await act(() => local.auth.signOut());
  expect(await screen.findByRole('button', { name: 'ready 0 not saved' })).toBeInTheDocument();
});

it('holds nothing where no backend is up', async () => {
  const registry = await renderSaver(() => null);
  // Without a backend the status still reaches 'ready', and the toggle must neither throw nor add
  // an item.
  (await screen.findByRole('button', { name: 'ready 0 not saved' })).click();
  expect(registry.plans.current.items).toEqual([]);
});
