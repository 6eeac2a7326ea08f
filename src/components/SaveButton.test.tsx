/*
 * Exercises saving to the plans from three places: an event card, the event detail screen and a
 * bare button. Each test runs against a local backend with a newly created account, presses
 * buttons as a user would, then compares what the screen says with what the document store holds.
 * The plans load on their own after rendering, so tests that save successfully first wait for
 * their status to be ready.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import { EventCard } from '@/components/EventCard';
import { SaveButton } from '@/components/SaveButton';
import { clearMessages } from '@/components/ui/MessageHost';
import type { LocalBackend } from '@/platform/local/local-backend';
import { DetalleEventoScreen } from '@/screens/DetalleEventoScreen';
import { readPlansDocument } from '@/services/plans/plan-model';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';
import { makeEvent } from '@/test/synthetic-events';

/**
 * Both are replaced before each test and read when the helpers run, so those helpers work only
 * inside a test.
 */
let backend: LocalBackend;
let uid: string;

beforeEach(async () => {
  ({ backend } = await openTestBackend());
  ({
    user: { uid },
  } = await backend.auth.createAccountWithEmail('ona@example.com', 'secret1'));
});
afterEach(() => closeTestBackend(backend));

/**
 * Dated three days from the moment of the run, so the festa stays in the future whenever the tests
 * run.
 */
const vic = makeEvent({
  id: 'vic',
  title: 'Festa Major de Vic',
  municipality: 'Vic',
  date: new Date(Date.now() + 3 * 86_400_000),
});

/**
 * Reads the store itself rather than the app's state, so an id listed here was really written.
 */
const storedIds = async () =>
  readPlansDocument((await backend.documentStore.getDocument('plans', uid)).data()).items.map(
    (item) => item.id,
  );

async function renderCard() {
  const onPress = vi.fn();
  const view = await renderScreen('/', <EventCard event={vic} onPress={onPress} />);
  await waitFor(() => expect(view.registry.plans.current.status).toBe('ready'));
  return { ...view, onPress, card: screen.getByTestId('event-card') };
}

describe('SaveButton', () => {
  it('saves the card’s festa and takes it off again, saying each, without opening the card', async () => {
    const { card, onPress } = await renderCard();
    const status = screen.getByRole('status');

    await userEvent.click(within(card).getByRole('button', { name: 'Save to My plans' }));
    // The label is the action the next press performs, so it flips after a save; `aria-pressed`
    // carries the state.
    const saved = within(card).getByRole('button', { name: 'Remove from My plans' });
    expect(saved).toHaveAttribute('aria-pressed', 'true');
    expect(status).toHaveTextContent('Saved to My plans');
    expect(await storedIds()).toEqual(['vic']);
    // Later messages wait their turn; the next one is seen at once.
    act(() => clearMessages());

    await userEvent.click(saved);
    expect(within(card).getByRole('button', { name: 'Save to My plans' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.getByRole('status')).toHaveTextContent('Removed from My plans');
    expect(await storedIds()).toEqual([]);
    // The save button sits inside the pressable card, so neither of the two presses may reach the
    // card's own handler.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('says a save did not take while the plans could not be read, and reads them again', async () => {
    // Only the first read fails; later calls go through to the real store. `renderCard` cannot be
    // used here, since it waits for a ready status that this failed read prevents.
    const read = vi.spyOn(backend.documentStore, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    const onPress = vi.fn();
    const { registry } = await renderScreen('/', <EventCard event={vic} onPress={onPress} />);
    await waitFor(() => expect(registry.plans.current.status).toBe('error'));

    await userEvent.click(screen.getByRole('button', { name: 'Save to My plans' }));
    expect(screen.getByRole('button', { name: 'Save to My plans' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('Your plans could not be saved.');
    await waitFor(() => expect(registry.plans.current.status).toBe('ready'));
    // The failed first read and the one the press set off. This count has to come before
    // `storedIds`, which calls the same spied method.
    expect(read).toHaveBeenCalledTimes(2);

    // The refused save is not replayed once the plans are read: the button still offers to save,
    // and a second press is needed.
    await userEvent.click(screen.getByRole('button', { name: 'Save to My plans' }));
    expect(await storedIds()).toEqual(['vic']);
  });

  it('offers the detail’s festa in its header and each timed act of its line-up and programme', async () => {
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Built from local date parts, since an ISO string would give the UTC day: at 00:30 on 5 June
    // in a zone two hours ahead of UTC, that is still 4 June.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // One act has a clock time and a performer, the other only the word "Nit", so just the first
    // can be saved.
    const event = makeEvent({
      id: 'vic',
      title: 'Festa Major de Vic',
      date: new Date(Date.now() + 3_600_000),
      program: [
        { dayLabel: 'Dissabte', day, time: '22:00', activity: 'Concert', artists: ['Banda A'] },
        { dayLabel: 'Dissabte', day, time: 'Nit', activity: 'Correfoc' },
      ],
    });
    // The event travels in the entry's state, so the detail screen gets it from this context
    // rather than from the path.
    const entry: StackEntry = {
      key: 'detail',
      pathname: '/',
      search: '',
      state: { attached: event },
      index: 0,
    };
    const { registry } = await renderScreen(
      '/',
      <PageEntryContext.Provider value={entry}>
        <DetalleEventoScreen />
      </PageEntryContext.Provider>,
    );
    await waitFor(() => expect(registry.plans.current.status).toBe('ready'));
    expect(screen.getByTestId('detail-save')).toHaveAccessibleName('Save to My plans');
    // The performer in the line-up, the concert in the programme; no control for an act at "Nit".
    expect(screen.getAllByTestId('save-act').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Save this act: Banda A',
      'Save this act: Concert',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Save this act: Concert' }));
    await userEvent.click(screen.getByTestId('detail-save'));
    // An act's id joins the event id, day, time and lower-case activity with "~", while the festa
    // keeps its plain id. The act was pressed first yet is listed second, so the stored order is
    // not the order of presses.
    expect(await storedIds()).toEqual(['vic', `vic~${day}~22:00~concert`]);
    expect(screen.getByRole('button', { name: 'Remove this act from My plans: Concert' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('names the act it saves, and saves nothing for an act with no plan', async () => {
    // With `plan` returning null there is nothing to store, so the press must leave both the
    // button and the document unchanged.
    await renderScreen(
      '/',
      <SaveButton planId="vic~act" plan={() => null} activity="Correfoc" look="plain" />,
    );
    const button = screen.getByRole('button', { name: 'Save this act: Correfoc' });
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(await storedIds()).toEqual([]);
  });
});
