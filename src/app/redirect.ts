import { type AppPath, PATHS } from '@/app/routes';

/** What the redirect rule needs to know of the signed-in account. */
export interface RedirectAccount {
  emailVerified: boolean;
  providerIds: readonly string[];
}

/** How many redirects one navigation may take before it is an error. */
export const MAX_REDIRECTS = 5;

/** Accounts made with Google sign-in count as verified. */
export const isVerified = (account: RedirectAccount): boolean =>
  account.emailVerified || account.providerIds.includes('google.com');

/**
 * Where a navigation to `path` must go instead, or null to stay. The first rule that
 * applies decides.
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

export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' → ')}`);
  }
}

/**
 * The final destination of a navigation to `path`, following redirects (each target is
 * itself subject to the rule), or null when the navigation stays where it was going.
 */
export function resolveRedirect(
  account: RedirectAccount | null,
  path: string,
  onboarded: boolean,
  rule: (account: RedirectAccount | null, path: string, onboarded: boolean) => string | null = redirectFor,
): string | null {
  const chain = [path];
  let current = path;
  for (;;) {
    const next = rule(account, current, onboarded);
    if (next === null || next === current) return current === path ? null : current;
    chain.push(next);
    if (chain.length - 1 > MAX_REDIRECTS) throw new RedirectLoopError(chain);
    current = next;
  }
}
