/*
 * Starts the development page: it opens the local backend, shares it with driving scripts, starts
 * the sender and the reminders, then renders. If opening fails, the error is rendered instead.
 */
import { createRoot } from 'react-dom/client';
import { shareBackend } from '@/outbox/dev-handle';
import { OutboxPage } from '@/outbox/OutboxPage';
import { openLocalBackend } from '@/platform/local/local-backend';
import { startLocalReminders } from '@/platform/local/local-reminders';
import { type LocalSenderOptions, startLocalSender } from '@/platform/local/local-sender';
import '@/outbox/outbox.css';

const container = document.getElementById('outbox-root');
if (container === null) throw new Error('local-outbox.html has no #outbox-root element.');
const root = createRoot(container);

openLocalBackend().then(
  (backend) => {
    shareBackend(backend);
    // The page runs the notification sender itself, so notifications can be tried with it alone.
    const sender: LocalSenderOptions = {};
    // The sender, the reminders and the page receive the same options object, so a change to it by
    // one is visible to the others.
    startLocalSender(backend, sender);
    startLocalReminders(backend, sender);
    root.render(<OutboxPage backend={backend} search={window.location.search} sender={sender} />);
  },
  (error: unknown) => root.render(<p role="alert">Could not open the local backend: {String(error)}</p>),
);
