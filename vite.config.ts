import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

// Time-dependent logic is written for the phone's local time; tests pin it to Catalonia's.
process.env.TZ ??= 'Europe/Madrid';

export default defineConfig({
  plugins: [react(), svgr()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // The Firebase SDK is one lazy chunk (about 190 KB gzipped) loaded only by Firebase builds.
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
  },
  preview: { port: 4173 },
  server: { port: 5173 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['src/**/*.bench.ts', 'scripts/**/*.bench.ts'] },
  },
});
