/**
 * The start-up benchmarks' baseline: a plain HTML page with the app's own Manrope faces and one
 * card drawn as the events list draws one, written into the benchmark build so that the same
 * preview server serves it beside the app. Whatever the app takes beyond this page's time is
 * the app's own cost.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the preview server answers with the baseline page. */
export const STATIC_PAGE_PATH = '/bench-static.html';

/** The Latin faces the card's text uses: 400 for its lines, 700 for its title and price. */
const FACE_WEIGHTS = [400, 700] as const;

/** The built face of `weight` among the build's asset file names, e.g. "manrope-latin-400-normal-Pa….woff2". */
export function manropeFace(assetNames: readonly string[], weight: number): string {
  const pattern = new RegExp(`^manrope-latin-${weight}-normal-[\\w-]+\\.woff2$`);
  const found = assetNames.find((name) => pattern.test(name));
  if (found === undefined) throw new Error(`The build has no Manrope ${weight} Latin face in assets/.`);
  return found;
}

/** The page: the faces declared as the app declares them, and one event card. */
export function staticPageHtml(faces: Record<(typeof FACE_WEIGHTS)[number], string>): string {
  const fontFaces = FACE_WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:"Manrope";font-style:normal;font-display:swap;font-weight:${weight};` +
      `src:url(/assets/${faces[weight]}) format("woff2");unicode-range:U+0000-00FF,U+0131,U+0152-0153,` +
      'U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,' +
      'U+2193,U+2212,U+2215,U+FEFF,U+FFFD}',
  ).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Festa major</title>
<style>
${fontFaces}
body{margin:0;background:#fff;color:#222;font-family:"Manrope",system-ui,sans-serif}
main{padding:16px 20px}
.poster{aspect-ratio:1.2;border-radius:16px;background:#f7f7f7}
.title{font:700 17px/1.3 "Manrope",system-ui,sans-serif;letter-spacing:-0.2px;margin:12px 0 0}
.line{font:400 15px/1.45 "Manrope",system-ui,sans-serif;color:#717171;margin:2px 0 0;
overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.price{font:700 16px/1.5 "Manrope",system-ui,sans-serif;margin:4px 0 0}
</style>
</head>
<body>
<main>
<div data-testid="event-card">
<div class="poster"></div>
<h3 class="title">Festa Major de Vilafranca del Penedès</h3>
<p class="line">Vilafranca del Penedès · Alt Penedès</p>
<p class="line">Sat 29 Aug – Wed 2 Sept</p>
<p class="price">Free</p>
</div>
</main>
</body>
</html>
`;
}

/** Writes the page into `buildDir`, with the faces that build ships. */
export function writeStaticPage(buildDir: string): void {
  const assets = readdirSync(join(buildDir, 'assets'));
  const html = staticPageHtml({ 400: manropeFace(assets, 400), 700: manropeFace(assets, 700) });
  writeFileSync(join(buildDir, STATIC_PAGE_PATH.slice(1)), html);
}
