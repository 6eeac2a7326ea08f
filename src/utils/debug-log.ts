/**
 * Failures a user need not see go to the debug log as one line: a fixed English prefix
 * (ending in ": ") and the error's text.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes the one debug line of a failure, as "<prefix><error text>". */
export function logDebug(prefix: string, error: unknown): void {
  console.debug(`${prefix}${errorText(error)}`);
}
