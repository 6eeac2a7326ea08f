/** The ready-made account of a local build; a hosted backend has no such thing. */
export interface DemoAccounts {
  /**
   * Makes a verified e-mail account with this address, password and display name when the
   * address has no account, without signing it in; resolves true when it made one. An
   * existing account is left as it is, whatever its password.
   */
  ensureVerifiedAccount(email: string, password: string, displayName: string): Promise<boolean>;
}
