/**
 * Catalan's "of" before a town: the festa's name and the feeds' titles are always Catalan,
 * whatever the app's language ("Festa major de Vic", "Festes d'Olot").
 */

// The article a Catalan town name may open with, and how "de" joins it.
const JOINED_ARTICLES: readonly [RegExp, string][] = [
  [/^El\s+/, 'del '],
  [/^Els\s+/, 'dels '],
  [/^La\s+/, 'de la '],
  [/^Les\s+/, 'de les '],
  [/^L['’]/, "de l'"],
];
const ELIDING_START = /^h?[aeiouàèéíòóú]/i;

/** "de Vic", "d'Olot", "del Masnou", "de l'Ametlla de Mar": the town after "de". */
export function ofTown(name: string): string {
  for (const [article, joined] of JOINED_ARTICLES) {
    if (article.test(name)) return joined + name.replace(article, '');
  }
  return ELIDING_START.test(name) ? `d'${name}` : `de ${name}`;
}
