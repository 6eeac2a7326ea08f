import styles from './AppPage.module.css';

/**
 * The page's own classes, for a screen that lays out its page itself (the list's rows, a
 * poster under the bar) and for the sign-in shell's back arrow. Joined in the markup rather
 * than composed in those screens' style sheets, which would copy these rules into each of them.
 * A module of its own, so a screen that uses only these classes loads none of the page's code.
 */
export const pageParts = { page: styles.page, scroller: styles.scroller, back: styles.back } as const;
