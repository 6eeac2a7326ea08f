// Bundles the sender for deployment: the app's own modules (the "@/" alias) and the town
// files go into lib/index.js; the packages of this folder's package.json stay external and
// are installed by the deploy from it.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const APP_SOURCES = here('../src/services/notification-matcher.ts');
const BUNDLE = here('./lib/index.js');

// The deploy uploads this folder alone, bundle included, and its build service runs the
// "build" script again; without the app's sources beside it there is nothing to rebuild.
if (!existsSync(APP_SOURCES) && existsSync(BUNDLE)) {
  console.log('No app sources beside the sender: keeping the uploaded lib/index.js');
  process.exit(0);
}

const { build } = await import('esbuild');
const manifest = JSON.parse(readFileSync(here('./package.json'), 'utf8'));

await build({
  entryPoints: [here('./src/index.ts')],
  outfile: BUNDLE,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  alias: { '@': here('../src') },
  external: Object.keys(manifest.dependencies ?? {}).flatMap((name) => [name, `${name}/*`]),
  loader: { '.json': 'json' },
  logLevel: 'warning',
});
