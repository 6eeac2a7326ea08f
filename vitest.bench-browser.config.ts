import { defineConfig } from 'vitest/config';

// Browser benchmarks: Node drives Debian's Chromium against a production build of their own,
// beside which their first setup writes the static page the start-up figures are set against.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/bench/**/*.browser-bench.ts'],
    globalSetup: ['scripts/bench/global-setup.ts', 'e2e/global-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
