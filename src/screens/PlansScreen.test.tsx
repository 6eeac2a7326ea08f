/*
 * Runs PlansScreen, and the attended count of PerfilScreen, against a local backend with the clock
 * held at one Saturday evening. The saved plans are chosen around that moment so that they cover
 * what is on, what is ahead and what is over. Each test signs in a new account, seeds its plans
 * document and only then renders, so the screen finds the plans on its first read. Row ids,
 * headings and the stored document are then compared with the expected split.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@/platform/document-store';
import type { LocalBackend } from '@/platform/local/local-backend';
import { PerfilScreen } from '@/screens/PerfilScreen';
import { PlansScreen } from '@/screens/PlansScreen';
import { actPlan, eventPlan, type PlanItem, plansDocument } from '@/services/plans/plan-model';
import { closeTestBackend, openTestBackend, renderScreen } from '@/test/account-screens';
import { makeEvent } from '@/test/synthetic-events';

/** Saturday evening of Manresa's festa. */
const NOW = new Date('2027-08-28T21:30:00+02:00');
/**
 * Earlier than the start of every plan below, as a plan saved in advance would be.
 */
const SAVED = new Date('2027-08-01T10:00:00+02:00');

let backend: LocalBackend;
let uid: string;

beforeEach(async () => {
  // Fakes Date alone and leaves the timers real, since the waiting helpers and the backend's
  // promises need time to pass. It comes before the backend and the account are made, so they see
  // the same clock.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  ({ backend } = await openTestBackend());
  ({
    user: { uid },
  } = await backend.auth.createAccountWithEmail('ona@example.com', 'secret1'));
});
afterEach(() => {
  closeTestBackend(backend);
  vi.useRealTimers();
});

const festa = (id: string, title: string, date: string, endDate: string) =>
  makeEvent({ id, title, date: new Date(date), endDate: new Date(endDate) });

/**
 * At 21:30 the festa itself is under way, while its two acts fall on either side: the 18:00 one is
 * over and the 23:00 one is still to come.
 */
const manresa = makeEvent({
  id: 'manresa',
  title: 'Festa Major de Manresa',
  date: new Date('2027-08-27T18:00:00+02:00'),
  endDate: new Date('2027-08-31T23:59:00+02:00'),
  program: [
    { dayLabel: 'Dissabte', day: '2027-08-28', time: '18:00', activity: 'Cercavila' },
    { dayLabel: 'Dissabte', day: '2027-08-28', time: '23:00', activity: 'Correfoc' },
  ],
});
/**
 * Any activity other than Correfoc gets 18:00. A null from actPlan throws here, so a bad setup
 * stops at its cause and not at a later comparison.
 */
const act = (activity: string): PlanItem => {
  const plan = actPlan(
    manresa,
    { activity, time: activity === 'Correfoc' ? '23:00' : '18:00', day: new Date(2027, 7, 28) },
    SAVED,
  );
  if (plan === null) throw new Error(`No act ${activity}`);
  return plan;
};

/**
 * Deliberately not in the order the screen shows: Correfoc stands before Cercavila, and the festa
 * that is over comes last.
 */
const PLANS: PlanItem[] = [
  eventPlan(manresa, SAVED),
  act('Correfoc'),
  act('Cercavila'),
  eventPlan(
    festa(
      'vilafranca',
      'Festa Major de Vilafranca',
      '2027-08-29T18:00:00+02:00',
      '2027-09-02T23:59:00+02:00',
    ),
    SAVED,
  ),
  eventPlan(
    festa('sitges', 'Festa Major de Sitges', '2027-08-22T19:00:00+02:00', '2027-08-25T23:59:00+02:00'),
    SAVED,
  ),
];

/**
 * Stored under the account's uid, so it must run after the sign-in in beforeEach.
 */
const seed = (items: readonly PlanItem[]) =>
  backend.documentStore.setDocument('plans', uid, plansDocument(items, 120, 'en', SAVED), { merge: true });

/**
 * Gives the ids in the order they are drawn, so comparisons check sorting as well as membership.
 * It throws for a section that is absent; absence is checked with a query instead.
 */
