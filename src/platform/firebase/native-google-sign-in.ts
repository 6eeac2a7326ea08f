import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { NativeGoogleSignIn } from '@/platform/firebase/firebase-auth-backend';

// The plug-in reports a closed chooser as an error whose text says so.
const BACK_OUT = /cancel/i;

/**
 * Google's account chooser on Android. Only the tokens are taken from the plug-in
 * (`skipNativeAuth`); the JavaScript SDK signs in with them, so there is one session.
 */
export const nativeGoogleSignIn: NativeGoogleSignIn = {
  async signIn() {
    try {
      const { credential } = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      if (credential === null) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (error) {
      if (error instanceof Error && BACK_OUT.test(error.message)) return null;
      throw error;
    }
  },
  async signOut() {
    await FirebaseAuthentication.signOut();
  },
};
