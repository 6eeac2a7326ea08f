import { type AppPath, PATHS } from '@/app/routes';

/** What the redirect rule needs to know of the signed-in account. */
export interface RedirectAccount {
  emailVerified: boolean;
  providerIds: readonly string[];
}

/** Accounts made with Google sign-in count as verified. */
export const isVerified = (account: RedirectAccount): boolean =>
  account.emailVerified || account.providerIds.includes('google.com');

/**
 * Where a navigation to `path` must go instead, or null to stay. The first rule that
 * applies decides; a target is itself subject to the rule.
 */
export function redirectFor(
  account: RedirectAccount | null,
  path: string,
  onboarded: boolean,
): AppPath | null {
  if (account === null) return path === PATHS.login || path === PATHS.register ? null : PATHS.login;
  if (!isVerified(account)) return path === PATHS.verifyEmail ? null : PATHS.verifyEmail;
  if (path === PATHS.login || path === PATHS.register || path === PATHS.verifyEmail) return PATHS.events;
  if (!onboarded && path !== PATHS.welcome) return PATHS.welcome;
  if (onboarded && path === PATHS.welcome) return PATHS.events;
  return null;
}
