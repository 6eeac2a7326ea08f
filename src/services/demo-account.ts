/**
 * The demo account of a local build: one tap on the sign-in screen makes it the first time
 * (verified, with its profile, onboarding done on this phone) and signs in to it through the
 * ordinary account service. Afterwards it is an account like any other.
 */
import type { DemoAccounts } from '@/platform/demo-accounts';
import type { AuthService } from '@/services/auth-service';
import type { DatabaseService } from '@/services/database-service';
import type { DemoAccount } from '@/settings';
import { logDebug } from '@/utils/debug-log';

/** The demo account's name, on the account and in its profile. */
export const DEMO_ACCOUNT_NAME = 'KIRU Demo';

export interface DemoEntry {
  /** Its address and password, from the build settings. */
  account: DemoAccount;
  /** The backend's demo operations; a backend without them has no demo account. */
  demo: DemoAccounts | undefined;
  auth: AuthService;
  database: DatabaseService;
  preferences: { readonly onboarded: boolean; completeOnboarding(): Promise<void> };
  /** Shows the events list; called once the account is signed in and onboarded. */
  showList(): void;
}

/**
 * Signs in to the demo account, making it first when its address has none. Rejects as a
 * sign-in does when the address belongs to an account with another password.
 */
export async function enterDemoAccount({
  account,
  demo,
  auth,
  database,
  preferences,
  showList,
}: DemoEntry): Promise<void> {
  if (demo === undefined) throw new Error('This backend offers no demo account');
  const created = await demo.ensureVerifiedAccount(account.email, account.password, DEMO_ACCOUNT_NAME);
  // Before the sign-in, whose redirect then goes straight to the list; the sign-in that
  // follows uses the password just set, so this hardly outlives a refused attempt.
  if (created && !preferences.onboarded) await preferences.completeOnboarding();
  const { user } = await auth.signIn(account.email, account.password);
  if (!preferences.onboarded) await preferences.completeOnboarding();
  // At once, as an ordinary sign-in does: the list is not drawn a second time behind the
  // redirect the sign-in set off, and the profile below is not needed to show it.
  showList();
  try {
    // Written as registration writes it; checked at each entry, so one that failed is made later.
    if (!(await database.getUserProfile(user.uid)).exists) {
      await database.createUserProfile(user.uid, DEMO_ACCOUNT_NAME, account.email, null);
    }
  } catch (error) {
    logDebug("Could not write the demo account's profile: ", error);
  }
}
