import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';
import { performerProxies, performerProxyGuard } from './src/build-proxy.js';
import { checkBuildSettings } from './src/build-settings.js';

// Time-dependent logic is written for the phone's local time; tests pin it to Catalonia's.
process.env.TZ ??= 'Europe/Madrid';

const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  // Unit tests read settings of their own; every other run must be able to make what it asks for.
  const backend = mode === 'test' ? 'local' : checkBuildSettings(env);
  const input: Record<string, string> = { main: page('./index.html') };
  // A local build carries the page its outbox links lead to; a Firebase build has no outbox.
  if (backend === 'local') input.outbox = page('./local-outbox.html');
  return {
    plugins: [react(), svgr(), performerProxyGuard()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      // The Firebase SDK is one lazy chunk (about 190 KB gzipped) loaded only by Firebase builds.
      chunkSizeWarningLimit: 700,
      rollupOptions: { input },
    },
    preview: { port: 4173, proxy: performerProxies(env) },
    server: { port: 5173, proxy: performerProxies(env) },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      restoreMocks: true,
      benchmark: { include: ['src/**/*.bench.ts', 'scripts/**/*.bench.ts'] },
    },
  };
});
