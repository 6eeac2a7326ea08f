/*
 * Checks the town control of the event card: a town the directory knows gets a button that leads
 * to its page, an unknown one stays plain text. Both cases share a mocked directory holding a
 * single town, so the lookups need no real data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { EventCard } from '@/components/EventCard';
import { townDirectory } from '@/services/towns/town-directory';
import { renderWithState } from '@/test/render-with-state';
import { makeEvent } from '@/test/synthetic-events';

// Vitest hoists this call above the imports, so the card already gets the mocked loader.
vi.mock('@/services/towns/load-town-directory', () => ({
  loadTownDirectory: async () =>
    townDirectory({ '082981': 'Vic' }, {}, { comarques: { osona: 'Osona' }, towns: { '082981': 'osona' } }),
}));

it("opens the town's page from the card's town, a button beside the card's, not inside it", async () => {
  const onPress = vi.fn();
  const event = makeEvent({ id: 'vic', title: 'Festa Major de Vic', municipality: 'VIC' }).withDistance(3.4);
  const { router } = await renderWithState({
    '/': <EventCard event={event} onPress={onPress} />,
    '/poble': <div data-testid="town-page" />,
  });
  const card = screen.getByTestId('event-card');
  // Waited for, since the directory loads asynchronously. The label has the directory's spelling,
  // Vic, though the event says VIC.
  const town = await within(card).findByRole('button', { name: 'Town page: Vic' });
  const cardButton = within(card).getByRole('button', { name: /^Festa Major de Vic VIC · 3\.4\skm/ });
  expect(cardButton.contains(town)).toBe(false);
  expect(town.querySelector('button, [role="button"], a')).toBeNull();
  await userEvent.click(town);
  expect(await screen.findByTestId('town-page')).toBeInTheDocument();
  expect(router.state.location.search).toBe('?ine=082981');
  // The tap on the town must not open the event as well.
  expect(onPress).not.toHaveBeenCalled();
});

it('leaves the town as text where the directory does not know it', async () => {
  const event = makeEvent({ id: 'x', title: 'Festa', municipality: 'Atlantis' });
  await renderWithState({ '/': <EventCard event={event} onPress={vi.fn()} /> });
  await screen.findByText('Atlantis');
  expect(screen.queryByTestId('card-town')).toBeNull();
});
