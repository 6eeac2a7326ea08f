/**
 * Which account the page's first paint may draw for. The kept copy of the list and the
 * first-paint hint show one account's events, filters and distances, and the page's head
 * scripts run before the account service can say who is signed in; so the app mirrors the
 * signed-in account into the page's storage (a short hash of its id, never the id itself) at
 * every change of sign-in state, and stamps what it keeps with that same hash. The head
 * scripts draw what they find only when its stamp is the mirrored account's.
 */

/** The page-storage key of the signed-in account's hash; absent while nobody is signed in. */
export const SIGNED_IN_KEY = 'kiru-signed-in';

/**
 * A short, stable hash of an account id: two 32-bit FNV-1a passes with different seeds, as
 * 16 hex digits. It only tells accounts apart on one phone; it guards nothing.
 */
export function accountTag(uid: string): string {
  const pass = (seed: number) => {
    let hash = seed;
    for (let index = 0; index < uid.length; index += 1) {
      hash ^= uid.charCodeAt(index);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash.toString(16).padStart(8, '0');
  };
  return pass(0x811c9dc5) + pass(0x050c5d1f);
}

/** This tab's signed-in account as the account service last reported it, or null. */
let tabAccount: string | null = null;

/**
 * The hash to stamp what this tab keeps with: its own account's, and only while the page's
 * mirror still names it (another tab may have signed out or in since).
 */
export function keptAccount(storage: () => Storage = () => localStorage): string | null {
  if (tabAccount === null) return null;
  try {
    return storage().getItem(SIGNED_IN_KEY) === tabAccount ? tabAccount : null;
  } catch {
    return null;
  }
}

/** What follows a change of the signed-in account: each drops what the previous one kept. */
export interface AccountChangeHandlers {
  /** The list's copy and the hint's account parts: another account, or none, now. */
  forgetAccountCopies: () => void;
  /** An account signed out (or was deleted): the kept event link goes too. */
  signedOut: () => void;
}

/**
 * Mirrors the account `uid` (null when signed out) into the page's storage, and drops what
 * the account mirrored before kept when it is another one. Called at every sign-in state event.
 */
export function mirrorSignedInAccount(
  uid: string | null,
  handlers: AccountChangeHandlers,
  storage: () => Storage = () => localStorage,
): void {
  const tag = uid === null ? null : accountTag(uid);
  tabAccount = tag;
  let mirrored: string | null = null;
  try {
    mirrored = storage().getItem(SIGNED_IN_KEY);
    if (tag === null) storage().removeItem(SIGNED_IN_KEY);
    else if (mirrored !== tag) storage().setItem(SIGNED_IN_KEY, tag);
  } catch {
    // Blocked storage keeps no copy for anyone; the head scripts find no mirror either.
  }
  if (tag !== mirrored) handlers.forgetAccountCopies();
  if (tag === null && mirrored !== null) handlers.signedOut();
}
