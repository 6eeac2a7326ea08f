/**
 * The moment the start's first screen has drawn what it is there for: the events list its
 * cards, any other screen itself. Work that would compete with that drawing (the local
 * sender's agenda read, a kept agenda's refresh, the service worker's registration) waits for
 * it, or for a limit when no screen says so (a start that failed, a list still waiting).
 */

/** How long work waits for the first screen, and then for the page to fall idle, in ms. */
export const FIRST_SCREEN_LIMIT_MS = 5_000;

let markDrawn: () => void = () => undefined;
let drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Says that the first screen is drawn; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}

/** Runs `work` once the first screen is drawn (or `limitMs` has passed) and the page is idle. */
export function afterFirstScreen(work: () => void, limitMs: number = FIRST_SCREEN_LIMIT_MS): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(limit);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: limitMs });
    else setTimeout(work, 0);
  };
  const limit = setTimeout(start, limitMs);
  void drawn.then(start);
}

/** A first screen not yet drawn, as at the start of a page; for tests. */
export function _resetFirstScreen(): void {
  drawn = new Promise<void>((resolve) => {
    markDrawn = resolve;
  });
}
