import { existsSync } from 'node:fs';
import type { PreviewServer } from 'vite';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

/** The build to serve: dist/ unless the runner names another folder (the benchmarks build their own). */
const buildDir = process.env.KIRU_BUILD_DIR ?? 'dist';

/** Serves the production build on a free loopback port for the journeys. */
export async function setup(project: TestProject) {
  // A running server of one's own (say `npm start`, to try a journey under development mode).
  const given = process.env.KIRU_BASE_URL;
  if (given) {
    project.provide('baseUrl', given);
    return;
  }
  // The preview would answer a missing page with the app itself, which hides the cause.
  if (!existsSync(new URL(`../${buildDir}/local-outbox.html`, import.meta.url))) {
    throw new Error(
      `${buildDir}/ holds no local build with its outbox page; run the journeys with "npm run test:e2e".`,
    );
  }
  server = await preview({
    build: { outDir: buildDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown() {
  await server?.close();
}
