import { createContext, useContext, useMemo } from 'react';
import { attachedValue, type NavigationStack, type StackEntry } from '@/app/navigation-stack';
import { type EventFields, EventModel } from '@/models/event-model';

export interface AppNavigation {
  /** Goes to `path`; the destination replaces the whole stack. */
  goTo(path: string): void;
  /**
   * Stacks `path` above the current screen with an attached value; back returns. Resolves
   * with the result the pushed screen closes with, undefined when it goes another way.
   */
  push<T = unknown>(path: string, value?: unknown): Promise<T | undefined>;
  /** Closes the current screen, handing `result` to whoever pushed it. */
  back(result?: unknown): void;
  /** Whether a screen lies beneath the current one. */
  canGoBack(): boolean;
}

export const NavigationStackContext = createContext<NavigationStack | null>(null);

/** The stack entry of the page being drawn; each page of the stack provides its own. */
export const PageEntryContext = createContext<StackEntry | null>(null);

export function useAppNavigation(): AppNavigation {
  const stack = useContext(NavigationStackContext);
  if (stack === null) throw new Error('Navigation is used outside the navigation stack.');
  return useMemo(
    () => ({
      goTo: (path) => void stack.goTo(path),
      push: (path, value) => stack.push(path, value),
      back: (result) => void stack.back(result),
      canGoBack: () => stack.canGoBack(),
    }),
    [stack],
  );
}

/** Whether a plain copy (as history hands it back) has what an event record needs. */
function isEventCopy(value: unknown): value is EventFields {
  if (value === null || typeof value !== 'object') return false;
  const copy = value as Partial<Record<keyof EventFields, unknown>>;
  return typeof copy.id === 'string' && typeof copy.title === 'string' && copy.date instanceof Date;
}

/** The event attached to "/detalle", rebuilt when history hands back a plain copy. */
export function readAttachedEvent(state: unknown): EventModel | null {
  const value = attachedValue(state);
  if (value instanceof EventModel) return value;
  return isEventCopy(value) ? new EventModel(value) : null;
}

/** The performer name attached to "/artista". */
export function readAttachedArtistName(state: unknown): string | null {
  const value = attachedValue(state);
  return typeof value === 'string' ? value : null;
}

/** The navigation state of the page being drawn (not of whichever page is on top). */
const usePageState = (): unknown => useContext(PageEntryContext)?.state;

export function useAttachedEvent(): EventModel | null {
  const state = usePageState();
  return useMemo(() => readAttachedEvent(state), [state]);
}

export const useAttachedArtistName = (): string | null => readAttachedArtistName(usePageState());
