/**
 * Errors of the account service carry the bare code ("wrong-password"); the Firebase
 * adapter strips the SDK's "auth/" prefix.
 */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}
