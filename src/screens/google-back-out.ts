/** Whether a failure of Google sign-in is only the user closing its pop-up. */
export function isClosedPopUp(error: unknown): boolean {
  const text =
    error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ''}` : String(error);
  return text.includes('popup_closed') || text.includes('popup-closed');
}
