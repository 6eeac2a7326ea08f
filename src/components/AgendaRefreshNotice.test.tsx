/*
 * Checks when the notice appears and leaves by driving a real refresh signal by hand and passing
 * it in as the status, so no backend is consulted. Signal changes made after rendering go through
 * `act`, which lets the subscribed component redraw before the next assertion.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AgendaRefreshNotice } from '@/components/AgendaRefreshNotice';
import { AgendaRefreshSignal } from '@/platform/agenda-refresh';
import { renderWithState } from '@/test/render-with-state';

/**
 * Looks the notice up afresh on each call and gives null when it is absent, so the same helper
 * serves both outcomes.
 */
const notice = () => screen.queryByTestId('agenda-refresh-notice');

describe('the agenda refresh notice', () => {
  it('says the kept agenda is on show when its refresh fails, once: "OK" puts it away for the run', async () => {
    const signal = new AgendaRefreshSignal();
    await renderWithState({ '/': <AgendaRefreshNotice status={signal} /> }, { strict: true });
    expect(notice()).toBeNull();

    act(() => signal.refreshFailed());
    expect(notice()).toHaveRole('status');
    expect(notice()).toHaveTextContent("Couldn't refresh the agenda. Showing the saved copy.");

    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(notice()).toBeNull();
    // The component holds no dismissed state of its own, so this second failure stays hidden only
    // because the signal remembers the "OK".
    act(() => signal.refreshFailed());
    expect(notice()).toBeNull();
  });

  it('goes by itself when a later refresh succeeds', async () => {
    const signal = new AgendaRefreshSignal();
    // Failing before the render shows that the notice reads the current status on mount, not just
    // later changes.
    signal.refreshFailed();
    await renderWithState({ '/': <AgendaRefreshNotice status={signal} /> });
    expect(notice()).not.toBeNull();
    act(() => signal.refreshed());
    expect(notice()).toBeNull();
  });

  it.each([
    ['ca-ES', "No s'ha pogut actualitzar l'agenda", "D'acord"],
    ['es-ES', 'No se ha podido actualizar la agenda', 'Entendido'],
  ])('speaks the language of the phone (%s)', async (deviceLocale, text, button) => {
    const signal = new AgendaRefreshSignal();
    signal.refreshFailed();
    await renderWithState({ '/': <AgendaRefreshNotice status={signal} /> }, { deviceLocale });
    expect(notice()).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });
});
