/*
 * Checks which sentence a failed account operation gives the user. The cases pass an AuthError or
 * some other thrown value together with a loaded language, and compare the exact text that comes
 * back. Since the wording is spelled out, rewording one of these translations means updating the
 * case here too.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '@/platform/auth-backend';
import { MemoryKeyValueStore } from '@/platform/key-value-store';
import { LanguageProvider } from '@/providers/language-provider';
import { authErrorMessage } from '@/utils/auth-errors';

/**
 * Each call gets a new store, so no language choice carries over between cases, and the provider
 * is returned only once its loaded promise has settled.
 */
async function languageIn(locale: string): Promise<LanguageProvider> {
  const language = new LanguageProvider(new MemoryKeyValueStore(), locale);
  await language.loaded;
  return language;
}

describe('authErrorMessage', () => {
  // Codes are matched exactly: an "auth/" prefix or another letter case misses the map, as does
  // operation-not-allowed, which has no entry.
  it.each([
    ['invalid-email', 'That email address is not valid.'],
    ['user-disabled', 'This account has been disabled.'],
    ['user-not-found', 'Incorrect email or password.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['email-already-in-use', 'There is already an account with this email.'],
    ['weak-password', 'Your password must be at least 6 characters.'],
    ['too-many-requests', 'Too many attempts. Please try again later.'],
    ['network-request-failed', 'No connection. Check your internet and try again.'],
    ['operation-not-allowed', 'Something went wrong. Please try again.'],
    ['auth/wrong-password', 'Something went wrong. Please try again.'],
    ['Wrong-Password', 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
  ])('maps the code "%s" to its sentence', async (code, text) => {
    expect(authErrorMessage(new AuthError(code), await languageIn('en'))).toBe(text);
  });

  // The code is read only from an AuthError instance, so a known code in a message, a look-alike
  // object or a bare string does not count.
  it.each([
    ['a plain error', new Error('wrong-password')],
    ['an error-like object with a code', { code: 'wrong-password' }],
    ['a thrown text', 'network-request-failed'],
    ['nothing', undefined],
  ])('gives the generic sentence for %s', async (_, error) => {
    expect(authErrorMessage(error, await languageIn('en'))).toBe('Something went wrong. Please try again.');
  });

  // One error object is put through two languages: the sentence is chosen at the call, not stored
  // in the error.
  it('answers in the current language', async () => {
    const error = new AuthError('wrong-password');
    expect(authErrorMessage(error, await languageIn('ca-ES'))).toBe(
      "L'adreça electrònica o la contrasenya no són correctes.",
    );
    expect(authErrorMessage(error, await languageIn('es-ES'))).toBe(
      'El correo electrónico o la contraseña no son correctos.',
    );
  });
});
