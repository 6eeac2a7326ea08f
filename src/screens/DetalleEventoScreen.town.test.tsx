/*
 * Tests the way from the place fact to the town's page, with a town directory that holds Vic
 * alone. The event knows its town by name; the directory turns that name into the code the address
 * carries.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { PageEntryContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import { DetalleEventoScreen } from '@/screens/DetalleEventoScreen';
import { townDirectory } from '@/services/towns/town-directory';
import { renderWithState } from '@/test/render-with-state';
import { makeEvent } from '@/test/synthetic-events';

// Only the loading is replaced; the directory itself is built by the real `townDirectory`.
vi.mock('@/services/towns/load-town-directory', () => ({
  loadTownDirectory: async () => townDirectory({ '082981': 'Vic' }, {}, { comarques: {}, towns: {} }),
}));

it("opens the town's page from the place fact's town, the rest of the line as text", async () => {
  const event = makeEvent({
    id: 'vic',
    title: 'Festa Major de Vic',
    venue: 'Plaça Major',
    municipality: 'Vic',
  });
  const entry: StackEntry = {
    key: 'detail',
    pathname: '/',
    search: '',
    state: { attached: event },
    index: 0,
  };
  const { router } = await renderWithState({
    '/': (
      <PageEntryContext.Provider value={entry}>
        <DetalleEventoScreen />
      </PageEntryContext.Provider>
    ),
    '/poble': <div data-testid="town-page" />,
  });
  // Waited for, because the town is plain text until the directory has been read.
  const town = await screen.findByRole('button', { name: 'Town page: Vic' });
  expect(screen.getByTestId('fact-place')).toHaveTextContent('Plaça Major · Vic');
  await userEvent.click(town);
  expect(await screen.findByTestId('town-page')).toBeInTheDocument();
  // The event has no code of its own, so this value can only come from the directory.
  expect(router.state.location.search).toBe('?ine=082981');
});
