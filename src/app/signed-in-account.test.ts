/*
 * Checks what `followSignedInAccount` leaves in localStorage, in the document and in a `KeptLink`
 * as the signed-in account changes. A fake account service drives it: a test starts following,
 * fills storage as a running page would, then switches account and reads back what survived. The
 * start-up case reverses that order, seeding storage before following begins. The tests share one
 * localStorage and one document, so the cleanup after each test stops the following and empties
 * both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeptLink } from '@/app/event-link';
import { followSignedInAccount } from '@/app/signed-in-account';
import { FIRST_PAINT_KEY, rememberFirstPaint } from '@/prerender/first-paint';
import { accountTag, SIGNED_IN_KEY } from '@/prerender/kept-account';
import { KEPT_LIST_ID, KEPT_LIST_KEY, keepList, keptListShowing } from '@/prerender/kept-list';

/** An account service whose sign-in state the test sets; every change reaches the listeners. */
function accountService(uid: string | null) {
  let account = uid === null ? null : { uid, emailVerified: true, providerIds: ['password'] };
  const listeners = new Set<() => void>();
  return {
    currentAccount: () => account,
    onAuthStateChanged: (listener: () => void) => {
      listeners.add(listener);
      // Answers during subscription, as `AccountSource` promises, so the current account is
      // already mirrored when `followSignedInAccount` returns. The start-up test has no other
      // event to rely on.
      listener();
      return () => listeners.delete(listener);
    },
    signIn(next: string | null) {
      // Changed before the listeners run, because they take no argument and read the new state
      // back through `currentAccount()`.
      account = next === null ? null : { uid: next, emailVerified: true, providerIds: ['password'] };
      for (const listener of listeners) listener();
    },
  };
}

const LINK = '/detalle?id=festa-vic';

/** What the page keeps for account `uid`'s next start: the list's copy, the hint, a copy up now. */
function keepForNextStart() {
  // Call this after following has begun: no account is passed in, yet the first test expects the
  // stored copy to carry the tag of uid-a.
  document.documentElement.dataset.build = 'b1';
  keepList({ cards: [], listHeight: null, rows: {} });
  // Written in two calls to keep two kinds of hint apart: language and look must outlive the
  // account, while the fields of the second call must go with it.
  rememberFirstPaint({ language: 'ca', look: 'dark' });
  rememberFirstPaint({ listIsHome: true, firstPoster: '/p.webp', categoryStrip: true });
  const cover = document.createElement('div');
  cover.id = KEPT_LIST_ID;
  document.body.appendChild(cover);
}

const stored = (key: string) => localStorage.getItem(key);
const hint = () => JSON.parse(stored(FIRST_PAINT_KEY) ?? 'null');

/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before it follows
 * anything.
 */
let stop = () => undefined as unknown;
afterEach(() => {
  stop();
  localStorage.clear();
  document.body.innerHTML = '';
  delete document.documentElement.dataset.build;
});

describe('followSignedInAccount', () => {
  it("mirrors the signed-in account's hash, never its id, and keeps what that account kept", () => {
    const accounts = accountService('uid-a');
    stop = followSignedInAccount(accounts, new KeptLink(localStorage));
    expect(stored(SIGNED_IN_KEY)).toBe(accountTag('uid-a'));
    keepForNextStart();
    expect(JSON.parse(stored(KEPT_LIST_KEY) ?? '{}').account).toBe(accountTag('uid-a'));
    // A repeated event for the same account must not count as a change of account, so the copy has
    // to survive it.
    accounts.signIn('uid-a');
    expect(stored(KEPT_LIST_KEY)).not.toBeNull();
    expect(hint()).toMatchObject({ listIsHome: true, account: accountTag('uid-a') });
    // Serialises the whole storage, so a raw id under an unexpected key would be caught too.
    expect(JSON.stringify(localStorage)).not.toContain('uid-a');
  });

  it("removes at sign-out (or deletion) the copy, the hint's account parts and the kept event link", () => {
    const accounts = accountService('uid-a');
    const kept = new KeptLink(localStorage);
    stop = followSignedInAccount(accounts, kept);
    keepForNextStart();
    kept.keep(LINK);
    accounts.signIn(null);
    expect(stored(SIGNED_IN_KEY)).toBeNull();
    expect(stored(KEPT_LIST_KEY)).toBeNull();
    expect(keptListShowing()).toBe(false);
    // The language and the look are the phone's, not the account's.
    expect(hint()).toEqual({ language: 'ca', look: 'dark' });
    expect(kept.pending()).toBe(false);
  });

  it("drops another account's copy when one signs in, but keeps the link kept while signing in", () => {
    const accounts = accountService('uid-a');
    const kept = new KeptLink(localStorage);
    stop = followSignedInAccount(accounts, kept);
    keepForNextStart();
    // Goes straight from uid-a to uid-b with no sign-out between, so the tags differing must be
    // enough to drop the copy.
    accounts.signIn('uid-b');
    expect(stored(SIGNED_IN_KEY)).toBe(accountTag('uid-b'));
    expect(stored(KEPT_LIST_KEY)).toBeNull();
    expect(hint()).toEqual({ language: 'ca', look: 'dark' });
    // The sign-out comes before the link is kept, since a sign-out event forgets any kept link.
    // The sign-in of uid-c that follows must then leave it for `take()`.
    accounts.signIn(null);
    kept.keep(LINK);
    accounts.signIn('uid-c');
    expect(kept.take()).toBe(LINK);
  });

  it('drops at the start what was kept for an account whose session has ended since', () => {
    // Seeded by hand to look like an earlier run that ended signed in as uid-a. The service then
    // reports null on subscription, and that single event has to clear all three leftovers.
    localStorage.setItem(SIGNED_IN_KEY, accountTag('uid-a'));
    localStorage.setItem(KEPT_LIST_KEY, JSON.stringify({ account: accountTag('uid-a') }));
    const kept = new KeptLink(localStorage);
    kept.keep(LINK);
    stop = followSignedInAccount(accountService(null), kept);
    expect(stored(KEPT_LIST_KEY)).toBeNull();
    expect(stored(SIGNED_IN_KEY)).toBeNull();
    expect(kept.pending()).toBe(false);
  });
});
