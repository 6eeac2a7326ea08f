/*
 * Runs the account service against a local backend on the in-memory IndexedDB that the first
 * import installs, so sign-up, the outbox and the signed-in state are exercised together. Each
 * test opens its own backend and builds the service on its auth part. Failures are forced by
 * making one backend method reject once, on the same object the service holds.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import { type LocalBackend, openLocalBackend } from '@/platform/local/local-backend';
import { AuthService } from '@/services/auth-service';

let backend: LocalBackend;
let service: AuthService;
/**
 * Not reset between tests, so a test that depends on the chooser's answer sets it first.
 */
let googleChoice: string | null = null;

beforeEach(async () => {
  // A random database name keeps accounts apart: several tests sign up the same address.
  backend = await openLocalBackend({
    databaseName: `auth-${Math.random().toString(36).slice(2)}`,
    passwordIterations: 1_000,
    // Read at call time, so one test can back out and then pick an account.
    chooseGoogleAccount: async () => googleChoice,
  });
  service = new AuthService(backend.auth);
});

afterEach(() => backend.close());

describe('AuthService', () => {
  it('signs up, stays signed in and has the verification e-mail sent', async () => {
    const { user } = await service.signUp('nuria@example.com', 'secret1');
    expect(service.currentUser?.uid).toBe(user.uid);
    const outbox = await backend.auth.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ kind: 'verifyEmail', to: 'nuria@example.com' });
  });

  it('reports a verification e-mail that cannot be sent, leaving the new account signed in', async () => {
    const refusal = new AuthError('too-many-requests');
    vi.spyOn(backend.auth, 'sendEmailVerification').mockRejectedValueOnce(refusal);
    // Comparing with `toBe` shows that the very same error object arrives, not a wrapped copy.
    await expect(service.signUp('nuria@example.com', 'secret1')).rejects.toBe(refusal);
    expect(service.currentUser?.email).toBe('nuria@example.com');
  });

  it('passes the service’s errors on unchanged', async () => {
    await expect(service.signIn('nobody@example.com', 'secret1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await expect(service.signUp('nuria@example.com', '123')).rejects.toMatchObject({ code: 'weak-password' });
  });

  it('gives none when the user backs out of Google sign-in', async () => {
    googleChoice = null;
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    googleChoice = 'marc@example.com';
    expect((await service.signInWithGoogle())?.user.providerIds).toEqual(['google.com']);
  });

  it('signs out of the service even when leaving Google sign-in fails', async () => {
    await service.signUp('nuria@example.com', 'secret1');
    // Only the Google step rejects; the service's own sign-out still runs for real and clears the
    // account.
    vi.spyOn(backend.auth, 'signOutOfGoogle').mockRejectedValueOnce(new Error('no Google client'));
    await service.signOut();
    expect(service.currentUser).toBeNull();
  });

  it('reports a failing sign-out of the service', async () => {
    const failure = new AuthError('network-request-failed');
    vi.spyOn(backend.auth, 'signOut').mockRejectedValueOnce(failure);
    await expect(service.signOut()).rejects.toBe(failure);
  });
});
