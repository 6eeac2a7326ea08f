// Bundles the sender for deployment: the app's own modules (the "@/" alias) and the town
// files go into lib/index.js; the packages of this folder's package.json stay external and
// are installed by the deploy from it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const BUNDLE = here('./lib/index.js');

// The deploy uploads this folder with the bundle; its build service runs "gcp-build", which is
// empty, because the app's sources are not uploaded beside it.
const { build } = await import('esbuild');
const manifest = JSON.parse(readFileSync(here('./package.json'), 'utf8'));

// The app's "?raw" imports (the calendar's time zone file) are the file's text, as under Vite.
const rawText = {
  name: 'raw-text',
  setup(bundle) {
    // Named relative to this folder, so that the bundle holds no path of the building machine.
    bundle.onResolve({ filter: /\?raw$/ }, ({ path, resolveDir }) => ({
      path: relative(here('.'), createRequire(`${resolveDir}/`).resolve(path.slice(0, -'?raw'.length))),
      namespace: 'raw-text',
    }));
    bundle.onLoad({ filter: /.*/, namespace: 'raw-text' }, ({ path }) => ({
      contents: readFileSync(here(path), 'utf8'),
      loader: 'text',
    }));
  },
};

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
  plugins: [rawText],
  logLevel: 'warning',
});
