/**
 * "Notifications" on the development page: what the local sender has sent (and whether this
 * browser showed it), and two actions that set the path going: a sample event naming a
 * followed performer, and the local clock moved on to the weekly run.
 */
import { useCallback, useEffect, useState } from 'react';
import { EmailAddress } from '@/components/EmailAddress';
import { publishSampleEvent } from '@/outbox/sample-event';
import type { LocalBackend } from '@/platform/local/local-backend';
import {
  advanceLocalClock,
  type LocalSenderOptions,
  loadTownTable,
  runLocalSender,
  type SentRecord,
  sentRecords,
} from '@/platform/local/local-sender';
import { AGENDA_TIME_ZONE } from '@/services/notification-matcher';

/**
 * The time zone is fixed to the agenda's, so a reading is the same whatever zone the browser is
 * in. It formats both the clock's new reading and the time of each sent notification.
 */
const clockReading = new Intl.DateTimeFormat('en-GB', {
  timeZone: AGENDA_TIME_ZONE,
  dateStyle: 'full',
  timeStyle: 'short',
});

interface Listing {
  records: SentRecord[];
  /**
   * Account uid → e-mail address, for accounts that have one.
   */
  emails: Map<string, string>;
}

/**
 * Sent records name their receiver by uid alone, so the accounts are read beside them to show an
 * address. If either read fails, the whole listing is rejected and `refresh` reports it.
 */
async function readListing(backend: LocalBackend): Promise<Listing> {
  const [records, accounts] = await Promise.all([
    sentRecords(backend.documentStore),
    backend.auth.accounts(),
  ]);
  return {
    records,
    emails: new Map(
      accounts.flatMap((account) => (account.email === null ? [] : [[account.uid, account.email] as const])),
    ),
  };
}

export function NotificationsPanel({
  backend,
  sender = {},
}: {
  backend: LocalBackend;
  /** How the page's own sender runs; the clock action runs it the same way. */
  sender?: LocalSenderOptions;
}) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<string | null>(null);

  // Stable for a given `backend`, as the effect below depends on it. On failure the earlier
  // listing stays on screen under the error text.
  const refresh = useCallback(() => {
    readListing(backend).then(setListing, (error: unknown) =>
      setOutcome(`Could not read them: ${String(error)}`),
    );
  }, [backend]);

  useEffect(() => {
    refresh();
    // Returning the result of `onChange` hands React the function that ends the subscription. New
    // records therefore appear without either action asking for a refresh.
    return backend.onChange(refresh);
  }, [backend, refresh]);

  // Runs one action at a time: both buttons are disabled while `busy` is set. The action resolves
  // to the line to show; a rejection becomes an error line, and `finally` frees the buttons in
  // both cases.
  const act = async (action: () => Promise<string>) => {
    setBusy(true);
    try {
      setOutcome(await action());
    } catch (error) {
      setOutcome(`Something went wrong: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const publish = () =>
    act(async () => {
      // Uses the sender's own town table when one was given, so the sample event and the page's
      // sender work from the same towns; otherwise the default table is loaded.
      const towns = await (sender.towns ?? loadTownTable)();
      const outcome = await publishSampleEvent(
        backend.documentStore,
        towns,
        backend.auth.currentUser?.uid ?? null,
      );
      // An expected obstacle comes back as a value, not as an exception, so its text is shown
      // without the "Something went wrong" prefix.
      if ('problem' in outcome) return outcome.problem;
      const { eventId, uid, performer, town } = outcome.made;
      // The uid is taken from the result, not from the signed-in account, because nobody may be
      // signed in. The message falls back to the bare uid when no address is found.
      const to = (await backend.auth.accounts()).find((account) => account.uid === uid)?.email;
      return `Published ${eventId} for ${to ?? uid}: ${performer} in ${town}.`;
    });

  // Moves the clock first and runs the sender second, so that the run happens at the new time; in
  // the other order it would still see the old one. Both are awaited, so the new reading is shown
  // only after the run has finished.
  const advance = () =>
    act(async () => {
      const reads = await advanceLocalClock(backend.documentStore);
      await runLocalSender(backend, sender);
      return `The local clock now reads ${clockReading.format(reads)}.`;
    });

  return (
    <section className="panel" aria-labelledby="notifications-title">
      <h2 id="notifications-title">Notifications</h2>
      <p>
        What this browser's notification sender would push: an alert when an event names a followed artist
        near the account's town (three a day at most, the rest counted in one message at 20:00), and the
        weekend's message at the weekly run. Those for the account this browser is registered for are shown
        here too, once the browser allows notifications.
      </p>
      <div className="actions">
        <button type="button" onClick={() => void publish()} disabled={busy}>
          Publish a sample event
        </button>{' '}
        <button type="button" onClick={() => void advance()} disabled={busy}>
          Advance the clock to the weekly run
        </button>
      </div>
      {outcome !== null && <p role="status">{outcome}</p>}
      {listing?.records.length === 0 && <p>No notifications sent yet.</p>}
      <ul className="messages" aria-label="Sent notifications">
        {listing?.records.map((record) => {
          // Undefined when the account has no address or is not among the accounts read; the uid
          // is shown instead.
          const email = listing.emails.get(record.uid);
          return (
            <li key={record.id} data-kind={record.kind} data-shown={record.shown}>
              <div className="subject">{record.title}</div>
              <div>{record.body}</div>
              <div className="meta">
                to {email === undefined ? <code>{record.uid}</code> : <EmailAddress address={email} />} ·{' '}
                {clockReading.format(record.sentAt)} · {record.shown ? 'shown here' : 'not shown here'}
              </div>
              <a href={record.link}>{record.link}</a>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
