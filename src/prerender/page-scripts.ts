/**
 * The page's own small scripts, written into the prerendered HTML as their source text: each
 * function is self-contained and may use nothing from outside its own body.
 */

/**
 * Puts the frame the head script chose in place of the default one (or none, for a screen
 * without a prerendered frame). Self-contained: it is written into the page as its source.
 */
export function showChosenFrame(doc: Document): void {
  const root = doc.documentElement;
  const frame = root.dataset.firstFrame ?? 'login';
  const shown = doc.querySelector('.kiru-frame');
  if (
    shown === null ||
    (shown.getAttribute('data-frame') === frame && shown.getAttribute('lang') === root.lang)
  )
    return;
  const chosen = doc.querySelector(`template[data-frame="${frame}"][data-lang="${root.lang}"]`);
  if (chosen instanceof HTMLTemplateElement) shown.replaceWith(chosen.content.cloneNode(true));
  else shown.remove();
}

/**
 * Tells the chunk loader which stylesheets the page carries inline: it links a chunk's styles
 * unless the page already has a link to them, and a disabled link is neither fetched nor
 * applied. The links are made here rather than written into the page, whose look-ahead parser
 * would fetch a written stylesheet link, disabled or not, ahead of the first paint.
 * Self-contained: it is written into the page as its source.
 */
export function markInlinedStyles(doc: Document, files: readonly string[]): void {
  for (const href of files) {
    const link = doc.createElement('link');
    // Disabled before it is a stylesheet with an address, so nothing is ever fetched for it.
    link.setAttribute('disabled', '');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/** The faces the first frames draw with, as `FontFaceSet.load` names them. */
export const FIRST_FRAME_FONTS = ['400 1em Manrope', '600 1em Manrope', '700 1em Manrope', '800 1em Manrope'];

/** How long the app's scripts wait for the first frame's fonts before they start anyway, in ms. */
export const FONT_WAIT_LIMIT_MS = 1_500;

/**
 * Starts the app's scripts (and the texts of the page's language, from `texts`, its table's
 * chunk by language code) once the page has loaded and the first frame's fonts are in (or
 * `fontWaitMs` has passed): the frame is all a visitor sees until then, and scripts fetched and
 * run sooner would hold up those fonts, and the frame would reflow when they arrived.
 * Self-contained: it is written into the page as its source.
 */
export function loadAppScripts(
  doc: Document,
  entry: string,
  preloads: readonly string[],
  fonts: readonly string[],
  fontWaitMs: number,
  texts: Readonly<Record<string, string>> = {},
): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // The page's language's texts come with the rest, not once the app asks for them.
    const table = Object.hasOwn(texts, doc.documentElement.lang)
      ? texts[doc.documentElement.lang]
      : undefined;
    for (const href of table === undefined ? preloads : [...preloads, table]) {
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      doc.head.appendChild(link);
    }
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    doc.head.appendChild(script);
  };
  const afterLoad = () => {
    setTimeout(start, fontWaitMs);
    if (doc.fonts === undefined) start();
    else Promise.all(fonts.map((font) => doc.fonts.load(font))).then(start, start);
  };
  if (doc.readyState === 'complete') afterLoad();
  else doc.defaultView?.addEventListener('load', afterLoad, { once: true });
}
