// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openFirebaseBackend } from '@/platform/firebase/firebase-backend';

const options = {
  apiKey: 'test-api-key',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-kiru',
  storageBucket: 'demo-kiru.appspot.com',
};

describe('openFirebaseBackend', () => {
  it('can be run again, as a retried start-up does, and reuses the SDK clients', async () => {
    // Both runs share the app name 'retry', under which the backend keeps its SDK clients, so the
    // second run should find those of the first.
    const open = () =>
      openFirebaseBackend(options, { vapidKey: '', native: false, appName: 'retry', memoryOnly: true });
    const first = await open();
    const second = await open();
    // `toBe` compares identity, so an equal but newly made client would fail.
    expect(second.sdk.firestore).toBe(first.sdk.firestore);
    expect(second.sdk.auth).toBe(first.sdk.auth);
    expect(second.auth.currentUser).toBeNull();
  });
});
