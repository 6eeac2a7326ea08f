// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import { GeoPoint, serverTimestamp, Timestamp } from '@/platform/document-store';
import { bareAuthError } from '@/platform/firebase/firebase-auth-backend';
import { fromSdkDocument, toSdkValue } from '@/platform/firebase/firebase-values';

// Only the two SDK classes and the two port classes tell the sides apart here, so both directions
// are checked by class as well as by content.
describe('Firestore value conversion', () => {
  it('turns port values into the SDK’s and back, however deep', () => {
    const when = new Timestamp(1_786_000_000, 123_000_000);
    // The GeoPoint sits in an object inside a list, so the conversion has to descend through both.
    // The cast merely gives the `unknown` result a shape to reach into.
    const sdk = toSdkValue({ when, at: [{ where: new GeoPoint(41.4, 2.16) }], n: 1, s: 'x', none: null }) as {
      when: unknown;
      at: { where: unknown }[];
      stamp?: unknown;
    };
    expect(sdk.when).toBeInstanceOf(SdkTimestamp);
    expect(sdk.at[0]?.where).toBeInstanceOf(SdkGeoPoint);
    const back = fromSdkDocument(sdk as Record<string, unknown>);
    expect(back).toEqual({ when, at: [{ where: new GeoPoint(41.4, 2.16) }], n: 1, s: 'x', none: null });
    // `toEqual` ignores an object's class, so this separate check is what tells a port Timestamp
    // from an SDK one with the same fields.
    expect(back.when).toBeInstanceOf(Timestamp);
  });

  it('sends the SDK’s server-timestamp marker for the port’s', () => {
    const sdk = toSdkValue({ updatedAt: serverTimestamp() }) as {
      updatedAt: { isEqual(other: unknown): boolean };
    };
    // The marker comes from a separate `sdkServerTimestamp()` call, so it is compared with the
    // SDK's own `isEqual` rather than by identity.
    expect(sdk.updatedAt.isEqual(sdkServerTimestamp())).toBe(true);
  });
});

describe('bareAuthError', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('reports %s as an AuthError with code %s', (sdkCode, code) => {
    const error = bareAuthError(new FirebaseError(sdkCode, 'Firebase: Error'));
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe(code);
  });

  it('passes on errors that are not the account service’s', () => {
    // This is a FirebaseError too, so the class alone must not decide: the code's `auth/` prefix
    // does. `toBe` then demands the very same object back, not a wrapped copy.
    const other = new FirebaseError('firestore/permission-denied', 'denied');
    expect(bareAuthError(other)).toBe(other);
    const plain = new Error('plug-in crashed');
    expect(bareAuthError(plain)).toBe(plain);
  });
});
