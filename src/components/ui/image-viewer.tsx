import { flushSync } from 'react-dom';
import { logDebug } from '@/utils/debug-log';
import { ImageViewer } from './ImageViewer';
import { IMAGE_FADE_MS, prefersReducedMotion } from './motion';
import { closeOverlay, openOverlay } from './overlay-store';
import { viewTransitionName } from './view-transition-name';

export { viewTransitionName };

/** Marks the document while the poster flies, so the flight takes the viewer's 260 ms. */
const FLIGHT_CLASS = 'viewer-flight';

type StartViewTransition = (update: () => void) => {
  finished: Promise<void>;
  ready: Promise<void>;
  updateCallbackDone: Promise<void>;
};

function viewTransitions(): StartViewTransition | null {
  const start = (document as { startViewTransition?: unknown }).startViewTransition;
  if (typeof start !== 'function') return null;
  // Reduced motion: the poster does not fly; the viewer fades in and out instead.
  if (prefersReducedMotion()) return null;
  return (update) => (start as StartViewTransition).call(document, update);
}

/** Runs `update` inside a view transition, or straight away where there is none. */
function withFlight(update: () => void): void {
  const start = viewTransitions();
  if (start === null) {
    update();
    return;
  }
  const root = document.documentElement;
  root.classList.add(FLIGHT_CLASS);
  const transition = start(() => flushSync(update));
  const done = () => root.classList.remove(FLIGHT_CLASS);
  transition.ready.catch((error: unknown) => logDebug('Poster flight skipped: ', error));
  transition.finished.then(done, done);
}

/** The elements outside the viewer that carry `name`, such as the poster on the detail screen. */
function namedElements(name: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[style*="view-transition-name"]')].filter(
    (el) => el.style.viewTransitionName === name,
  );
}

export interface ImageViewerOptions {
  /** The shared-element tag; the poster that opens the viewer carries `viewTransitionName(tag)`. */
  tag: string;
  title: string;
  imageUrl: string;
}

/**
 * Opens the full-screen poster viewer; resolves when it closes. A blank address opens
 * nothing. Where the browser has view transitions the poster flies into the viewer and
 * back; elsewhere the viewer fades in and out over 260 ms.
 */
export function showImageViewer({ tag, title, imageUrl }: ImageViewerOptions): Promise<void> {
  const url = imageUrl.trim();
  if (url === '') return Promise.resolve();
  const name = viewTransitionName(tag);
  const flying = viewTransitions() !== null;

  return new Promise<void>((resolve) => {
    // Only one element may carry a name at a time: the poster lends it to the viewer.
    let lent: HTMLElement[] = [];
    let id = 0;
    const close = () => {
      if (!flying) {
        closeOverlay(id);
        return;
      }
      withFlight(() => {
        closeOverlay(id, { immediate: true });
        for (const el of lent) el.style.viewTransitionName = name;
        lent = [];
      });
    };
    withFlight(() => {
      if (flying) {
        lent = namedElements(name);
        for (const el of lent) el.style.viewTransitionName = '';
      }
      const opened = openOverlay({
        // A flight closes at once inside its transition; any other close (the system back
        // action, a navigation) fades the viewer out instead.
        exitMs: IMAGE_FADE_MS,
        render: ({ id: entryId, closing }) => (
          <ImageViewer
            id={entryId}
            closing={closing}
            title={title}
            imageUrl={url}
            transitionName={flying ? name : null}
            onClose={close}
          />
        ),
        onClosed: () => {
          for (const el of lent) el.style.viewTransitionName = name;
          lent = [];
        },
      });
      id = opened.id;
      opened.closed.then(resolve);
    });
  });
}
