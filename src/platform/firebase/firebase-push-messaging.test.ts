/*
 * Checks how web push obtains its token, with the messaging SDK mocked and the worker lookup
 * passed in. One test gives a registration and expects it to reach the SDK; the other gives none
 * and expects null without an SDK call.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseWebPushMessaging } from '@/platform/firebase/firebase-push-messaging';

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  getToken: vi.fn(
    async (_messaging: unknown, _options: { serviceWorkerRegistration?: unknown }) => 'token-1',
  ),
}));

vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({ messaging: true }),
  getToken: sdk.getToken,
  deleteToken: async () => undefined,
}));

describe('FirebaseWebPushMessaging', () => {
  const register = vi.fn();

  beforeEach(() => {
    // Without granted permission, `getToken` would return null before reaching the worker lookup.
    vi.stubGlobal('Notification', { permission: 'granted' });
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unstubbing globals does not undo `defineProperty`, so the property is deleted by hand, which
    // `configurable: true` allows.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    sdk.getToken.mockClear();
    register.mockClear();
  });

  it('asks for its token through the app’s one worker, registering none of its own', async () => {
    const registration = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;
    const push = new FirebaseWebPushMessaging({} as FirebaseApp, 'vapid', async () => registration);
    expect(await push.getToken()).toBe('token-1');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid',
      serviceWorkerRegistration: registration,
    });
    expect(register).not.toHaveBeenCalled();
  });

  it('has no token where the app has no worker, as under the development server', async () => {
    const push = new FirebaseWebPushMessaging({} as FirebaseApp, 'vapid', async () => null);
    expect(await push.getToken()).toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });
});
