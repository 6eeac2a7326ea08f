// Position i of the first text is written as position i of the second.
const ACCENTED = 'àáâäãåèéêëìíîïòóôöõùúûüçñ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuucn';
const ACCENTED_LETTER = new RegExp(`[${ACCENTED}]`, 'g');
// Every code point that is not a–z or 0–9 would become a space, and the spaces collapse.
const NOT_KEPT = /[^a-z0-9]+/gu;

/**
 * The normalised form of a performer's name: lower-case a–z, 0–9 and single spaces.
 * Follows stored on the phone are keyed by it, so it must never change.
 */
export function artistKey(name: string): string {
  return name
    .toLowerCase()
    .replace(ACCENTED_LETTER, (letter) => PLAIN[ACCENTED.indexOf(letter)] ?? ' ')
    .replace(NOT_KEPT, ' ')
    .trim();
}
