/**
 * Build step that makes the page the server sends draw the first screen before any script:
 * it renders the first frames from the app's components (src/prerender/first-frames.tsx,
 * loaded through a Vite server in SSR mode, so the build's own plugins and settings apply),
 * writes them into #root with the parts and the script that lay a kept copy of the last list
 * over them, puts the head script that picks one, and inlines the styles the frames
 * need (the entry's and the two first route groups'), so the first paint waits for no
 * stylesheet. The other route groups keep their styles in their own files.
 */
import { createHash } from 'node:crypto';
import { createServer, minifySync, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { keptListScript } from '../../src/prerender/kept-list.js';
import {
  FIRST_FRAME_FONTS,
  FONT_WAIT_LIMIT_MS,
  loadAppScripts,
  markInlinedStyles,
} from '../../src/prerender/page-scripts.js';

/** The modules whose chunks draw the prerendered frames. */
const FRAME_MODULES = ['src/app/screen-groups/sign-in.ts', 'src/screens/EventosScreen.tsx'];

const FRAMES_ENTRY = '/src/prerender/first-frames.tsx';
const FIRST_PAINT_ENTRY = '/src/prerender/first-paint.ts';

interface FramesModule {
  KEPT_LIST_SCRIPT_MARK: string;
  renderFirstFrames(defaultLanguage: string): Promise<{ html: string; css: string }>;
}

interface FirstPaintModule {
  PAGE_DEFAULT_LANGUAGE: string;
  PAGE_DESCRIPTIONS: Record<string, string>;
  firstPaintScript(): string;
}

/** Moves the entry script and its preloads out of the head into `loadAppScripts`. */
function deferAppScripts(html: string, texts: Record<string, string>): string {
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (entry === null) throw new Error('index.html has no entry script to defer');
  const preloads: string[] = [];
  let page = html.replace(entry[0], '');
  page = page.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => {
    preloads.push(href);
    return '';
  });
  const loader = `<script>(${loadAppScripts.toString()})(document,${JSON.stringify(entry[1])},${JSON.stringify(preloads)},${JSON.stringify(FIRST_FRAME_FONTS)},${FONT_WAIT_LIMIT_MS},${JSON.stringify(texts)})</script>`;
  return page.replace('</body>', `  ${loader}\n  </body>`);
}

/** The faces the first frames draw with: Manrope's Latin subset in each weight of the type scale. */
const INLINED_FONTS = /\/manrope-latin-(400|600|700|800)-normal-[^/]*\.woff2$/;

/** Test ids belong to the app's own elements; the static copy must not be mistaken for them. */
const withoutTestIds = (html: string) => html.replace(/ data-testid="[^"]*"/g, '');

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The CSS files a chunk needs drawn, its static imports' first, in the order they load. */
function cssOf(bundle: Rollup.OutputBundle, fileName: string, seen: Set<string>, out: string[]): void {
  if (seen.has(fileName)) return;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk === undefined || chunk.type !== 'chunk') return;
  for (const imported of chunk.imports) cssOf(bundle, imported, seen, out);
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css);
}

async function loadFrames(config: ResolvedConfig) {
  const server = await createServer({
    configFile: config.configFile,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['@material-symbols/svg-400'] },
  });
  try {
    const frames = (await server.ssrLoadModule(FRAMES_ENTRY)) as FramesModule;
    const paint = (await server.ssrLoadModule(FIRST_PAINT_ENTRY)) as FirstPaintModule;
    const rendered = await frames.renderFirstFrames(paint.PAGE_DEFAULT_LANGUAGE);
    return { ...rendered, keptMark: frames.KEPT_LIST_SCRIPT_MARK, paint };
  } finally {
    await server.close();
  }
}

