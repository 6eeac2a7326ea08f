import { AuthError } from '@/platform/auth-backend';
import type { LanguageProvider } from '@/providers/language-provider';
import type { TranslationKey } from '@/providers/translations/en';

/**
 * The account service's codes that have their own sentence. An unknown user, a wrong password
 * and a bad credential share one text, so the message never tells whether an account exists.
 */
const KEY_BY_CODE: ReadonlyMap<string, TranslationKey> = new Map([
  ['invalid-email', 'error_invalid_email'],
  ['user-disabled', 'error_user_disabled'],
  ['user-not-found', 'error_bad_credentials'],
  ['wrong-password', 'error_bad_credentials'],
  ['invalid-credential', 'error_bad_credentials'],
  ['email-already-in-use', 'error_email_in_use'],
  ['weak-password', 'error_weak_password'],
  ['too-many-requests', 'error_too_many_requests'],
  ['network-request-failed', 'error_network'],
]);

/** One sentence in the current language for whatever an account operation threw. */
export function authErrorMessage(error: unknown, language: LanguageProvider): string {
  const code = error instanceof AuthError ? error.code : '';
  return language.translate(KEY_BY_CODE.get(code) ?? 'error_generic');
}
