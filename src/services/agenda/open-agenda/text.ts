/**
 * The portal's free text made plain: tags dropped (block ends kept as line breaks), character
 * references decoded, spacing tidied. Pure string work, so it runs alike in Node and a browser.
 */

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  middot: '·',
  euro: '€',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  iexcl: '¡',
  iquest: '¿',
  ordf: 'ª',
  ordm: 'º',
  deg: '°',
};
// The accented letters of Catalan and Spanish, both cases: "agrave" → "à".
const ACCENTS: Readonly<Record<string, string>> = {
  grave: '\u0300',
  acute: '\u0301',
  uml: '\u0308',
  tilde: '\u0303',
  cedil: '\u0327',
};

function decodeReference(reference: string, name: string): string {
  if (name.startsWith('#x') || name.startsWith('#X')) {
    const code = Number.parseInt(name.slice(2), 16);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
  }
  if (name.startsWith('#')) {
    const code = Number.parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
  }
  const named = NAMED_REFERENCES[name];
  if (named !== undefined) return named;
  const accent = /^([a-zA-Z])(grave|acute|uml|tilde|cedil)$/.exec(name);
  if (accent !== null) return `${accent[1]}${ACCENTS[accent[2] as string]}`.normalize('NFC');
  return reference;
}

const BLOCK_END = /<\s*(?:br\s*\/?|\/\s*(?:p|div|li|h[1-6]|tr|ul|ol|blockquote))\s*>/gi;

/** Plain text from text that may hold HTML: paragraphs on their own lines, no blank runs. */
export function plainText(text: string): string {
  // In markup a line break of the source is a space; only the ends of blocks break lines.
  const markup = /<[a-zA-Z!/]/.test(text);
  return (markup ? text.replace(/\s+/g, ' ') : text)
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(BLOCK_END, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (reference, name: string) =>
      decodeReference(reference, name),
    )
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Plain text on one line: titles, venues, times. */
export function plainLine(text: string): string {
  return plainText(text).replace(/\s+/g, ' ');
}

/** Lower-case words of letters and digits joined by "-", accents dropped: how the portal writes towns. */
export function slugOf(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