const sectionRows = (name: string) =>
  within(screen.getByRole('region', { name }))
    .getAllByTestId('plan-row')
    .map((row) => row.getAttribute('data-plan-id'));

describe('PlansScreen', () => {
  it('shows what is on first, then each day ahead, then what is over, and takes a plan off from its row', async () => {
    await seed(PLANS);
    await renderScreen('/plans', <PlansScreen />);
    await screen.findAllByTestId('plan-row');

    const headings = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(headings).toEqual(['On now', 'Saturday 28 August', 'Sunday 29 August', 'Been there']);
    expect(sectionRows('On now')).toEqual(['manresa']);
    expect(sectionRows('Saturday 28 August')).toEqual([act('Correfoc').id]);
    expect(sectionRows('Sunday 29 August')).toEqual(['vilafranca']);
    expect(sectionRows('Been there')).toEqual([act('Cercavila').id, 'sitges']);

    const correfoc = screen.getByRole('region', { name: 'Saturday 28 August' });
    // The cells' texts run together without separators. No date stands among them, because the
    // day's heading already gives it.
    expect(correfoc).toHaveTextContent('23:00CorrefocFesta Major de Manresa');
    await userEvent.click(
      within(correfoc).getByRole('button', { name: 'Remove this act from My plans: Correfoc' }),
    );
    // The section goes at once with its last row, whereas the stored document is waited for: five
    // plans less one leaves four.
    expect(screen.queryByRole('region', { name: 'Saturday 28 August' })).toBeNull();
    await waitFor(async () =>
      expect((await backend.documentStore.getDocument('plans', uid)).data()?.items).toHaveLength(4),
    );
  });

  it('marks a plan whose event its publisher has cancelled since, and keeps it', async () => {
    await seed(PLANS);
    await backend.documentStore.setDocument(
      'events',
      'vilafranca',
      {
        title: 'Festa Major de Vilafranca',
        date: Timestamp.fromDate(new Date('2027-08-29T18:00:00+02:00')),
        endDate: Timestamp.fromDate(new Date('2027-09-02T23:59:00+02:00')),
        status: 'cancelled',
      },
      { merge: true },
    );
    await renderScreen('/plans', <PlansScreen />);
    const day = await screen.findByRole('region', { name: 'Sunday 29 August' });
    expect(await within(day).findByTestId('plan-status')).toHaveTextContent('Cancelled');
    // Exactly one mark: the other rows stay without one.
    expect(screen.getAllByTestId('plan-status')).toHaveLength(1);
  });

  it('says what to do when nothing is saved, and what went wrong when the plans cannot be read', async () => {
    // The rejection is spent on the first read, so the retry reaches the real store. Seeding
    // writes and does not use it up.
    const read = vi.spyOn(backend.documentStore, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    await seed(PLANS.slice(3, 4));
    await renderScreen('/plans', <PlansScreen />);
    expect(await screen.findByText('Your plans could not be loaded.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('plan-row')).toHaveAttribute('data-plan-id', 'vilafranca');
    // One failed read and one from the retry; reads of other collections are filtered out.
    expect(read.mock.calls.filter(([collection]) => collection === 'plans')).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Remove from My plans' }));
    expect(screen.getByTestId('plans-empty')).toHaveTextContent('Nothing saved yet');
    await userEvent.click(screen.getByRole('button', { name: 'Find a festa' }));
    expect(await screen.findByTestId('landed-/')).toBeInTheDocument();
  });

  it('counts the plans that are over as the profile’s events attended, and opens My plans from there', async () => {
    await seed(PLANS);
    await renderScreen('/perfil', <PerfilScreen />, ['/plans']);
    // Cercavila and Sitges are over, which makes 2; the number and its label join without a space.
    await waitFor(() => expect(screen.getByTestId('events-attended')).toHaveTextContent('2Events Attended'));
    await userEvent.click(screen.getByTestId('row-plans'));
    expect(await screen.findByTestId('landed-/plans')).toBeInTheDocument();
  });
});
