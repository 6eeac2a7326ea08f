import { existsSync } from 'node:fs';
import { type PreviewServer, preview } from 'vite';

/**
 * Serves the production build in `buildDir` on a free loopback port. The folder must hold a
 * local build (its outbox page): the preview would answer a missing page with the app itself,
 * which hides the cause.
 */
export async function servePreview(
  buildDir: string,
  missing: string,
): Promise<{ server: PreviewServer; baseUrl: string }> {
  if (!existsSync(new URL(`../${buildDir}/local-outbox.html`, import.meta.url))) throw new Error(missing);
  const server = await preview({
    build: { outDir: buildDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}
