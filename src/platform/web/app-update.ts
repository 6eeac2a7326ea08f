/**
 * The web app's service worker, registered once, and the offer to reload into a new version.
 * A new worker waits until the user accepts the offer; nothing reloads on its own, so nothing
 * typed is lost. Only production web builds register it: the development server serves no
 * worker, and the Android shell loads its files from the package.
 */
import { Capacitor } from '@capacitor/core';
import type { MessageAction } from '@/components/ui/MessageHost';
import { logDebug } from '@/utils/debug-log';

/** Where the build writes the worker, and the part of the site it serves. */
export const WORKER_URL = '/sw.js';
const WORKER_SCOPE = '/';

/** How often a page left open asks the server for a new version, in ms. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The workbox-window events the offer listens to, with the fields it reads. */
export interface UpdateEvent {
  sw?: object;
  /** Whether a worker controlled the page before this one registered (so this is an update). */
  isUpdate?: boolean;
}

/** The part of workbox-window's `Workbox` that the offer drives. */
export interface UpdatingWorkbox {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: UpdateEvent) => void): void;
  /** Tells the waiting worker to take over. */
  messageSkipWaiting(): void;
}

export interface UpdateOfferDeps {
  /** Shows the offer; `accept` runs when the user takes it. */
  offer(accept: () => void): void;
  /** Whether a new worker is still waiting (none once another tab has let it in). */
  hasWaitingWorker(): boolean;
  reload(): void;
}

/**
 * Offers a reload whenever a new version waits, and reloads only once the user has taken the
 * offer and the new worker controls the page. A new worker that another tab let in leaves this
 * page on the old code, so that too is offered, never forced.
 */
export function offerUpdates(workbox: UpdatingWorkbox, deps: UpdateOfferDeps): void {
  let accepted = false;
  let reloading = false;
  let offeredWorker: object | undefined;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    deps.reload();
  };

  workbox.addEventListener('waiting', (event) => {
    if (event.sw !== undefined && event.sw === offeredWorker) return;
    offeredWorker = event.sw;
    deps.offer(() => {
      if (!deps.hasWaitingWorker()) {
        // Already let in elsewhere: this page only needs the new code.
        reloadOnce();
        return;
      }
      accepted = true;
      workbox.messageSkipWaiting();
    });
  });

  workbox.addEventListener('controlling', (event) => {
    if (accepted) reloadOnce();
    else if (event.isUpdate === true) deps.offer(reloadOnce);
  });
}

let resolveRegistration: (registration: ServiceWorkerRegistration | null) => void = () => undefined;
const registration = new Promise<ServiceWorkerRegistration | null>((resolve) => {
  resolveRegistration = resolve;
});

/**
 * The app's one worker registration, for web push; null where the app registers none
 * (development server, Android) or registration failed. Settles once `startAppUpdates` has run.
 */
export function appWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration;
}

/** Whether this run registers the worker: a production build in a browser that has workers. */
export function registersWorker(): boolean {
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/** Registers the worker and wires the offer; `texts` give the offer's words at the time it shows. */
export async function startAppUpdates(texts: {
  message: () => string;
  reload: () => string;
  show: (text: string, action: MessageAction) => void;
}): Promise<void> {
  if (!registersWorker()) {
    resolveRegistration(null);
    return;
  }
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(WORKER_URL, { scope: WORKER_SCOPE });
    offerUpdates(workbox, {
      offer: (accept) => texts.show(texts.message(), { label: texts.reload(), onPress: accept }),
      hasWaitingWorker: () => registered?.waiting != null,
      reload: () => window.location.reload(),
    });
    const registered = (await workbox.register()) ?? null;
    resolveRegistration(registered);
    if (registered === null) return;
    void dropEarlierMessagingWorkers();
    setInterval(() => {
      if (document.visibilityState === 'visible') {
        workbox.update().catch((error: unknown) => logDebug('Could not check for a new version: ', error));
      }
    }, UPDATE_CHECK_INTERVAL_MS);
  } catch (error) {
    logDebug('Could not register the service worker: ', error);
    resolveRegistration(null);
  }
}

/** What earlier builds registered for web push alone, beside the page (scope "/assets/"). */
const EARLIER_MESSAGING_WORKER = /\/assets\/messaging-sw[^/]*\.js$/;

/** Unregisters an earlier build's messaging worker, so pushes are not shown twice. */
async function dropEarlierMessagingWorkers(): Promise<void> {
  try {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      const script = registration.active?.scriptURL ?? registration.waiting?.scriptURL ?? '';
      if (EARLIER_MESSAGING_WORKER.test(new URL(script || 'about:blank').pathname)) {
        await registration.unregister();
      }
    }
  } catch (error) {
    logDebug('Could not remove an earlier messaging worker: ', error);
  }
}
