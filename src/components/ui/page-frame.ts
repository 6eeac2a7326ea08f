import { createContext, useContext } from 'react';

/** What a page learns from the stack frame it is drawn in. */
export interface PageFrame {
  /** True while another page is pushed above this one. */
  covered: boolean;
  /** Whether a page lies beneath this one. */
  canGoBack: boolean;
  /** Returns to the page beneath. */
  back(): void;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

/** The frame of the page being drawn; null outside the app's stack (gallery, tests). */
export const usePageFrame = (): PageFrame | null => useContext(PageFrameContext);
