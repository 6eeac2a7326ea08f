import { createContext } from 'react';

/**
 * True while the page's first frames are rendered at build time: a part that depends on what
 * the page remembers of the last visit draws every form it may take, and the page's styles
 * show the one its head script chose.
 */
export const FirstFrameContext = createContext(false);
