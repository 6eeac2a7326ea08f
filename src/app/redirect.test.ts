/*
 * Checks the redirect rule by crossing account states with every path in ALL_PATHS and comparing
 * each landing with a small table written out separately in expectedLanding. Single cases then
 * cover a path left alone, a chain of redirects and the limit on its length.
 */
import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, type RedirectAccount, RedirectLoopError, resolveRedirect } from '@/app/redirect';
import { ALL_PATHS } from '@/app/routes';

const unverified: RedirectAccount = { emailVerified: false, providerIds: ['password'] };
const verified: RedirectAccount = { emailVerified: true, providerIds: ['password'] };
/**
 * The address is unverified here too, yet the expected landings treat this account like a verified
 * one, so the provider makes the difference.
 */
const google: RedirectAccount = { emailVerified: false, providerIds: ['google.com'] };

type State = [label: string, account: RedirectAccount | null, onboarded: boolean];
const STATES: State[] = [
  ['signed out', null, false],
  ['signed out, onboarded on this phone', null, true],
  ['unverified e-mail', unverified, true],
  ['verified, not onboarded', verified, false],
  ['Google, not onboarded', google, false],
  ['verified, onboarded', verified, true],
  ['Google, onboarded', google, true],
];

/** Where each account state may be; every other path lands on the first entry. */
function expectedLanding(account: RedirectAccount | null, onboarded: boolean, path: string): string {
  if (account === null) return path === '/login' || path === '/register' ? path : '/login';
  // Compared by identity: the state table must use this very constant, since an equal copy would
  // fall through to the later rules.
  if (account === unverified) return '/verify-email';
  if (!onboarded) return '/benvinguda';
  // A finished account has no business on the four entry screens and lands on "/". For example,
  // "/register" gives "/", while "/interessos" stays.
  return ['/login', '/register', '/verify-email', '/benvinguda'].includes(path) ? '/' : path;
}

describe('the redirect rule', () => {
  const cases = STATES.flatMap(([label, account, onboarded]) =>
    ALL_PATHS.map((path) => [label, path, account, onboarded] as const),
  );

  it.each(cases)('%s: %s lands on its expected screen', (_label, path, account, onboarded) => {
    // Null means no redirect, so the path asked for is itself the landing.
    const landing = resolveRedirect(account, path, onboarded) ?? path;
    expect(landing).toBe(expectedLanding(account, onboarded, path));
  });

  it('lets "/interessos" open normally once onboarded', () => {
    expect(resolveRedirect(verified, '/interessos', true)).toBeNull();
  });

  it('follows a chain: a verified, not onboarded user signing in goes on to onboarding', () => {
    expect(resolveRedirect(verified, '/login', false)).toBe('/benvinguda');
  });

  it(`refuses more than ${MAX_REDIRECTS} redirects in a row`, () => {
    let hop = 0;
    const ping = () => `/hop${++hop}`;
    expect(() => resolveRedirect(null, '/start', false, ping)).toThrow(RedirectLoopError);
    // Each call of this rule names a new path, so the chain never settles. The call that goes one
    // past the limit is the one that throws.
    expect(hop).toBe(MAX_REDIRECTS + 1);
    let short = 0;
    // Redirects exactly MAX_REDIRECTS times and then returns the path it was given, which ends the
    // chain. A chain that just reaches the limit is therefore still accepted.
    const fiveHops = (_a: unknown, path: string) => (short < MAX_REDIRECTS ? `/hop${++short}` : path);
    expect(resolveRedirect(null, '/start', false, fiveHops)).toBe(`/hop${MAX_REDIRECTS}`);
  });
});
