import type { ReactNode } from 'react';

/**
 * The open sheets, dialogs and viewers, bottom to top. Screens open them from anywhere
 * through the show… functions; the one `OverlayHost` at the root draws them. An entry
 * that closes stays listed for its exit animation, but its promise resolves at once.
 */

export interface OverlayRenderState {
  id: number;
  /** True from the moment closing began, while the exit animation plays. */
  closing: boolean;
}

interface OverlayEntry {
  id: number;
  render: (state: OverlayRenderState) => ReactNode;
  closing: boolean;
  /** While true, the user cannot dismiss it (backdrop, close button, drag, Escape, back). */
  held: boolean;
  exitMs: number;
  resolve: () => void;
  onClosed?: () => void;
}

export interface OverlaySnapshot {
  readonly entries: readonly Readonly<Pick<OverlayEntry, 'id' | 'render' | 'closing'>>[];
}

let nextId = 1;
let entries: OverlayEntry[] = [];
let snapshot: OverlaySnapshot = { entries: [] };
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(): void {
  snapshot = { entries: entries.map(({ id, render, closing }) => ({ id, render, closing })) };
  for (const listener of [...listeners]) listener();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): OverlaySnapshot {
    return snapshot;
  },
  hostMounted(): () => void {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nothing can draw the overlays any more: they count as closed.
      if (mountedHosts === 0 && entries.length > 0) {
        const gone = entries;
        entries = [];
        for (const entry of gone) {
          if (!entry.closing) {
            entry.onClosed?.();
            entry.resolve();
          }
        }
        publish();
      }
    };
  },
};

export interface OpenOverlayOptions {
  render: (state: OverlayRenderState) => ReactNode;
  /** How long the entry stays drawn after closing began, in ms. */
  exitMs: number;
  /** Runs once, when closing begins. */
  onClosed?: () => void;
}

/** Opens an overlay; the promise resolves when it closes. */
export function openOverlay(options: OpenOverlayOptions): { id: number; closed: Promise<void> } {
  const id = nextId++;
  if (mountedHosts === 0) {
    console.debug('Overlay not shown, no OverlayHost is mounted: ', id);
    return { id, closed: Promise.resolve() };
  }
  let resolve: () => void = () => {};
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  entries = [
    ...entries,
    {
      id,
      render: options.render,
      closing: false,
      held: false,
      exitMs: options.exitMs,
      resolve,
      onClosed: options.onClosed,
    },
  ];
  publish();
  return { id, closed };
}

/**
 * Starts closing the overlay `id`; does nothing if it is gone or already closing.
 * `immediate` drops it at once, without its exit animation.
 */
export function closeOverlay(id: number, options?: { immediate?: boolean }): void {
  const entry = entries.find((e) => e.id === id);
  if (entry === undefined || entry.closing) return;
  entry.closing = true;
  publish();
  entry.onClosed?.();
  entry.resolve();
  const remove = () => {
    entries = entries.filter((e) => e.id !== id);
    publish();
  };
  if (entry.exitMs <= 0 || options?.immediate) remove();
  else setTimeout(remove, entry.exitMs);
}

/**
 * Keeps the user from dismissing the overlay `id` while `held`, as while a step that must not
 * be cut short runs in it. The code that opened it, and a change of screen, still close it.
 */
export function holdOverlay(id: number, held: boolean): void {
  const entry = entries.find((e) => e.id === id);
  if (entry !== undefined) entry.held = held;
}

/** Closes the overlay `id` at the user's request, unless it is held. */
export function dismissOverlay(id: number): void {
  if (entries.find((e) => e.id === id)?.held === true) return;
  closeOverlay(id);
}

export function isOverlayOpen(id: number): boolean {
  return entries.some((e) => e.id === id && !e.closing);
}

/** The id of the topmost overlay that is not closing, or null. */
export function topOverlayId(): number | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry !== undefined && !entry.closing) return entry.id;
  }
  return null;
}

/** Closes every open sheet, dialog and viewer, as before a navigation. */
export function closeAllSheets(): void {
  for (const entry of [...entries].reverse()) closeOverlay(entry.id);
}

/**
 * Closes the topmost overlay, for the system back action; false when none was open. A held
 * one stays, and the press is still taken, so that it does not leave the screen beneath.
 */
export function closeTopOverlay(): boolean {
  const id = topOverlayId();
  if (id === null) return false;
  dismissOverlay(id);
  return true;
}
