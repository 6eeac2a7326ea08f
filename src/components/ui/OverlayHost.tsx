import { type ReactNode, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { OverlayContext, type OverlayControl } from './overlay-context';
import {
  closeOverlay,
  holdOverlay,
  isOverlayOpen,
  type OverlayRenderState,
  overlayStore,
} from './overlay-store';

/**
 * Draws the open sheets, dialogs and the poster viewer above the app. Mount it once, at
 * the root and inside the router and the state registry, so that their content sees the
 * same context as the screens that opened them.
 */
export function OverlayHost() {
  const { entries } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  // Registered before passive effects run, so a screen that opens a sheet on mount finds it.
  useLayoutEffect(() => overlayStore.hostMounted(), []);
  if (entries.length === 0) return null;
  return createPortal(
    entries.map((entry) => (
      <OverlayEntryView key={entry.id} id={entry.id} closing={entry.closing} render={entry.render} />
    )),
    document.body,
  );
}

function OverlayEntryView({
  id,
  closing,
  render,
}: OverlayRenderState & { render: (state: OverlayRenderState) => ReactNode }) {
  const control = useMemo<OverlayControl>(
    () => ({
      close: () => closeOverlay(id),
      isOpen: () => isOverlayOpen(id),
      hold: (held: boolean) => holdOverlay(id, held),
    }),
    [id],
  );
  return <OverlayContext.Provider value={control}>{render({ id, closing })}</OverlayContext.Provider>;
}
