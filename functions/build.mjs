// Bundles the sender for deployment: the app's own modules (the "@/" alias) and the town
// files go into lib/index.js, the packages of this folder's package.json stay external and
// are installed by the deploy from it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const manifest = JSON.parse(readFileSync(here('./package.json'), 'utf8'));

await build({
  entryPoints: [here('./src/index.ts')],
  outfile: here('./lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  alias: { '@': here('../src') },
  external: Object.keys(manifest.dependencies ?? {}).flatMap((name) => [name, `${name}/*`]),
  loader: { '.json': 'json' },
  sourcemap: true,
  logLevel: 'warning',
});