export function prerenderFirstFrames(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kiru-prerender-first-frames',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle } = context;
        if (!context.filename.endsWith('/index.html') || bundle === undefined) return html;
        const { html: frames, css: frameCss, keptMark, paint } = await loadFrames(config);
        // The entry's styles and the first groups', inlined in load order.
        const files: string[] = [];
        const seen = new Set<string>();
        const entry = Object.values(bundle).find(
          (output) =>
            output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith('/index.html'),
        );
        if (entry !== undefined) cssOf(bundle, entry.fileName, seen, files);
        for (const module of FRAME_MODULES) {
          const chunk = Object.values(bundle).find(
            (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(`/${module}`),
          );
          if (chunk === undefined)
            throw new Error(`No chunk for ${module}: the prerendered frames need its styles`);
          cssOf(bundle, chunk.fileName, seen, files);
        }
        // The first frame's faces travel inside the page: text is laid out once, in its own
        // face, from the first paint, and never reflows when a face file arrives.
        const fontData = new Map<string, string>();
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type !== 'asset' || !INLINED_FONTS.test(`/${file}`)) continue;
          const bytes =
            typeof output.source === 'string' ? Buffer.from(output.source) : Buffer.from(output.source);
          fontData.set(`/${file}`, `data:font/woff2;base64,${bytes.toString('base64')}`);
        }
        const styles = files
          .map((file) => {
            const asset = bundle[file];
            return asset?.type === 'asset' ? String(asset.source) : '';
          })
          .join('\n')
          .replace(/url\(("?)(\/assets\/[^)"]+\.woff2)\1\)/g, (whole, _quote: string, url: string) => {
            const data = fontData.get(url);
            return data === undefined ? whole : `url(${data})`;
          });
        if (fontData.size === 0 || [...fontData.values()].some((data) => !styles.includes(data))) {
          throw new Error("The first frame's faces are not all in the inlined styles");
        }
        let page = html;
        // The entry's own stylesheet is inlined above; a linked copy would only hold up the paint.
        for (const file of files) {
          page = page.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${file}"[^>]*>`), '');
        }
        // The chunk loader links a chunk's styles unless the page already has a link to them: the
        // head script's disabled links tell it these are here, so the first groups' rules are not
        // fetched and matched a second time when their chunks arrive.
        const inlinedLinks = `<script>(${markInlinedStyles.toString()})(document,${JSON.stringify(files.map((file) => `/${file}`))})</script>`;
        // A copy of the list kept by another build would be drawn with styles it was not made for.
        const build = createHash('sha256')
          .update(styles)
          .update(entry?.fileName ?? '')
          .digest('hex')
          .slice(0, 12);
        // Every start carries the kept copy's script, the sign-in screen's too: it travels small.
        const keptScript = minifySync('kept-list.js', keptListScript(build)).code;
        const defaultLanguage = paint.PAGE_DEFAULT_LANGUAGE;
        page = page
          .replace(/<html lang="[^"]*"/, `<html lang="${defaultLanguage}"`)
          .replace(
            /<!-- first-paint:[^>]*-->/,
            [
              `<meta name="description" content="${escapeAttribute(paint.PAGE_DESCRIPTIONS[defaultLanguage] ?? '')}" />`,
              `<script>${paint.firstPaintScript()}</script>`,
              `<style>${frameCss}\n${styles}</style>`,
              inlinedLinks,
            ].join('\n    '),
          )
          .replace(
            /<div id="root">[\s\S]*?<\/div>\s*<\/body>/,
            // The kept copy is laid over the page as soon as the list's frames and its parts are in.
            `<div id="root">${withoutTestIds(frames).replace(keptMark, () => `<script>${keptScript}</script>`)}</div>\n  </body>`,
          );
        if (!page.includes('data-frame="login"'))
          throw new Error('index.html has no #root for the prerendered frames');
        if (!page.includes(keptScript))
          throw new Error('The kept copy of the list has no script in the page');
        // Each language's text table is a chunk of its own.
        const texts: Record<string, string> = {};
        for (const output of Object.values(bundle)) {
          const table = /\/src\/providers\/translations\/(ca|es|en)\.ts$/.exec(
            output.type === 'chunk' ? (output.facadeModuleId ?? '') : '',
          );
          if (table?.[1] !== undefined) texts[table[1]] = `/${output.fileName}`;
        }
        if (Object.keys(texts).length !== 3) throw new Error('Each language needs its text table as a chunk');
        return deferAppScripts(page, texts);
      },
    },
  };
}
