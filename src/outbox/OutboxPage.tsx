/**
 * The local backend's development page: the account e-mails it has "sent", with their
 * working links, the notifications its sender made, its accounts, and the documents of every
 * collection. Outside the app's routes.
 */
import { useCallback, useEffect, useState } from 'react';
import { EmailAddress } from '@/components/EmailAddress';
import { ActionPanel } from '@/outbox/ActionPanel';
import { AgendaImportPanel } from '@/outbox/AgendaImportPanel';
import { EventChangePanel } from '@/outbox/EventChangePanel';
import { NotificationsPanel } from '@/outbox/NotificationsPanel';
import { showDocument } from '@/outbox/show-value';
import type { AuthAccount } from '@/platform/auth-backend';
import type { LocalBackend } from '@/platform/local/local-backend';
import type { OutboxKind, OutboxMessage } from '@/platform/local/local-database';
import type { LocalSenderOptions } from '@/platform/local/local-sender';

/**
 * Everything the page itself lists, taken in one read and replaced as a whole, so the sections
 * agree with each other. The notification, event and import panels do their own reading.
 */
interface Snapshot {
  messages: OutboxMessage[];
  accounts: AuthAccount[];
  /**
   * Pairs of a collection's name and its documents, in name order, with each document already
   * turned into display text.
   */
  collections: [string, { id: string; text: string }[]][];
}

/**
 * Reads the three sources side by side and groups the documents by collection. If one read fails
 * the whole promise rejects, so a partly filled snapshot is never returned.
 */
async function readAll(backend: LocalBackend): Promise<Snapshot> {
  const [messages, accounts, documents] = await Promise.all([
    backend.auth.outbox(),
    backend.auth.accounts(),
    backend.documentStore.allDocuments(),
  ]);
  const collections = new Map<string, { id: string; text: string }[]>();
  for (const document of documents) {
    // The first document of a collection starts its list and later ones join it: users/a,
    // events/b, users/c give users [a, c] and events [b]. Within a list, the store's order is
    // kept.
    const list = collections.get(document.collection) ?? [];
    list.push({ id: document.id, text: showDocument(document.data) });
    collections.set(document.collection, list);
  }
  // A Map keeps the order in which collections were first met, so they are sorted by name here; in
  // the example above, events comes before users.
  return { messages, accounts, collections: [...collections].sort(([a], [b]) => a.localeCompare(b)) };
}

/**
 * Used wins over expired: a link used in time stays "used" after its expiry has passed. The moment
 * of expiry itself already counts as expired, so with `expiresAt` 1000 an unused link is "unused"
 * at 999 and "expired" at 1000.
 */
function messageState(message: OutboxMessage, now: number): string {
  if (message.usedAt !== null) return 'used';
  return message.expiresAt <= now ? 'expired' : 'unused';
}

/**
 * Reads what a mailed link asks for from the page's query: `?mode=resetPassword&oobCode=abc` gives
 * that mode with the code "abc". A missing or different mode gives null, and the page opens
 * without the action panel.
 */
function readAction(search: string): { mode: OutboxKind; oobCode: string } | null {
  const params = new URLSearchParams(search);
  const mode = params.get('mode');
  // A link without a code still yields an action, with an empty code; judging the code is left to
  // the action panel.
  const oobCode = params.get('oobCode') ?? '';
  // The comparison also narrows the plain string to the two values the return type allows, so a
  // new kind of link must be added here to be recognised.
  if (mode === 'verifyEmail' || mode === 'resetPassword') return { mode, oobCode };
  return null;
}

export function OutboxPage({
  backend,
  search,
  sender,
}: {
  backend: LocalBackend;
  search: string;
  /** How the page's notification sender runs; its actions run it the same way. */
  sender?: LocalSenderOptions;
}) {
  // Null until the first read succeeds. The "No … yet" texts test for a length of exactly 0, so
  // they stay hidden while loading instead of claiming that nothing is there.
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  const action = readAction(search);

  // Stable for a given `backend`, so the effect below subscribes once and not on every render.
  const refresh = useCallback(() => {
    readAll(backend).then(
      (next) => {
        setSnapshot(next);
        // A good read clears an earlier error. A failed one sets only the error, so the last
        // snapshot stays visible below the alert.
        setError(null);
      },
      (failure: unknown) => setError(String(failure)),
    );
  }, [backend]);

  useEffect(() => {
    refresh();
    // The first read happens on mount; later ones follow the backend's change reports. The
    // returned function ends the subscription on unmount or when `backend` is replaced.
    return backend.onChange(refresh);
  }, [backend, refresh]);

  // Taken once per render, so all messages are judged against the same moment, and the
  // `data-state` attribute and the visible text of one message cannot disagree.
  const now = Date.now();
  return (
    <main data-testid="local-outbox">
      <header>
        <h1>KIRU development outbox</h1>
        <p>
          The e-mails and documents of this browser's local backend: a local build sends no e-mail, so its
          verification and password-reset links wait here. <a href="/">Back to the app</a>
        </p>
      </header>
      {action !== null && <ActionPanel auth={backend.auth} mode={action.mode} oobCode={action.oobCode} />}
      {error !== null && <p role="alert">Could not read the local data: {error}</p>}

      <section className="panel" aria-labelledby="outbox-title">
        <h2 id="outbox-title">Outbox</h2>
        {snapshot?.messages.length === 0 && <p>No e-mails sent yet.</p>}
        <ul className="messages">
          {snapshot?.messages.map((message) => (
            <li key={message.oobCode} data-state={messageState(message, now)}>
              <div className="subject">{message.subject}</div>
              <div className="meta">
                to <EmailAddress address={message.to} /> · {new Date(message.sentAt).toLocaleString()} ·{' '}
                {messageState(message, now)}
              </div>
              <a href={message.link}>
                {message.kind === 'verifyEmail' ? 'Verify e-mail address' : 'Reset password'}
              </a>
            </li>
          ))}
        </ul>
      </section>

      <NotificationsPanel backend={backend} sender={sender} />

      <EventChangePanel store={backend.documentStore} />

      <section className="panel" aria-labelledby="accounts-title">
        <h2 id="accounts-title">Accounts</h2>
        {snapshot?.accounts.length === 0 && <p>No accounts yet.</p>}
        <div className="table-wrap">
          <table>
            <tbody>
              {snapshot?.accounts.map((account) => (
                <tr key={account.uid}>
                  <td>{account.email}</td>
                  <td>{account.displayName ?? '—'}</td>
                  <td>{account.emailVerified ? 'verified' : 'not verified'}</td>
                  <td>{account.providerIds.join(', ')}</td>
                  <td>
                    <code>{account.uid}</code>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </section>

      <AgendaImportPanel store={backend.documentStore} />

      <section className="panel" aria-labelledby="documents-title">
        <h2 id="documents-title">Documents</h2>
        {snapshot?.collections.length === 0 && <p>No documents yet.</p>}
        {snapshot?.collections.map(([collection, documents]) => (
          <details key={collection} open={collection !== 'events'}>
            <summary>
              {collection} ({documents.length})
            </summary>
            {documents.map((document) => (
              <article key={document.id}>
                <h3>{document.id}</h3>
                <pre>{document.text}</pre>
              </article>
            ))}
          </details>
        ))}
      </section>
    </main>
  );
}
