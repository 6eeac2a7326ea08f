/**
 * "Publish a change" on the development page: one stored event moved a day later, cancelled or
 * postponed, as a publisher's next file would do it. The page's sender then tells everyone who
 * saved it, and the word is listed under "Notifications".
 */
import { useCallback, useEffect, useId, useState } from 'react';
import type { EventModel } from '@/models/event-model';
import { changeableEvents, type EventChangeAction, publishEventChange } from '@/outbox/event-change';
import { EVENTS_COLLECTION } from '@/platform/collections';
import type { LocalDocumentStore } from '@/platform/local/local-document-store';

/**
 * The buttons appear in this order. The first item of each pair is what `publishEventChange`
 * receives, the second is the button's label.
 */
const ACTIONS: [EventChangeAction, string][] = [
  ['later', 'Move a day later'],
  ['cancel', 'Cancel'],
  ['postpone', 'Postpone'],
];

export function EventChangePanel({ store }: { store: LocalDocumentStore }) {
  const selectId = useId();
  // Null until the first read succeeds, which shows "Reading the events…"; an empty array means
  // the read found nothing to change and shows the other message.
  const [events, setEvents] = useState<EventModel[] | null>(null);
  const [chosen, setChosen] = useState('');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);

  // Kept stable by `useCallback`, since the effect below depends on it: a new function on each
  // render would subscribe again each time. A failed read leaves the current list in place and
  // only sets the outcome line.
  const refresh = useCallback(() => {
    changeableEvents(store).then(setEvents, (error: unknown) =>
      setOutcome(`Could not read the events: ${String(error)}`),
    );
  }, [store]);

  useEffect(() => {
    refresh();
    // The returned function is the effect's cleanup, so the subscription ends on unmount or when
    // `store` changes. Until then, a change reported for the events collection reads the list
    // again.
    return store.onCollectionsChange([EVENTS_COLLECTION], refresh);
  }, [store, refresh]);

  // Nothing is chosen at first, and a chosen event can drop out of the list after a refresh; in
  // both cases the first event stands in. With events a and b and b chosen, losing b selects a. It
  // is undefined while the list is null or empty, which hides the selector and the buttons.
  const event = events?.find((candidate) => candidate.id === chosen) ?? events?.[0];

  const act = async (action: EventChangeAction) => {
    if (event === undefined) return;
    setBusy(true);
    try {
      // The text shown on success is the one `publishEventChange` resolves to. The event passed is
      // the one selected when the button was pressed, even if the selection moves while the change
      // runs.
      setOutcome(await publishEventChange(store, event, action));
    } catch (error) {
      setOutcome(`Something went wrong: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="panel" aria-labelledby="event-change-title">
      <h2 id="event-change-title">Publish a change</h2>
      <p>
        Changes one event as a publisher's next agenda file would: everyone who saved it in My plans is told,
        once, in the language of their plans.
      </p>
      {events === null && <p>Reading the events…</p>}
      {events?.length === 0 && <p>No event to change: the agenda has none that is not over.</p>}
      {event !== undefined && (
        <>
          <label htmlFor={selectId}>Event</label>{' '}
          <select id={selectId} value={event.id} onChange={(change) => setChosen(change.target.value)}>
            {events?.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {candidate.title || candidate.id} ({candidate.status})
              </option>
            ))}
          </select>
          <div className="actions">
            {ACTIONS.map(([action, label]) => (
              <button key={action} type="button" onClick={() => void act(action)} disabled={busy}>
                {label}
              </button>
            ))}
          </div>
        </>
      )}
      {outcome !== null && <p role="status">{outcome}</p>}
    </section>
  );
}
