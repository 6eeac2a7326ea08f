/**
 * The app's own navigation stack: a base screen (a tab or a gate screen) and the screens
 * pushed above it, mirrored one to one by the browser's history entries so that the
 * browser's back button and Android's agree. Going to a path replaces the whole stack
 * (the history entries of the pushed screens are stepped back over first); a redirect
 * replaces the entry it lands on; back pops one.
 */
import type { createBrowserRouter, Location, NavigationType } from 'react-router';
import { logDebug } from '@/utils/debug-log';

export interface StackEntry {
  /** The router's key of the history entry; stable while the entry exists. */
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  /** The navigation state the entry was pushed with. */
  readonly state: unknown;
  /** Position of the entry in the browser's history. */
  readonly index: number;
}

/** What the stack needs of the router. */
export type StackRouter = Pick<ReturnType<typeof createBrowserRouter>, 'state' | 'subscribe' | 'navigate'>;

export interface NavigationStackOptions {
  /** The browser history position of the entry just committed. */
  historyIndex?: () => number;
  /** Whether pages change with the browser's view transitions. */
  viewTransition?: boolean;
  /** Announces which page transition the next change runs ("fade" or "standard"). */
  onTransition?: (path: string | null) => void;
  /** What is pushed above a base screen once the stack arrives on it; see `Landing`. */
  landing?: Landing;
  /** Where going to `path` arrives once the redirect rule has run; `path` itself unless given. */
  arrival?: (path: string) => string;
}

/**
 * A screen waiting to be shown above a base screen as soon as the stack arrives on it (an
 * event link kept while the visitor signed in), handed over once.
 */
export interface Landing {
  /** Whether something waits. */
  pending(): boolean;
  /** The path to push above the base `basePath`, taken; null to push nothing. */
  take(basePath: string): string | null;
}

/** How long a step back over history entries may take before the stack moves on. */
const HISTORY_STEP_LIMIT_MS = 2_000;
/** How long a page transition waits for the new screen to be drawn before it shows what there is. */
const DRAW_LIMIT_MS = 1_000;

const browserHistoryIndex = (): number => {
  const index = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : 0;
};

const pathOf = (entry: StackEntry): string => entry.pathname + entry.search;

/** Navigation state carries the pushed screen's attached value under this one key. */
interface AttachedState {
  attached?: unknown;
}

/** The value an entry was pushed with (`push(path, attached)`); undefined for any other entry. */
export const attachedValue = (state: unknown): unknown =>
  state !== null && typeof state === 'object' ? (state as AttachedState).attached : undefined;

