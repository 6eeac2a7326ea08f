import { createContext, useContext } from 'react';

export interface OverlayControl {
  /** Closes the sheet, dialog or viewer this content sits in. */
  close: () => void;
  /** Whether it is still open; false once closing has begun. */
  isOpen: () => boolean;
  /** While true, the user cannot dismiss it; `close` still does. */
  hold: (held: boolean) => void;
}

export const OverlayContext = createContext<OverlayControl | null>(null);

/** The sheet or dialog around the caller, or null outside one. */
export function useOverlay(): OverlayControl | null {
  return useContext(OverlayContext);
}
