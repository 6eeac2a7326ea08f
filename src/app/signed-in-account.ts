/**
 * What the page keeps for the next start follows the signed-in account: at every sign-in state
 * event (this tab's sign-in or sign-out, another tab's, an account deleted) the account is
 * mirrored for the page's head scripts, what another account kept goes at once, and a sign-out
 * drops the event link kept for whoever was signing in.
 */
import { type KeptLink, keptLink } from '@/app/event-link';
import type { AccountSource } from '@/app/router';
import { forgetAccountHint } from '@/prerender/first-paint';
import { mirrorSignedInAccount } from '@/prerender/kept-account';
import { forgetKeptList, releaseKeptList } from '@/prerender/kept-list';

/** Follows `accounts` from now on (its current state at once); hands back the cancellation. */
export function followSignedInAccount(accounts: AccountSource, kept: KeptLink = keptLink): () => void {
  return accounts.onAuthStateChanged(() =>
    mirrorSignedInAccount(accounts.currentAccount()?.uid ?? null, {
      forgetAccountCopies: () => {
        releaseKeptList();
        forgetKeptList();
        forgetAccountHint();
      },
      signedOut: () => kept.forget(),
    }),
  );
}