export class NavigationStack {
  private _entries: readonly StackEntry[] = [];
  private _location: Location | null = null;
  private _resetPending = false;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();
  /** Waiters of pushed entries, by entry key, with the value each will be closed with. */
  private readonly _waiters = new Map<string, (result: unknown) => void>();
  private readonly _results = new Map<string, unknown>();
  private _pushWaiter: ((result: unknown) => void) | null = null;
  /** The router location the page frame last drew, and who waits for the next one. */
  private _drawnKey: string | null = null;
  private readonly _drawWaiters = new Set<() => void>();
  private readonly _historyIndex: () => number;
  /** The entry a landing pushed above the base, while it is the stack's only pushed screen. */
  private _landedKey: string | null = null;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _router: StackRouter,
    private readonly _options: NavigationStackOptions = {},
  ) {
    this._historyIndex = _options.historyIndex ?? browserHistoryIndex;
    this._follow(_router.state);
    this._stopFollowing = _router.subscribe((state) => this._follow(state));
  }

  /** Base first, top last. */
  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  /** How many screens are pushed above the base. */
  get depth(): number {
    return Math.max(0, this._entries.length - 1);
  }

  get top(): StackEntry | null {
    return this._entries.at(-1) ?? null;
  }

  /** Whether back returns to a screen beneath (otherwise it leaves the app). */
  canGoBack(): boolean {
    return this.depth > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly StackEntry[] => this._entries;

  /**
   * Replaces the whole stack with `path`. Going to where the stack already is, or to a path
   * the redirect rule sends back to it, does nothing: the screen shown is not drawn again.
   */
  goTo(path: string): Promise<void> {
    return this._enqueue(async () => {
      // Arriving again where a landing has just put its screen keeps that screen.
      if (this._landedOn(path) && !(this._options.landing?.pending() ?? false)) return;
      await this._stepBack(this.depth);
      const top = this.top;
      const arrival = this._options.arrival?.(path) ?? path;
      // A redirect's entry carries the router's own mark, no attached value: it is already there.
      if (
        top !== null &&
        this.depth === 0 &&
        pathOf(top) === arrival &&
        attachedValue(top.state) === undefined
      ) {
        await this._land();
        return;
      }
      this._options.onTransition?.(path);
      this._resetPending = true;
      try {
        await this._transition(() => this._router.navigate(path, { replace: true }));
      } finally {
        this._resetPending = false;
      }
      await this._land();
    });
  }

  /**
   * Stacks `path` above the current screen with `attached` as its value; resolves with the
   * result the pushed screen is closed with (undefined when it goes some other way).
   */
  push<T = unknown>(path: string, attached?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this._enqueue(async () => {
        this._landedKey = null;
        this._options.onTransition?.(path);
        this._pushWaiter = resolve as (result: unknown) => void;
        try {
          await this._transition(() =>
            this._router.navigate(path, { state: { attached } satisfies AttachedState }),
          );
        } finally {
          // A push that never landed (redirected or interrupted) has nothing to wait for.
          if (this._pushWaiter !== null) {
            this._pushWaiter = null;
            resolve(undefined);
          }
        }
      });
    });
  }

  /** Pops the top screen, closing it with `result`; nothing on the base screen. */
  back(result?: unknown): Promise<void> {
    return this._enqueue(async () => {
      const top = this.top;
      if (top === null || this.depth === 0) return;
      if (result !== undefined) this._results.set(top.key, result);
      await this._stepBack(1);
    });
  }

  /**
   * Follows the redirect rule after a sign-in state change: when the top screen may no
   * longer stay, the pushed screens are popped first so that the redirect lands on the base
   * and replaces it, then `revalidate` re-runs the rule there.
   */
  applyRedirect(needsRedirect: (path: string) => boolean, revalidate: () => Promise<void>): Promise<void> {
    return this._enqueue(async () => {
      const top = this.top;
      if (top === null || !needsRedirect(top.pathname)) return;
      // Stepping back runs the rule on the base, which redirects on its own when it must.
      await this._stepBack(this.depth);
      const base = this.top;
      if (base !== null && needsRedirect(base.pathname)) {
        this._options.onTransition?.(null);
        await revalidate();
        await this._land();
      }
    });
  }

  /** Told by the page frame each time it has drawn the router's location `key`. */
  markDrawn(key: string): void {
    this._drawnKey = key;
    for (const waiter of [...this._drawWaiters]) waiter();
  }

  dispose(): void {
    this._stopFollowing();
    this._listeners.clear();
  }

  private _landedOn(path: string): boolean {
    const [base, pushed] = this._entries;
    return (
      this._landedKey !== null &&
      this._entries.length === 2 &&
      pushed?.key === this._landedKey &&
      base !== undefined &&
      pathOf(base) === path
    );
  }

  /** Pushes what waits for the base the stack has just arrived on, if anything does. */
  private async _land(): Promise<void> {
    const base = this.top;
    if (this._options.landing === undefined || base === null || this.depth > 0) return;
    const path = this._options.landing.take(pathOf(base));
    if (path === null) return;
    this._options.onTransition?.(path);
    await this._transition(() => this._router.navigate(path));
    const top = this.top;
    this._landedKey = top !== null && top.key !== base.key ? top.key : null;
  }

  private async _stepBack(steps: number): Promise<void> {
    if (steps <= 0) return;
    this._options.onTransition?.(null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A history that cannot go back as far (an entry lost to a reload) must not stall the stack.
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, HISTORY_STEP_LIMIT_MS);
    });
    await this._transition(() => Promise.race([this._router.navigate(-steps), limit]));
    clearTimeout(timer);
  }

  /**
   * Runs `change` as a page transition where the browser has them, the new state captured
   * once the new screen has been drawn. The stack starts every transition itself, so it is
   * the one to hear when the next change of screen (or the browser's back) cuts it short,
   * which is no failure; a `change` that fails still fails.
   */
  private async _transition(change: () => Promise<unknown>): Promise<void> {
    if (!this._options.viewTransition || typeof document.startViewTransition !== 'function') {
      await change();
      return;
    }
    const transition = document.startViewTransition(async () => {
      await change();
      await this._whenDrawn();
    });
    transition.ready.catch(() => undefined);
    transition.finished.catch(() => undefined);
    await transition.updateCallbackDone;
  }

  /** Resolves once the page frame has drawn the router's current location, or after a while. */
  private _whenDrawn(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._drawWaiters.delete(check);
        resolve();
      };
      const check = () => {
        if (this._drawnKey === this._router.state.location.key) done();
      };
      const timer = setTimeout(done, DRAW_LIMIT_MS);
      this._drawWaiters.add(check);
      check();
    });
  }

  private _enqueue(step: () => Promise<void>): Promise<void> {
    const run = this._queue.then(step);
    this._queue = run.catch((error: unknown) => {
      logDebug('Navigation failed: ', error);
    });
    return this._queue;
  }

  private _follow(state: StackRouter['state']): void {
    if (!state.initialized || state.location === this._location) return;
    this._location = state.location;
    const entry: StackEntry = {
      key: state.location.key,
      pathname: state.location.pathname,
      search: state.location.search,
      state: state.location.state,
      index: this._historyIndex(),
    };
    const previous = this._entries;
    this._entries = this._nextEntries(previous, entry, state.historyAction);
    if (state.historyAction === 'PUSH' && this._pushWaiter !== null) {
      this._waiters.set(entry.key, this._pushWaiter);
      this._pushWaiter = null;
    }
    this._closeRemoved(previous);
    for (const listener of [...this._listeners]) listener();
  }

  private _nextEntries(
    previous: readonly StackEntry[],
    entry: StackEntry,
    action: NavigationType,
  ): readonly StackEntry[] {
    if (this._resetPending && action !== 'POP') {
      this._resetPending = false;
      return [entry];
    }
    // Entries at or above the new one's position are gone: popped, or replaced by it.
    const kept = previous.filter((candidate) => candidate.index < entry.index);
    // A jump over entries the stack never saw (a reload, or forward by several) starts afresh.
    const contiguous = kept.length === 0 || kept.at(-1)?.index === entry.index - 1;
    const below = contiguous ? kept : [];
    // Returning to an entry keeps the one the stack holds, so its screen stays mounted.
    const same = previous.find((candidate) => candidate.key === entry.key && candidate.index === entry.index);
    return [...below, same ?? entry];
  }

  private _closeRemoved(previous: readonly StackEntry[]): void {
    const live = new Set(this._entries.map((entry) => entry.key));
    for (const entry of previous) {
      if (live.has(entry.key)) continue;
      const waiter = this._waiters.get(entry.key);
      const result = this._results.get(entry.key);
      this._waiters.delete(entry.key);
      this._results.delete(entry.key);
      waiter?.(result);
    }
  }
}
