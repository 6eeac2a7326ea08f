import { useEffect, useSyncExternalStore } from 'react';
import styles from './MessageHost.module.css';

/** How long a short message stays, in ms. */
export const SHORT_MESSAGE_MS = 4000;
/** The message's exit fade, in ms. */
const MESSAGE_EXIT_MS = 150;

export interface MessageHostHandle {
  /** Shows a short message at the bottom of the screen; later ones wait their turn. */
  show(text: string): void;
}

interface QueuedMessage {
  id: number;
  text: string;
}

let nextId = 1;
let queue: readonly QueuedMessage[] = [];
let leaving = false;
const listeners = new Set<() => void>();

function publish(next: readonly QueuedMessage[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

const store = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot: () => queue,
};

/**
 * The app's one message area. It is not tied to a screen's life, so a handle taken
 * before a sheet opens can still show the confirmation after the sheet has closed.
 */
export const messageHost: MessageHostHandle = {
  show(text: string) {
    const trimmed = text.trim();
    if (trimmed === '') return;
    publish([...queue, { id: nextId++, text: trimmed }]);
  },
};

/** The message host for a screen to keep. */
export function useMessageHost(): MessageHostHandle {
  return messageHost;
}

/** Clears every message; for tests and for signing out. */
export function clearMessages(): void {
  leaving = false;
  publish([]);
}

/** Draws the current message; mount it once at the root. */
export function MessageHost() {
  const messages = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = messages[0];
  const currentId = current?.id;

  useEffect(() => {
    if (currentId === undefined) return;
    leaving = false;
    const hide = setTimeout(() => {
      leaving = true;
      publish([...queue]);
    }, SHORT_MESSAGE_MS);
    const drop = setTimeout(() => {
      leaving = false;
      publish(queue.filter((m) => m.id !== currentId));
    }, SHORT_MESSAGE_MS + MESSAGE_EXIT_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(drop);
    };
  }, [currentId]);

  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current ? (
        <div key={current.id} className={leaving ? `${styles.message} ${styles.leaving}` : styles.message}>
          {current.text}
        </div>
      ) : null}
    </div>
  );
}
