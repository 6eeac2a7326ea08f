import type { AuthAccount } from '@/platform/auth-backend';
import type { DocumentData } from '@/platform/document-store';
import type { LanguageProvider } from '@/providers/language-provider';

/** What the profile screen shows of a person. */
export interface Identity {
  name: string;
  email: string;
  photoUrl: string | null;
  birthDate: Date | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A stored timestamp (anything with `toDate()`) as a date; anything else as none. */
export function dateOf(value: unknown): Date | null {
  if (value === null || typeof value !== 'object') return null;
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') return null;
  const date = toDate.call(value);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The profile document's name, e-mail and birth date, each falling back to the account's own
 * (a missing or unreadable document is `undefined`). An empty display name stays empty.
 */
export function identityOf(
  profile: DocumentData | undefined,
  account: AuthAccount,
  language: LanguageProvider,
): Identity {
  return {
    name: textOf(profile?.name) ?? account.displayName ?? language.translate('registered_user'),
    email: textOf(profile?.email) ?? account.email ?? language.translate('no_email'),
    photoUrl: account.photoURL,
    birthDate: dateOf(profile?.birthDate),
  };
}
