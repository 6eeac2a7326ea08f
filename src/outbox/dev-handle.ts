import type { LocalBackend } from '@/platform/local/local-backend';

/**
 * The development page hands the backend it opened to scripts driving the page (the
 * journeys set up their accounts through it). Nothing of the app reads it.
 */
declare global {
  interface Window {
    kiruLocalBackend?: LocalBackend;
  }
}

export function shareBackend(backend: LocalBackend, target: Window = window): void {
  target.kiruLocalBackend = backend;
}
