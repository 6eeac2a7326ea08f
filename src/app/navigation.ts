import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { routeEntry } from '@/app/routes';
import { type EventFields, EventModel } from '@/models/event-model';

/** Navigation state carries the pushed screen's attached value under this one key. */
interface AttachedState {
  attached?: unknown;
}

export interface AppNavigation {
  /** Goes to `path`; the destination replaces the current screen. */
  goTo(path: string): void;
  /** Stacks `path` above the current screen with an attached value; back returns. */
  push(path: string, value?: unknown): void;
  back(): void;
}

const supportsViewTransitions = (): boolean =>
  typeof document !== 'undefined' && 'startViewTransition' in document;

/** Tells the view-transition styles which of the two page transitions to run. */
function markTransition(path: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.routeTransition = routeEntry(path)?.transition ?? 'fade';
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo(() => {
    const viewTransition = supportsViewTransitions();
    return {
      goTo(path) {
        markTransition(path);
        void navigate(path, { replace: true, viewTransition });
      },
      push(path, value) {
        markTransition(path);
        void navigate(path, { state: { attached: value } satisfies AttachedState, viewTransition });
      },
      back() {
        document.documentElement.dataset.routeTransition = 'fade';
        void navigate(-1);
      },
    };
  }, [navigate]);
}

function attachedValue(state: unknown): unknown {
  return state !== null && typeof state === 'object' ? (state as AttachedState).attached : undefined;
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

export const useAttachedEvent = (): EventModel | null => readAttachedEvent(useLocation().state);
export const useAttachedArtistName = (): string | null => readAttachedArtistName(useLocation().state);
