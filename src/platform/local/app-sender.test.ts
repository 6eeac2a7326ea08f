/*
 * Checks that startSenderWhenSignedIn starts nothing while nobody is signed in, then starts sender
 * and reminders once each. Spies replace both dynamically imported modules, and a hand-made auth
 * object lets the test change the user and fire the listener itself.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories return have to be hoisted
 * too.
 */
const sender = vi.hoisted(() => ({ startLocalSender: vi.fn(() => () => {}) }));
const reminders = vi.hoisted(() => ({ startLocalReminders: vi.fn(() => () => {}) }));
vi.mock('@/platform/local/local-sender', () => sender);
vi.mock('@/platform/local/local-reminders', () => reminders);
const { startSenderWhenSignedIn } = await import('@/platform/local/app-sender');

describe('the local sender in the app page', () => {
  it('starts with the reminders once somebody signs in, once only, and not while signed out', async () => {
    let listener: (() => void) | null = null;
    const auth = {
      currentUser: null as { uid: string } | null,
      onAuthStateChanged: (next: () => void) => {
        listener = next;
        return () => {
          listener = null;
        };
      },
    };
    const backend = { auth, documentStore: {} } as unknown as Parameters<typeof startSenderWhenSignedIn>[0];
    startSenderWhenSignedIn(backend, (work) => work());
    // Gives a wrongly started dynamic import time to reach the spies before their silence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sender.startLocalSender).not.toHaveBeenCalled();
    expect(reminders.startLocalReminders).not.toHaveBeenCalled();

    auth.currentUser = { uid: 'laia' };
    // The cast undoes the compiler's narrowing to null, as it does not follow the assignment made
    // inside onAuthStateChanged.
    (listener as (() => void) | null)?.();
    (listener as (() => void) | null)?.();
    await vi.waitFor(() => expect(sender.startLocalSender).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(reminders.startLocalReminders).toHaveBeenCalledOnce());
    expect(listener).toBeNull();
  });
});
