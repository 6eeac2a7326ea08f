import { defineConfig } from 'vitest/config';

// Browser benchmarks: Node drives Debian's Chromium against a production build of their own.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/bench/**/*.browser-bench.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
