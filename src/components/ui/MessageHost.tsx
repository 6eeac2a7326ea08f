import { useEffect, useSyncExternalStore } from 'react';
import { TextButton } from '@/components/ui/TextButton';
import styles from './MessageHost.module.css';

/** How long a short message stays, in ms. */
export const SHORT_MESSAGE_MS = 4000;
/** How long a message with a link stays, in ms: long enough to read it and reach the link. */
export const ACTION_MESSAGE_MS = 8000;
/** The message's exit fade, in ms. */
const MESSAGE_EXIT_MS = 150;

/** A link shown beside a message's text, opened in a new tab, or a button that runs `onPress`. */
export type MessageAction = { label: string; href: string } | { label: string; onPress: () => void };

export interface MessageHostHandle {
  /**
   * Shows a short message at the bottom of the screen; later ones wait their turn. With an
   * `action` the message carries that link or button and stays longer.
   */
  show(text: string, action?: MessageAction): void;
}

interface QueuedMessage {
  id: number;
  text: string;
  action: MessageAction | null;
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
  show(text: string, action?: MessageAction) {
    const trimmed = text.trim();
    if (trimmed === '') return;
    publish([...queue, { id: nextId++, text: trimmed, action: action ?? null }]);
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
  const stay = current?.action == null ? SHORT_MESSAGE_MS : ACTION_MESSAGE_MS;

  useEffect(() => {
    if (currentId === undefined) return;
    leaving = false;
    const hide = setTimeout(() => {
      leaving = true;
      publish([...queue]);
    }, stay);
    const drop = setTimeout(() => {
      leaving = false;
      publish(queue.filter((m) => m.id !== currentId));
    }, stay + MESSAGE_EXIT_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(drop);
    };
  }, [currentId, stay]);

  return (
    <div className={styles.host} role="status" aria-live="polite">
      {current ? (
        <div
          key={current.id}
          className={[
            styles.message,
            current.action !== null ? styles.withAction : null,
            leaving ? styles.leaving : null,
          ]
            .filter(Boolean)
            .join(' ')}
        >
          <span className={styles.text}>{current.text}</span>
          {current.action !== null ? (
            'href' in current.action ? (
              <TextButton label={current.action.label} href={current.action.href} className={styles.action} />
            ) : (
              <TextButton
                label={current.action.label}
                onPress={current.action.onPress}
                className={styles.action}
              />
            )
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
