import type { PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { servePreview } from './preview';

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
  const served = await servePreview(
    buildDir,
    `${buildDir}/ holds no local build with its outbox page; run the journeys with "npm run test:e2e".`,
  );
  server = served.server;
  project.provide('baseUrl', served.baseUrl);
}

export async function teardown() {
  await server?.close();
}
