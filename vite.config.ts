import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';
import { prerenderFirstFrames } from './scripts/prerender/prerender-plugin.js';
import { precacheWithoutFirebase } from './src/build-precache.js';
import { serviceProxies, serviceProxyGuard } from './src/build-proxy.js';
import { type BackendKind, checkBuildSettings } from './src/build-settings.js';
import { webAppManifest } from './src/web-app-manifest.js';

// Time-dependent logic is written for the phone's local time; tests pin it to Catalonia's.
process.env.TZ ??= 'Europe/Madrid';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

const BACKGROUND_MESSAGING = 'virtual:kiru-background-messaging';

const LOCAL_CALENDAR_FEED = 'virtual:kiru-local-calendar-feed';

/** The service worker's calendar feed: a local build's own, none in a Firebase build. */
function localCalendarFeed(backend: BackendKind): Plugin {
  return {
    name: 'kiru-local-calendar-feed',
    resolveId: (id) =>
      id === LOCAL_CALENDAR_FEED
        ? page(
            backend === 'local'
              ? './src/service-worker/local-calendar-feed.ts'
              : './src/service-worker/no-local-calendar-feed.ts',
          )
        : null,
  };
}

/**
 * The service worker's web-push half: Firebase's messaging in a Firebase build, nothing in a
 * local one, chosen here so a local worker carries none of the Firebase SDK.
 */
function backgroundMessaging(backend: BackendKind): Plugin {
  return {
    name: 'kiru-background-messaging',
    resolveId: (id) =>
      id === BACKGROUND_MESSAGING
        ? page(
            backend === 'firebase'
              ? './src/platform/firebase/messaging-sw.ts'
              : './src/service-worker/no-background-messaging.ts',
          )
        : null,
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  // Unit tests read settings of their own; every other run must be able to make what it asks for.
  const backend = mode === 'test' ? 'local' : checkBuildSettings(env);
  const input: Record<string, string> = { main: page('./index.html') };
  // A local build carries the page its outbox links lead to; a Firebase build has no outbox.
  if (backend === 'local') input.outbox = page('./local-outbox.html');
  const precache = precacheWithoutFirebase();
  return {
    plugins: [
      precache.plugin,
      react(),
      svgr(),
      serviceProxyGuard(),
      prerenderFirstFrames(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/service-worker',
        filename: 'sw.ts',
        // The app registers the worker itself (platform/web/app-update) and asks before it updates.
        registerType: 'prompt',
        injectRegister: false,
        manifest: webAppManifest,
        // The icons are in the precache's own file list already.
        includeManifestIcons: false,
        injectManifest: {
          // Classic, not module: the worker must start in every browser that installs the app.
          rollupFormat: 'iife',
          buildPlugins: { vite: [backgroundMessaging(backend), localCalendarFeed(backend)] },
          // The shell and its chunks, the Manrope faces (Latin and Latin extended), the town file, the demo agenda, the icons
          // and, in local builds, the outbox page and the demo agenda's own posters (0.8 MB), so a
          // local build works whole offline from its first visit, even for posters drawn before
          // the worker took the page. Other posters and tiles are cached as they are seen.
          // Workbox's 2 MiB limit per file holds all of it: the town file is 26 KB, the demo
          // agenda 0.5 MB and the largest chunk (the Firebase SDK) 0.65 MB. A local build leaves
          // out the Firebase chunks, which it emits but never loads.
          globPatterns: ['**/*.{html,js,css,woff2,json,svg,png,ico}'],
          globIgnores: backend === 'local' ? [] : ['assets/posters/**'],
          manifestTransforms: backend === 'local' ? [precache.manifestTransform] : [],
        },
        devOptions: { enabled: false },
      }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      // The Firebase SDK is one lazy chunk (about 190 KB gzipped) loaded only by Firebase builds.
      chunkSizeWarningLimit: 700,
      rollupOptions: { input },
    },
    preview: { port: 4173, proxy: serviceProxies(env) },
    server: { port: 5173, proxy: serviceProxies(env) },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'functions/src/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      // Component tests that walk a whole screen take seconds on a loaded machine.
      testTimeout: 15_000,
      benchmark: { include: ['src/**/*.bench.ts', 'scripts/**/*.bench.ts'] },
    },
  };
});
